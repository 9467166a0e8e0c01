/*
 * Drives the mini player and the now-playing sheet through the rendered tree and checks both what
 * they show and what the player controller holds. Each test renders with a player harness, starts
 * or restores a queue, presses controls by test id and lets the work settle before asserting. The
 * harness's player is moved by hand, so positions such as 90 seconds are reached without waiting.
 * The groups cover the mini player, the sheet for songs, spoken word, restored queues with play
 * modes, and the bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ContentItem, Cover } from '../../models/ContentItem';
import { episode, song, songs } from '../../test/playerHarness';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../../test/fixtures';
import { QUIET_START_MS } from '../../player/PlayerController';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { PLAYER_STATE_KEY } from '../../player/SavedQueue';
import { MiniPlayer, MiniPlayerBar } from './MiniPlayer';
import { formatSpeed } from './SpeedSheet';

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * A widget may report being disabled through `aria-disabled` or through `accessibilityState`, and
 * either one counts. `getByTestId` throws when the element is missing, so an absent control fails
 * the test instead of passing as enabled.
 */
const disabled = (id: string) => {
  const props = screen.getByTestId(id).props;
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true;
};
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;

/**
 * Renders the mini player and starts `items[at]` with all the items as its queue; the returned
 * harness is ready for presses. `at` must be a valid index, as the lookup is asserted to be
 * defined.
 */
async function playing(items: ContentItem[], at = 0) {
  const h = await renderWithPlayer(<MiniPlayer />);
  // `playItem` resolves to null on success and to a message otherwise. Starting from a text makes
  // the check below fail if the call never finished, which an initial null would hide.
  let message: string | null = 'not run';
  await act(async () => {
    message = await h.pc.playItem(items[at]!, { queueItems: items });
  });
  expect(message).toBeNull();
  await h.settle();
  return h;
}

describe('MiniPlayer', () => {
  test('takes no space while nothing is current, shows the song once one plays, and close stops everything', async () => {
    const h = await renderWithPlayer(<MiniPlayer />);
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // Built from JSON rather than with `song`, so the Persian title and artist pass through the
    // model's own parsing on the way to the screen.
    const item = ContentItem.fromJson({ id: 3, type: 'track', title: PERSIAN_TITLE, artist: { name: PERSIAN_NAME }, stream: { '320': 'https://cdn.test/3.mp3' } });
    await act(() => h.pc.playItem(item, { queueItems: [item] }));
    await h.settle();
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent(PERSIAN_TITLE);
    expect(screen.getByText(PERSIAN_NAME)).toBeOnTheScreen();
    expect(label('mini-player-toggle')).toBe(h.strings.get('pause'));

    await press('mini-player-close');
    await h.settle();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // Closing does more than hide the player: the queue is emptied and the saved state is gone as
    // well.
    expect(h.pc.queue).toHaveLength(0);
    expect(h.saved()).toBeNull();
  });

  test.each([
    [1, true],
    [2, false],
  ])('with %i item(s) in the queue previous/next disabled is %s', async (count, off) => {
    // With a single item there is nowhere to move to, so both buttons are off; from two items on
    // they are enabled. The item started is the first one, so previous is enabled even at the
    // start of the queue.
    await playing(songs(1, count));
    expect(disabled('mini-player-previous')).toBe(off);
    expect(disabled('mini-player-next')).toBe(off);
  });

  test('transport: play/pause follows the player, next moves on; the progress line follows the position', async () => {
    const h = await playing(songs(1, 3));
    // A line only drawn (the sheet's slider is what is read out): how far its fill reaches.
    const line = () => StyleSheet.flatten(screen.getByTestId('mini-player-progress-fill', { includeHiddenElements: true }).props.style).width;
    expect(line()).toBe('0%');
    await act(async () => h.player.advance(90_000));
    // 90 s of a 180 s song.
    expect(line()).toBe('50%');

    await press('mini-player-toggle');
    await h.settle();
    // The label names what a press would do, so a paused player is labelled play.
    expect(h.pc.isPlaying).toBe(false);
    expect(label('mini-player-toggle')).toBe(h.strings.get('play'));

    await press('mini-player-next');
    await h.settle();
    // Indexes count from 0, so index 1 is the second of the three songs, `song 2`.
    expect(h.pc.currentIndex).toBe(1);
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent('song 2');
  });

  test('while a start is in progress the mini player and the now-playing controls show a spinner', async () => {
    const h = await playing(songs(1, 2));
    // The gate is a promise that the player's load waits for; `open` resolves it. The test can
    // therefore hold the start in its loading state for as long as it needs. The definite
    // assignments hold because the Promise callback runs at once and `started` is set inside the
    // `act` below.
    let open!: () => void;
    h.player.loadGate = new Promise<void>((r) => (open = r));
    let started!: Promise<string | null>;
    await act(async () => {
      // The start is kept but not awaited here: it can't finish while the gate is closed, so
      // awaiting it would hang the test.
      started = h.pc.playItem(song(9), { queueItems: [song(9), song(10)] });
      // A start still loading after a moment shows itself.
      await h.clock.advance(QUIET_START_MS);
    });
    expect(screen.getByTestId('mini-player-loading')).toBeOnTheScreen();
    // The spinner takes the toggle's place, so both must never be present together.
    expect(screen.queryByTestId('mini-player-toggle')).toBeNull();

    await press('mini-player-open');
    expect(screen.getByTestId('player-controls-loading')).toBeOnTheScreen();

    // Now the gate opens, and only then is the start awaited, inside `act` so that the resulting
    // state changes are rendered before the checks.
    await act(async () => {
      open();
      await started;
    });
    await h.settle();
    expect(screen.queryByTestId('mini-player-loading')).toBeNull();
    expect(screen.getByTestId('player-controls-toggle')).toBeOnTheScreen();
  });
});

describe('NowPlayingSheet', () => {
  test('shows the large cover, title and times; the slider seeks, rewind and forward step 10 seconds', async () => {
    const item = song(4, { title: PERSIAN_TITLE, cover: new Cover('https://cdn.test/4-s.jpg', 'https://cdn.test/4-l.jpg') });
    const h = await playing([item, song(5)]);
    await press('mini-player-open');
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent(PERSIAN_TITLE);
    expect(screen.getByTestId('now-playing-total')).toHaveTextContent('3:00');

    const slider = screen.getByTestId('now-playing-slider');
    expect(slider.props['aria-valuemax']).toBe(180_000);
    // 65 000 ms is one minute and five seconds, shown as 1:05.
    await act(async () => h.player.advance(65_000));
    expect(screen.getByTestId('now-playing-elapsed')).toHaveTextContent('1:05');

    // A 200-pixel slider released at its middle seeks to 90 s.
    await act(() => fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } }));
    // The touch starts at pixel 50 and is released at 100. Only the release decides the seek: 100
    // / 200 of 180 000 ms is 90 000, whereas the starting point would have given 45 000. The
    // layout event has to come first, since it tells the slider its width.
    await act(() => fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 50, locationX: 50 } }));
    await act(() => fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 100, locationX: 100 } }));
    await h.settle();
    expect(h.pc.position).toBe(90_000);

    // Back 10 s from 90 000 gives 80 000, and forward again returns to 90 000, so both steps are
    // the same size for a song.
    await press('player-controls-rewind');
    await h.settle();
    expect(h.pc.position).toBe(80_000);
    await press('player-controls-forward');
    await h.settle();
    expect(h.pc.position).toBe(90_000);

    await press('player-controls-next');
    await h.settle();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('song 5');
  });

  test('the slider is disabled while the duration is unknown; an emptied queue shows the empty message', async () => {
    const h = await playing([song(1)]);
    await press('mini-player-open');
    await act(async () => h.player.advance(5_000));
    // The position restarts on an entry whose length is not known yet.
    await act(async () => h.player.streams.update({ duration: null, position: 0 }));
    const slider = screen.getByTestId('now-playing-slider');
    expect(disabled('now-playing-slider')).toBe(true);
    // With no known length the slider gets a maximum of 1 as a placeholder, so its range is never
    // empty.
    expect(slider.props['aria-valuemax']).toBe(1);

    // Stopping empties the queue while the sheet is open; the sheet stays and changes to its empty
    // message.
    await act(() => h.pc.stop());
    expect(screen.getByTestId('now-playing-empty')).toHaveTextContent(h.strings.get('empty'), { exact: false });
  });
});

describe('NowPlayingSheet for spoken word', () => {
  test('an episode skips back 15 s and on 30 s and has a speed, chosen for its show; a song skips 10 s and has none', async () => {
    // The song sits between two episodes so that moving on shows the controls switching to song
    // behaviour and back again.
    const h = await playing([episode(7), song(1), episode(8)]);
    await press('mini-player-open');
    expect(label('player-controls-rewind')).toBe('15 ثانیه عقب');
    expect(label('player-controls-forward')).toBe('30 ثانیه جلو');
    // From 60 s, forward 30 s and back 15 s ends at 75 s. Equal steps would have come back to 60
    // s, so the result proves the two intervals differ.
    await act(async () => h.player.advance(60_000));
    await press('player-controls-forward');
    await h.settle();
    await press('player-controls-rewind');
    await h.settle();
    expect(h.pc.position).toBe(75_000);

    expect(screen.getByTestId('now-playing-speed')).toHaveTextContent('1×', { exact: false });
    await press('now-playing-speed');
    expect(screen.getByTestId('speed-sheet')).toHaveTextContent(h.strings.get('playback_speed'), { exact: false });
    // The pattern wants a digit after the dash, which leaves out `speed-sheet` itself. Comparing
    // whole arrays checks the order of the rows as well as their presence.
    expect(screen.getAllByTestId(/^speed-\d/).map((row) => row.props.testID)).toEqual(
      ['0.5', '0.75', '1', '1.25', '1.5', '1.75', '2', '2.25', '2.5', '2.75', '3'].map((r) => `speed-${r}`),
    );
    await press('speed-1.5');
    await h.settle();
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
    expect(label('now-playing-speed')).toBe(`${h.strings.get('playback_speed')}: ${formatSpeed(1.5)}`);
    expect(h.player.speed.value).toBe(1.5);

    // The song plays at normal speed although 1.5 was just chosen, and the button is gone.
    await press('player-controls-next');
    await h.settle();
    expect(screen.queryByTestId('now-playing-speed')).toBeNull();
    expect(label('player-controls-forward')).toBe('10 ثانیه جلو');
    expect(h.player.speed.value).toBe(1);
    // The second episode takes up 1.5 without a new choice, so the speed was kept while the song
    // played.
    await press('player-controls-next');
    await h.settle();
    expect(label('now-playing-speed')).toBe(`${h.strings.get('playback_speed')}: ${formatSpeed(1.5)}`);
    expect(h.player.speed.value).toBe(1.5);
  });
});

describe('NowPlayingSheet on a restored queue and its play modes', () => {
  test('a restored queue shows its saved place at once, and the length once the player knows it', async () => {
    const h = await renderWithPlayer(<MiniPlayer />);
    const items = songs(1, 2).map((s) => s.toCacheJson());
    // Writes a saved state by hand, as if left by an earlier run: the second of two items, 83 s
    // in. It must be stored before `restore` is called.
    h.prefs.data.set(PLAYER_STATE_KEY, JSON.stringify({ index: 1, position: 83_000, items, offset: 0 }));
    await act(() => h.pc.restore());
    await press('mini-player-open');
    // 83 000 ms reads 1:23. The length isn't part of the saved state written above, so the total
    // is dashes and the slider can't be used yet.
    expect(screen.getByTestId('now-playing-elapsed')).toHaveTextContent('1:23');
    expect(screen.getByTestId('now-playing-total')).toHaveTextContent('--:--');
    expect(disabled('now-playing-slider')).toBe(true);

    // The first press on play loads the entry and the length becomes known. The elapsed time must
    // still be 1:23, which shows that playback begins at the saved place and not at 0.
    await press('player-controls-toggle');
    await h.settle();
    expect(screen.getByTestId('now-playing-total')).toHaveTextContent('3:00');
    expect(screen.getByTestId('now-playing-elapsed')).toHaveTextContent('1:23');
    expect(disabled('now-playing-slider')).toBe(false);
  });

  test('repeat goes from off to all to this song and back; shuffle turns on and off', async () => {
    const h = await playing(songs(1, 3));
    await press('mini-player-open');
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
    expect(label('now-playing-repeat')).toBe('تکرار خاموش');
    // Three presses go round the whole cycle, ending on the mode it started from. Each pass checks
    // the controller's mode, the spoken label and the selected mark together, so they can't drift
    // apart.
    for (const [mode, text] of [
      ['all', 'تکرار همه'],
      ['one', 'تکرار این آهنگ'],
      ['none', 'تکرار خاموش'],
    ] as const) {
      await press('now-playing-repeat');
      await h.settle();
      expect(h.pc.repeatMode).toBe(mode);
      expect(label('now-playing-repeat')).toBe(text);
      expect(selected('now-playing-repeat')).toBe(mode !== 'none');
    }
    await press('now-playing-shuffle');
    await h.settle();
    expect(h.pc.shuffle).toBe(true);
    expect(selected('now-playing-shuffle')).toBe(true);
    await press('now-playing-shuffle');
    await h.settle();
    expect(h.pc.shuffle).toBe(false);
    // Turning shuffle off must bring back the original order, not merely clear the flag.
    expect(h.ids()).toEqual([1, 2, 3]);
  });
});

describe('MiniPlayerBar', () => {
  test('appears only while something is current', async () => {
    // Renders the bar instead of the player itself, to check its own idle test: nothing before a
    // song starts, the mini player after.
    const h = await renderWithPlayer(<MiniPlayerBar />);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await act(() => h.pc.playItem(song(1), { queueItems: [song(1)] }));
    await h.settle();
    expect(screen.getByTestId('mini-player')).toBeOnTheScreen();
  });
});
