/*
 * Exercises the expo-video controller and the full-screen routine with no device behind them. A
 * fake player is handed to the controller; each test emits player events by hand and reads the
 * outcome from the controller's value and promises. The full-screen cases swap the orientation,
 * bar and back-button modules for mocks, enter, press back, leave, and compare the recorded calls.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { VideoPlayerStatus } from 'expo-video';
import { BackHandler, StatusBar } from 'react-native';
import { flushPromises } from '../test/fakes';
import { ExpoVideoController, videoPlayers, type VideoPlayerLike } from './videoPlayers.native';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
// The tested module reads OrientationLock while it is being imported, to build its set of
// restorable locks, so the mock has to carry the enum. lockAsync must return a promise because the
// code chains a catch onto it.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4, LANDSCAPE: 5, LANDSCAPE_LEFT: 6, LANDSCAPE_RIGHT: 7, OTHER: 8, UNKNOWN: 9 },
  getOrientationLockAsync: jest.fn(),
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

type Listener = (payload: never) => void;

/** expo-video's player as ExoPlayer reports: status changes, playing flags and time updates arrive as events. */
class FakePlayer implements VideoPlayerLike {
  /**
   * Starting at loading keeps initialize waiting until a test moves the player on.
   */
  status: VideoPlayerStatus = 'loading';
  duration = 0;
  currentTime = 0;
  timeUpdateEventInterval = 0;
  released = false;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.released = true;
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  /**
   * Delivers the payload alone. The fake's own status and duration stay as they were, so a test
   * sets those fields first when the controller reads them from the player.
   */
  emit(event: string, payload?: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(payload as never);
  }
  /**
   * Sums the listeners over all event names: six once the controller has subscribed, zero after
   * every subscription is removed.
   */
  get listening() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function controller() {
  const player = new FakePlayer();
  const create = jest.fn(() => player);
  return { player, create, video: new ExpoVideoController('https://cdn.test/v.mp4', create) };
}

describe('ExpoVideoController', () => {
  test('makes its player on initialise, which resolves once ready; events become the value', async () => {
    const { player, create, video } = controller();
    expect(create).not.toHaveBeenCalled();
    let ready = false;
    const opening = video.initialize().then(() => (ready = true));
    // Gives an early resolution the chance to show itself before the flag is checked.
    await flushPromises();
    expect(ready).toBe(false);
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);

    // Status changes, time updates and the end of play take the length from the player, not from
    // their payload, so the field is set as well.
    player.duration = 95.5;
    player.emit('sourceLoad', { duration: 95.5, availableVideoTracks: [{ size: { width: 1280, height: 720 } }] });
    player.status = 'readyToPlay';
    player.emit('statusChange', { status: 'readyToPlay' });
    await opening;
    expect(ready).toBe(true);

    // Positions go in as milliseconds and reach the player as seconds: 90000 / 1000 = 90.
    await video.seekTo(90_000);
    expect(player.currentTime).toBe(90);
    await video.play();
    player.emit('playingChange', { isPlaying: true });
    player.emit('timeUpdate', { currentTime: 91.25 });
    expect(video.value.value).toMatchObject({ position: 91_250, duration: 95_500, playing: true, aspectRatio: 1280 / 720, failed: false });

    // Buffering follows the payload; the fake's status field still says readyToPlay here.
    player.emit('statusChange', { status: 'loading' });
    expect(video.value.value.buffering).toBe(true);
    // The end moves the position from 91250 to the full 95500, though no time update reported it.
    player.emit('playToEnd');
    expect(video.value.value).toMatchObject({ playing: false, position: 95_500 });
  });

  test('a player error rejects the open, marks the value failed and refuses later steps', async () => {
    const { player, video } = controller();
    const opening = video.initialize();
    // Can follow at once, without a flush, because initialize creates the player and subscribes
    // before it returns.
    player.emit('statusChange', { status: 'error', error: { message: '403' } });
    await expect(opening).rejects.toThrow('403');
    expect(video.value.value.failed).toBe(true);
    await expect(video.seekTo(1000)).rejects.toThrow('403');
    await expect(video.play()).rejects.toThrow('403');
  });

  test('dispose releases the player, stops listening and ends an open still waiting', async () => {
    const { player, video } = controller();
    const opening = video.initialize();
    video.dispose();
    await expect(opening).rejects.toThrow('disposed');
    expect(player.released).toBe(true);
    expect(player.listening).toBe(0);
  });
});

describe('full screen', () => {
  const orientation = jest.mocked(ScreenOrientation);
  let back: (() => boolean) | null = null;
  const removeBack = jest.fn();

  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    // Captures the handler so that the test can press back itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      back = handler as () => boolean;
      return { remove: removeBack };
    });
  });

  // Lock 3 is PORTRAIT_UP, which can be restored, so leaving locks to 3 again. Lock 9 is UNKNOWN,
  // which cannot, so leaving unlocks.
  test.each([
    ['the portrait lock found on entry is put back', 3, 'lock 3'],
    ['an unknown lock gives the default back', 9, 'unlock'],
  ])('landscape with hidden bars, back leaves; %s', async (_name, before, restored) => {
    orientation.getOrientationLockAsync.mockResolvedValue(before);
    const onExit = jest.fn();
    const leave = videoPlayers.enterFullscreen(onExit);
    await flushPromises();
    expect(orientation.lockAsync).toHaveBeenCalledWith(orientation.OrientationLock.LANDSCAPE);
    expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(true);
    expect(StatusBar.setHidden).toHaveBeenLastCalledWith(true, 'fade');

    expect(back?.()).toBe(true);
    expect(onExit).toHaveBeenCalledTimes(1);

    // The second call must change nothing; the single removal and single restore below prove it.
    leave();
    leave();
    await flushPromises();
    expect(removeBack).toHaveBeenCalledTimes(1);
    expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(false);
    expect(StatusBar.setHidden).toHaveBeenLastCalledWith(false, 'fade');
    // The first lockAsync call is the landscape lock made on entry, so slice(1) leaves just what
    // leaving did.
    const calls = [...orientation.lockAsync.mock.calls.slice(1).map(([l]) => `lock ${l}`), ...orientation.unlockAsync.mock.calls.map(() => 'unlock')];
    expect(calls).toEqual([restored]);
  });
});
