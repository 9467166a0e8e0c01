/*
 * Builds the bottom sheet where sleep is set or cancelled and opens it through the overlay host. A
 * row calls the player controller and then closes the sheet; dismissing closes it without touching
 * the player. No choice is returned to the opener, which has to read the result from the
 * controller.
 */
import { ScrollView } from 'react-native';
import { PlayerController } from '../../player/PlayerController';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { ListRow } from '../widgets/ListRow';
import type { Overlays } from '../widgets/OverlayHost';

/**
 * In minutes; the rows multiply by 60,000 for the controller, so 15 is passed as 900,000 ms. The
 * numbers also form the rows' keys and test ids, so they must stay distinct.
 */
export const SLEEP_CHOICES_MINUTES: readonly number[] = Object.freeze([15, 30, 45, 60, 90]);

/** Opens the sleep-timer choices. */
export function showSleepTimerSheet(overlays: Overlays): Promise<void> {
  // The inner arrow takes no arguments, so nothing a row or the sheet passes on closing reaches
  // the overlay's own close.
  return overlays.open<void>((close) => <SleepTimerSheet close={() => close()} />).then(() => undefined);
}

function SleepTimerSheet({ close }: { close: () => void }) {
  const player = useController(PlayerController);
  const strings = useStrings();
  const theme = useTheme();
  // Either mode counts: end-of-track sleep has no end time, so testing that alone would hide the
  // row that turns it off.
  const sleepSet = player.sleepEndsAt !== null || player.sleepAfterTrack;
  // Every choice acts, then closes the sheet.
  const choose = (act: () => void) => () => {
    act();
    close();
  };
  return (
    <BottomSheet testID="sleep-sheet" handle title={strings.get('sleep_timer')} onDismiss={close}>
      <ScrollView>
        {SLEEP_CHOICES_MINUTES.map((minutes) => (
          <ListRow
            key={minutes}
            testID={`sleep-${minutes}`}
            icon="timer-outline"
            title={strings.fill('sleep_minutes', { n: minutes })}
            onPress={choose(() => player.setSleepTimer(minutes * 60_000))}
          />
        ))}
        <ListRow testID="sleep-end-track" icon="music-note-outline" title={strings.get('sleep_end_track')} onPress={choose(() => player.sleepAfterCurrentTrack())} />
        {sleepSet ? (
          <ListRow
            testID="sleep-off"
            icon="close"
            color={theme.primaryText}
            title={strings.get('sleep_off')}
            onPress={choose(() => player.cancelSleepTimer())}
          />
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}
