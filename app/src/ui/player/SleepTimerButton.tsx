/*
 * Turns the player's sleep state into one short string and draws the button from it. The string is
 * a countdown, the word 'end' or empty, and it decides the label, the colour and the spoken text
 * together. Pressing opens the sheet, where the state is changed; the button itself writes nothing
 * to the player.
 */
import { PlayerController } from '../../player/PlayerController';
import { useController, useService } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { useOverlay } from '../widgets/OverlayHost';
import { TextButton } from '../widgets/TextButton';
import { showSleepTimerSheet } from './SleepTimerSheet';

/** Remaining sleep time as minutes:seconds (14:05; 75 minutes read 75:00). */
export function formatSleepRemaining(ms: number): string {
  // Rounding up keeps 0:00 for when no time is left: 400 ms still reads 0:01. A negative rest is
  // held at zero.
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What the button shows: the countdown, the end-of-song mark, or nothing set. */
function sleepState(player: PlayerController): string {
  const remaining = player.sleepRemaining;
  // Compared with null, not by truthiness, so a rest of 0 still counts as a countdown.
  if (remaining !== null) return formatSleepRemaining(remaining);
  return player.sleepAfterTrack ? 'end' : '';
}

/** Shows the sleep state and opens the sleep-timer sheet. */
export function SleepTimerButton() {
  const player = useService(PlayerController);
  const state = useController(player, sleepState);
  const strings = useStrings();
  const theme = useTheme();
  const overlays = useOverlay();
  const label = state === '' ? strings.get('sleep_timer') : state === 'end' ? strings.get('sleep_end_short') : state;
  return (
    <TextButton
      testID="sleep-timer-button"
      icon="bed-clock"
      label={label}
      color={state === '' ? theme.onSurfaceVariant : theme.primaryText}
      accessibilityLabel={state === '' ? label : `${strings.get('sleep_timer')}: ${label}`}
      onPress={() => void showSleepTimerSheet(overlays)}
    />
  );
}
