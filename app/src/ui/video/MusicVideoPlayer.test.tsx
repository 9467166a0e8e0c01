/*
 * Tests the music video player through its rendered page: choosing a quality, opening, sharing the
 * sound with the song player, switching sources, and the controls. renderPlayer mounts the player
 * over fake video players and a stub repository, and returns the log of created videos and of
 * fetched items. Most checks compare the calls a fake video received, or the address its picture
 * shows, with what url builds. One fake clock serves the signed addresses and the hiding of the
 * controls, so time moves when a test advances it.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Repository } from '../../data/Repository';
import { ContentItem, MediaSource } from '../../models/ContentItem';
import { FakeClock } from '../../test/fakes';
import { fakeVideoSupport, FakeVideoPlayers, type VideoStep } from '../../test/FakeVideoPlayers';
import { song } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { MusicVideoPlayer } from './MusicVideoPlayer';
import { OVERLAY_HIDE_MS } from './VideoSurface';

const clock = new FakeClock();
const nowSeconds = () => Math.floor(clock.now() / 1000);
/**
 * The expiry in `e` is the clock's time in whole seconds plus `expiresIn`. Calling this twice
 * gives equal addresses only while the clock stays within the same second, which the comparisons
 * with url('720') after opening rely on.
 */
const url = (quality: string, expiresIn = 3600) => `https://cdn.test/v/${quality}.mp4?e=${nowSeconds() + expiresIn}&s=sig`;
const src = (quality: string, address = url(quality)) => new MediaSource(quality, 'video', address);

/**
 * The id 77 comes back in the fetch log as 'videos/77'.
 */
function clip(sources: MediaSource[], fields: { playable?: boolean } = {}): ContentItem {
  return ContentItem.create({ id: 77, type: 'video', title: 'ویدیو', sources, ...fields });
}

/** The video's page as far as the player goes; `fresh` is what the service answers for the item now. */
async function renderPlayer(item: ContentItem, { fresh = null as ContentItem | null | Error } = {}) {
  const players = new FakeVideoPlayers();
  const fetched: string[] = [];
  const repository = {
    item: async (kind: string, id: number) => {
      fetched.push(`${kind}/${id}`);
      // Null and an Error both make the fetch fail; null, the default, stands for an item that is
      // not found. A test that expects no fetch can therefore leave `fresh` out.
      if (fresh instanceof Error || fresh === null) throw fresh ?? new Error('not found');
      return fresh;
    },
  };
  const h = await renderContent(<MusicVideoPlayer item={item} clock={clock} />, {
    video: fakeVideoSupport(players),
    // Only `item` is stubbed, hence the cast; a player calling another repository method would
    // fail here.
    register: (r) => r.registerValue(Repository, repository as unknown as Repository),
  });
  return { ...h, players, fetched };
}

const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * The fake picture carries the address of its video as its label, which tells which source is on
 * screen.
 */
const picture = () => screen.getByTestId('video-picture').props.accessibilityLabel as string;
const message = () => screen.getByTestId('video-message');
/**
 * The overlay stays mounted when it hides and merely stops taking touches, so its pointerEvents
 * are read and hidden elements are included in the search.
 */
const overlayShown = () => screen.getByTestId('video-overlay', { includeHiddenElements: true }).props.pointerEvents !== 'none';

async function openMenuLabels(): Promise<string[]> {
  await press('video-quality');
  // Lists the entries in menu order and marks the checked one, for example '360p', '720p ✓',
  // '1080p'.
  return screen.getAllByRole('menuitem').map((m) => `${m.props.accessibilityLabel}${m.props.accessibilityState?.checked ? ' ✓' : ''}`);
}

async function chooseQuality(quality: string) {
  await press('video-quality');
  await press(`video-quality-${quality}`);
}

describe('qualities', () => {
  // Each row gives the sources, the menu expected and the quality opened. The menu is sorted by
  // number, and 720 is preferred wherever it stands in the list. A name without a number sorts as
  // 0, so 'hd' comes before 480 and, with no 720 present, is the lowest and gets opened.
  test.each([
    ['1080, 360 and 720', ['1080', '360', '720'], ['360p', '720p ✓', '1080p'], '720'],
    ['480 and hd (hd counts as 0)', ['480', 'hd'], ['hd ✓', '480p'], 'hd'],
    ['no 720: the lowest', ['480', '1080', 'x'], ['x ✓', '480p', '1080p'], 'x'],
  ])('sources of %s', async (_name, qualities, menu, opened) => {
    const h = await renderPlayer(clip(qualities.map((q) => src(q))));
    expect(await openMenuLabels()).toEqual(menu);
    // A tap outside the menu (the dimmed area takes touches, not presses).
    await act(() => fireEvent(screen.getByTestId('video-quality-menu-backdrop', { includeHiddenElements: true }), 'responderRelease'));
    await press('video-open');
    expect(h.players.last?.uri).toBe(url(opened));
  });

  test('one quality is a plain label; choosing another before opening only selects it', async () => {
    // The audio source does not count as a quality, which leaves one and so no menu to open.
    await renderPlayer(clip([src('720'), new MediaSource('320', 'audio', 'https://cdn.test/a.mp3')]));
    expect(screen.getByTestId('video-quality-label')).toHaveTextContent('720p');
    expect(screen.queryByTestId('video-quality')).toBeNull();

    // A second render in the same test: from here `screen` looks at this new tree, not at the one
    // above.
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await chooseQuality('360');
    expect(h.players.created).toHaveLength(0);
    expect(screen.getByTestId('video-quality')).toHaveTextContent(/360p$/);
    await press('video-open');
    expect(h.players.last?.uri).toBe(url('360'));
  });
});

describe('what the box says without a video', () => {
  test.each([
    ['a premium item without sources', false, 'premium_only'],
    ['a playable item without sources', true, 'video_unavailable'],
  ] as const)('%s', async (_name, playable, key) => {
    // Both rows have an audio source and no video one; `playable` alone decides which text
    // appears.
    const h = await renderPlayer(clip([new MediaSource('320', 'audio', 'https://cdn.test/a.mp3')], { playable }));
    expect(message()).toHaveTextContent(h.strings.get(key));
    expect(screen.queryByTestId('video-open')).toBeNull();
  });
});

describe('opening', () => {
  test('plays the chosen source and pauses the song; the song stays paused when the video ends', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    // The song has to be playing before the video opens, or the pause checked below would prove
    // nothing.
    await act(() => h.pc.playItem(song(1)));
    expect(h.pc.isPlaying).toBe(true);

    await press('video-open');
    const video = h.players.last!;
    // The order matters: a video is ready before it is positioned, and positioned before it plays.
    expect(video.calls).toEqual(['initialize', 'seek 0', 'play']);
    expect(picture()).toBe(url('720'));
    expect(h.pc.isPlaying).toBe(false);

    await act(async () => video.end());
    // Lets pending work finish, so that a song resumed late would still be caught.
    await h.settle();
    expect(h.pc.isPlaying).toBe(false);
  });

  test('a song started meanwhile pauses the video, and a resumed video pauses the song', async () => {
    const h = await renderPlayer(clip([src('720')]));
    await press('video-open');
    const video = h.players.last!;
    await act(() => h.pc.playItem(song(1)));
    await h.settle();
    expect(video.value.value.playing).toBe(false);
    expect(h.pc.isPlaying).toBe(true);

    // The same button pauses and resumes; the song has paused the video by now, so this press
    // starts it again.
    await press('video-play');
    await h.settle();
    expect(video.value.value.playing).toBe(true);
    expect(h.pc.isPlaying).toBe(false);
  });

  // Both addresses are still valid when opened. With 30 s left the player already asks for a new
  // one, with 120 s left it does not, so the margin lies between the two.
  test.each([
    ['expiring in 30 s is fetched again', 30, true],
    ['valid for two more minutes is used as it is', 120, false],
  ])('a signed address %s', async (_name, expiresIn, refreshed) => {
    const stale = url('720', expiresIn);
    const fresher = 'https://cdn.test/v/720-fresh.mp4';
    // The fresh record also lists 360, which checks that the player picks the quality it was
    // opening and not simply the first source.
    const h = await renderPlayer(clip([src('720', stale)]), { fresh: clip([src('360'), src('720', fresher)]) });
    await press('video-open');
    expect(h.fetched).toEqual(refreshed ? ['videos/77'] : []);
    expect(h.players.last?.uri).toBe(refreshed ? fresher : stale);
  });

  test.each([
    ['the fetch fails', new Error('offline')],
    ['the fresh record has no address either', clip([src('720', '')])],
  ])('no address when %s: unavailable, nothing opened', async (_name, fresh) => {
    // An empty address is treated like one that needs renewing: the item is fetched once, and
    // without a usable answer no video is created.
    const h = await renderPlayer(clip([src('720', '')]), { fresh });
    await press('video-open');
    expect(h.fetched).toEqual(['videos/77']);
    expect(h.players.created).toHaveLength(0);
    expect(message()).toHaveTextContent(h.strings.get('video_unavailable'));
  });

  test.each<VideoStep>(['initialize', 'seek', 'play'])('a video that cannot %s fails, is released and shows only the text', async (step) => {
    const item = clip([src('720')]);
    const players = new FakeVideoPlayers();
    // Tells the fake which step to break for this address, so each row stops the opening at a
    // different point.
    players.failing.set(url('720'), step);
    const h = await renderContent(<MusicVideoPlayer item={item} clock={clock} />, { video: fakeVideoSupport(players) });
    await press('video-open');
    expect(players.last?.disposed).toBe(true);
    expect(message()).toHaveTextContent(h.strings.get('video_failed'));
    expect(screen.queryByTestId('video-open')).toBeNull();
    expect(screen.queryByTestId('video-surface')).toBeNull();
  });

  test('a video that breaks while playing goes back to the cover with the failure', async () => {
    const h = await renderPlayer(clip([src('720')]));
    await press('video-open');
    const video = h.players.last!;
    // Breaks the video after it has opened, unlike the rows above where opening itself fails.
    await act(async () => video.fail());
    expect(video.disposed).toBe(true);
    expect(message()).toHaveTextContent(h.strings.get('video_failed'));
  });

  test('a page pushed over it pauses the video', async () => {
    // Rendered beside the player so that it shares its navigation and can push a page over it.
    function Over() {
      const navigation = useNavigation<{ navigate(name: string): void }>();
      return <Pressable testID="push" onPress={() => navigation.navigate('Login')} />;
    }
    const players = new FakeVideoPlayers();
    await renderContent(
      <>
        <MusicVideoPlayer item={clip([src('720')])} clock={clock} />
        <Over />
      </>,
      { video: fakeVideoSupport(players) },
    );
    await press('video-open');
    expect(players.last!.value.value.playing).toBe(true);
    await press('push');
    expect(players.last!.value.value.playing).toBe(false);
    // Being covered pauses the video but does not release it, as the player is still mounted
    // beneath.
    expect(players.last!.disposed).toBe(false);
  });

  test('leaving the page releases the open video and drops one still opening', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await press('video-open');
    const open = h.players.last!;
    let release!: () => void;
    // Videos opened from now on wait for this promise. The executor runs at once, so `release` is
    // assigned before it is called.
    h.players.gate = new Promise<void>((r) => (release = r));
    await chooseQuality('360');
    await h.view.unmount();
    expect(open.disposed).toBe(true);
    // Released after the unmount, so the pending opening continues with no player left to show it
    // and has to dispose of its video itself.
    release();
    await h.settle();
    expect(h.players.created.every((c) => c.disposed)).toBe(true);
  });
});

describe('changing quality', () => {
  test('paused at 1:30: reopens at 1:30 without playing, the old picture showing until the new one is ready', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await press('video-open');
    const old = h.players.last!;
    // 90,000 ms is the 1:30 of the title and must come back unchanged as 'seek 90000'.
    await act(async () => old.tick(90_000));
    await press('video-play');
    expect(old.value.value.playing).toBe(false);

    let release!: () => void;
    h.players.gate = new Promise<void>((r) => (release = r));
    await chooseQuality('360');
    expect(picture()).toBe(url('720'));
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(old.disposed).toBe(false);

    await act(async () => release());
    await h.settle();
    const next = h.players.last!;
    // No 'play' follows the seek, because the old video was paused when the quality changed.
    expect(next.calls).toEqual(['initialize', 'seek 90000']);
    expect(picture()).toBe(url('360'));
    expect(old.disposed).toBe(true);
    expect(screen.getByTestId('video-quality')).toHaveTextContent(/360p$/);
  });

  test('while playing it plays on from the same place; the same quality does nothing', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await press('video-open');
    await act(async () => h.players.last!.tick(12_000));
    // 720 is already open, so the count of created videos stays at one.
    await chooseQuality('720');
    expect(h.players.created).toHaveLength(1);
    await chooseQuality('360');
    expect(h.players.last!.calls).toEqual(['initialize', 'seek 12000', 'play']);
  });

  test('a quality that fails leaves the old video open, says so, and can be chosen again', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await press('video-open');
    const old = h.players.last!;
    // Just the 360 address fails, so the 720 video opened before is not affected.
    h.players.failing.set(url('360'), 'initialize');
    await chooseQuality('360');
    expect(old.disposed).toBe(false);
    expect(picture()).toBe(url('720'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(h.strings.get('video_failed'));
    expect(screen.getByTestId('video-quality')).toHaveTextContent(/720p$/);

    // With the fault removed the same choice works, which shows that the failed attempt left 360
    // selectable.
    h.players.failing.delete(url('360'));
    await chooseQuality('360');
    expect(picture()).toBe(url('360'));
  });
});

describe('controls', () => {
  test('hide 3 s after the last use while playing, stay while paused, and come back on a tap', async () => {
    const h = await renderPlayer(clip([src('720')]));
    await press('video-open');
    expect(overlayShown()).toBe(true);
    await act(() => clock.advance(OVERLAY_HIDE_MS - 1));
    // With a limit of 3,000 ms, this use at 2,999 starts the wait anew: the controls still show at
    // 5,998 and hide at 5,999.
    await press('video-forward');
    await act(() => clock.advance(OVERLAY_HIDE_MS - 1));
    expect(overlayShown()).toBe(true);
    await act(() => clock.advance(1));
    expect(overlayShown()).toBe(false);

    await press('video-surface-tap');
    expect(overlayShown()).toBe(true);
    await press('video-play');
    // Twice the limit passes with the video paused, so a hiding timer left running would have
    // fired.
    await act(() => clock.advance(OVERLAY_HIDE_MS * 2));
    expect(overlayShown()).toBe(true);
    expect(h.players.last!.value.value.playing).toBe(false);
  });

  test('±10 s stays within the video; the time line and its texts follow the position', async () => {
    const h = await renderPlayer(clip([src('720')]));
    // Set before opening, so that the video created next has this length of 65 s.
    h.players.length = 65_000;
    await press('video-open');
    const video = h.players.last!;
    await press('video-rewind');
    expect(video.value.value.position).toBe(0);
    await act(async () => video.tick(60_000));
    await press('video-forward');
    // 60,000 plus 10,000 would be past the end, so the seek is held to 65,000, shown as 1:05. The
    // rewind at 0 is likewise held to 0.
    expect(video.calls.slice(-1)).toEqual(['seek 65000']);
    expect(screen.getByTestId('video-elapsed')).toHaveTextContent('1:05');
    expect(screen.getByTestId('video-total')).toHaveTextContent('1:05');
    expect(screen.getByTestId('video-slider').props['aria-valuemax']).toBe(65_000);
  });

  test('full screen shows the same video on its own page; back closes it, a quality there closes it first', async () => {
    const h = await renderPlayer(clip([src('360'), src('720')]));
    await press('video-open');
    const video = h.players.last!;
    await press('video-fullscreen');
    expect(h.players.fullscreen).toEqual({ entered: 1, left: 0 });
    expect(screen.getByTestId('video-fullscreen-page')).toBeTruthy();
    // The picture moves to the full-screen page and is not drawn in both places.
    expect(screen.getAllByTestId('video-picture')).toHaveLength(1);
    expect(picture()).toBe(url('720'));

    // Calls the close handler given on entering, as back or Escape would.
    await act(async () => h.players.exitFullscreen!());
    expect(screen.queryByTestId('video-fullscreen-page')).toBeNull();
    expect(h.players.fullscreen).toEqual({ entered: 1, left: 1 });
    expect(screen.getByTestId('video-surface')).toBeTruthy();

    await press('video-fullscreen');
    await chooseQuality('360');
    await h.settle();
    expect(screen.queryByTestId('video-fullscreen-page')).toBeNull();
    // The page closes before the new quality is opened, so the second entry is matched by a second
    // leave.
    expect(h.players.fullscreen).toEqual({ entered: 2, left: 2 });
    expect(video.disposed).toBe(true);
    expect(picture()).toBe(url('360'));
  });
});
