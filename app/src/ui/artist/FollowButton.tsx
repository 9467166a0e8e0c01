import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AuthController } from '../../state/AuthController';
import { useController } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { TextButton } from '../widgets/TextButton';

export interface FollowButtonProps {
  /** The artist key the follow is sent for. */
  artistKey: string;
  initiallyFollowing: boolean;
  /** Sends the wish; resolves with the flag the service now holds. */
  setFollow: (artistKey: string, follow: boolean) => Promise<boolean>;
}

/**
 * Follows or unfollows the artist: flips at once, settles on the service's
 * answer, and quietly flips back when the call fails. Keeps its own flag; the
 * page is not reloaded.
 */
export function FollowButton({ artistKey, initiallyFollowing, setFollow }: FollowButtonProps) {
  const theme = useTheme();
  const strings = useStrings();
  const toast = useToast();
  const pages = usePages();
  const auth = useController(AuthController);
  const mounted = useMounted();
  const [following, setFollowing] = useState(initiallyFollowing);
  const [busy, setBusy] = useState(false);
  // State lags a render behind: a second quick press must see the first one at once.
  const running = useRef(false);

  const toggle = async () => {
    if (!auth.user) {
      toast(strings.get('login_required'));
      pages.login();
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const wanted = !following;
    setFollowing(wanted);
    try {
      const held = await setFollow(artistKey, wanted);
      if (!mounted.current) return;
      setFollowing(held);
      toast(strings.get(held ? 'followed' : 'unfollowed'));
    } catch {
      if (mounted.current) setFollowing(!wanted);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TextButton
      testID="artist-follow"
      outlined
      icon={following ? 'account-check' : 'account-plus-outline'}
      label={strings.get(following ? 'following' : 'follow')}
      color={theme.onSurface}
      disabled={busy}
      onPress={() => void toggle()}
      style={styles.pill}
    />
  );
}

const styles = StyleSheet.create({
  pill: { height: 44, minHeight: 44, borderRadius: 22 },
});
