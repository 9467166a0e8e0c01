import { lazyPage } from '../shell/lazyPage';
import { useStrings } from '../theme/StringsContext';
import { BottomSheet } from '../widgets/BottomSheet';
import type { Overlays } from '../widgets/OverlayHost';

// The queue's list and its gestures come with the queue, not with the first screen.
const QueueView = lazyPage(() => import('./QueueView').then((m) => m.QueueView));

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
