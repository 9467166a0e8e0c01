import { lazyPage } from '../shell/lazyPage';
import { useStrings } from '../theme/StringsContext';
import { BottomSheet } from '../widgets/BottomSheet';
import type { Overlays } from '../widgets/OverlayHost';

/**
 * The queue's list, with its gesture and animation libraries, as code of its
 * own that the queue tab and the queue sheet share: fetched when the queue is
 * first shown, never with the first screen (code that two lazily loaded
 * parts import directly is bundled with the first screen).
 */
export const QueueView = lazyPage(() => import('./QueueView').then((m) => m.QueueView));

/** Opens the queue in a sheet of 60 % of the screen. */
export function showQueueSheet(overlays: Overlays): Promise<void> {
  return overlays
    .open<void>((close) => <QueueSheet close={() => close()} />)
    .then(() => undefined);
}

function QueueSheet({ close }: { close: () => void }) {
  const strings = useStrings();
  return (
    <BottomSheet testID="queue-sheet" handle height="60%" title={strings.get('queue')} onDismiss={close}>
      <QueueView />
    </BottomSheet>
  );
}
