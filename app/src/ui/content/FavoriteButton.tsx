/*
 * Shows a heart for one item and sends its changes to the repository. A press flips the flag
 * first, then awaits the service, whose answer replaces the guess; an `ApiException` restores the
 * old flag and shows its message. State holds the flag together with its item's id, while refs
 * carry what a pending press must read across renders.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../../core/ApiException';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { AuthController } from '../../state/AuthController';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';

/**
 * A heart that flips at once and settles on the service's answer. It keeps its
 * own flag for the item it shows; another item starts from that item's flag.
 */
export function FavoriteButton({ item, testID }: { item: ContentItem; testID?: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const toast = useToast();
  const pages = usePages();
  const auth = useController(AuthController);
  const repository = useService(Repository);
  const mounted = useMounted();
  const [shown, setShown] = useState({ id: item.id, on: item.isFavorite });
  // A ref, not state: a second press sees it at once, even before the next render.
  const busy = useRef(false);
  const shownId = useRef(item.id);
  // Updated on each render, so a pending press can compare its own id with the item shown now.
  shownId.current = item.id;

  let on = shown.on;
  if (shown.id !== item.id) {
    on = item.isFavorite;
    // Setting state while rendering makes React render again at once with the new item's flag; the
    // id check ends the loop.
    setShown({ id: item.id, on });
  }

  const press = async () => {
    if (!auth.user) {
      toast(strings.get('login_required'));
      pages.login();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const id = item.id;
    const wanted = !on;
    setShown({ id, on: wanted });
    // A reply for an item this button no longer shows changes nothing.
    const stillHere = () => mounted.current && shownId.current === id;
    try {
      const result = await repository.setFavorite(id, wanted);
      // The answer may differ from `wanted`: asking for true and getting false leaves the heart
      // off.
      if (stillHere()) setShown({ id, on: result });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (stillHere()) {
        setShown({ id, on: !wanted });
        toast(e.message);
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block later
      // presses.
      busy.current = false;
    }
  };

  return (
    <IconButton
      testID={testID ?? `favorite-${item.id}`}
      icon={on ? 'heart' : 'heart-outline'}
      color={on ? theme.primaryText : theme.muted}
      selected={on}
      size={22}
      accessibilityLabel={strings.get(on ? 'remove_favorite' : 'add_favorite')}
      onPress={() => void press()}
    />
  );
}
