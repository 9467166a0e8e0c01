/*
 * Checks the remaining-time format on its own, then drives the rendered button and the sheet it
 * opens against a player controller and a clock moved by hand. The long test is one continuous
 * story: its steps build on the sleep state left by the step before, from a 15-minute timer to
 * end-of-track sleep to nothing set, so they can't be reordered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { song } from '../../test/playerHarness';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { formatSleepRemaining, SleepTimerButton } from './SleepTimerButton';

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const button = () => screen.getByTestId('sleep-timer-button');

describe('SleepTimerButton', () => {
  // Part seconds round up before the split into minutes: 59,500 ms becomes 60 seconds and so reads
  // 1:00, never 0:60.
  test.each([
    [65_000, '1:05'],
    [845_000, '14:05'],
    [75 * 60_000, '75:00'],
    [59_500, '1:00'],
    [0, '0:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(formatSleepRemaining(ms)).toBe(text);
  });

  test('counts down every second, reads "end of song" for end-of-track sleep, and the sheet offers turning off only while set', async () => {
    const h = await renderWithPlayer(<SleepTimerButton />);
    await act(() => h.pc.playItem(song(1), { queueItems: [song(1)] }));
    await h.settle();
    expect(button()).toHaveTextContent(h.strings.get('sleep_timer'), { exact: false });

    await press('sleep-timer-button');
    expect(screen.queryByTestId('sleep-off')).toBeNull();
    expect(screen.getByTestId('sleep-15')).toHaveTextContent('15 دقیقه', { exact: false });
    await press('sleep-15');
    expect(screen.queryByTestId('sleep-sheet')).toBeNull();
    expect(button()).toHaveTextContent('15:00', { exact: false });
    // 65 seconds before the end.
    await act(() => h.clock.advance(835_000));
    // The timer was set to 900,000 ms; taking off 835,000 leaves 65,000, which reads 1:05.
    expect(button()).toHaveTextContent('1:05', { exact: false });

    await press('sleep-timer-button');
    await press('sleep-end-track');
    // Choosing the end of the track has to drop the running countdown, because the button shows a
    // countdown ahead of the end-of-song mark.
    expect(h.pc.sleepEndsAt).toBeNull();
    expect(button()).toHaveTextContent(h.strings.get('sleep_end_short'), { exact: false });

    await press('sleep-timer-button');
    await press('sleep-off');
    expect(h.pc.sleepAfterTrack).toBe(false);
    expect(button()).toHaveTextContent(h.strings.get('sleep_timer'), { exact: false });
    await press('sleep-timer-button');
    expect(screen.queryByTestId('sleep-off')).toBeNull();
  });

  test('English texts', async () => {
    const h = await renderWithPlayer(<SleepTimerButton />, { lang: 'en' });
    // Set on the controller rather than through the sheet, so the label must follow a change the
    // button did not start.
    await act(async () => h.pc.sleepAfterCurrentTrack());
    expect(button()).toHaveTextContent('End of song', { exact: false });
    await press('sleep-timer-button');
    expect(screen.getByTestId('sleep-90')).toHaveTextContent('90 minutes', { exact: false });
    expect(screen.getByTestId('sleep-off')).toHaveTextContent('Turn off timer', { exact: false });
  });
});
