/*
 * Tests the notifications page against a real `HomeController` fed by a fake source and an
 * in-memory key-value store. `open` seeds the seen marker, loads the controller and renders the
 * page; the tests then read rows, dots and headings through their test IDs and compare the marker
 * held by the controller or the store. Publication days stand in for age, so each expected dot
 * follows from comparing an item's day with the marker.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ArtistRef, ContentItem } from '../../models/ContentItem';
import { HomeData } from '../../models/HomeData';
import { HomeController, NOTIFICATIONS_SEEN_KEY } from '../../state/HomeController';
import { FakeKeyValueStore } from '../../test/fakes';
import { homeRow, LATIN_NAME, PERSIAN_NAME } from '../../test/fixtures';
import { album, song, track } from '../../test/playerHarness';
import { FakeHomeSource } from '../../test/renderHome';
import { recordedTaps, renderApp, testServices } from '../../test/TestApp';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Padding keeps the day at two digits: `day(5)` gives `2026-02-05T10:00:00+03:30`.
 */
const day = (d: number) => `2026-02-${String(d).padStart(2, '0')}T10:00:00+03:30`;
/**
 * Ids of the rows with a dot, in page order: `notification-5-unread` splits at the hyphens and
 * yields 5.
 */
const dots = () => screen.queryAllByTestId(/^notification-\d+-unread$/).map((d) => Number(d.props.testID.split('-')[1]));
const has = (id: string) => screen.queryByTestId(id) !== null;

/** The page over a loaded home controller whose marker is `seen`; `feed` is the followed artists' latest. */
interface Opening {
  releases?: ContentItem[];
  feed?: ContentItem[];
  seen?: string;
  signedIn?: boolean;
}

/**
 * `signedIn` defaults to true as soon as `feed` has items; a test that starts with an empty feed
 * but needs a signed-in user must pass it.
 */
async function open({ releases = [], feed = [], seen = day(1), signedIn = feed.length > 0 }: Opening = {}) {
  const source = new FakeHomeSource();
  // Releases are split into a track row and an album row; an item of another type would be dropped
  // here.
  source.payload = new HomeData([homeRow('new_tracks', releases.filter((r) => r.type === 'track')), homeRow('new_albums', releases.filter((r) => r.isAlbum))], []);
  source.feedItems = feed;
  const prefs = new FakeKeyValueStore({ [NOTIFICATIONS_SEEN_KEY]: seen });
  const services = await testServices({ prefs, lang: 'en' });
  const home = new HomeController(source, prefs);
  home.setSignedIn(signedIn);
  await act(() => home.load());
  // Registered after the load and before the render, so the page draws over this loaded controller
  // from the start.
  services.registry.registerValue(HomeController, home);
  const { opened, taps } = recordedTaps();
  const app = await renderApp(() => <NotificationsScreen />, services, { taps });
  await app.settle();
  return { ...services, ...app, home, prefs, opened, source };
}

describe('notifications', () => {
  const songs = [1, 2, 3, 4, 5].map((d) => song(d, { published: day(d) }));

  test('dots on exactly the releases after the marker; the marker moves on at once, so a second visit has none', async () => {
    // The song of day 2 equals the marker and gets no dot; only later ones do. The dots stay on
    // screen although the unread count is already 0.
    const h = await open({ releases: songs, seen: day(2) });
    expect(dots().sort()).toEqual([3, 4, 5]);
    expect(h.home.unreadCount).toBe(0);
    expect(h.prefs.data.get(NOTIFICATIONS_SEEN_KEY)).toBe(day(5));

    await h.view.unmount();
    // Rendering with the same services keeps the controller and its moved marker, which makes this
    // a second visit.
    await renderApp(() => <NotificationsScreen />, h, {});
    expect(dots()).toEqual([]);
    // The row is still listed, so the missing dots do not come from an empty page.
    expect(has('notification-5')).toBe(true);
  });

  test('on the first run (no marker) no row has a dot', async () => {
    await open({ releases: songs, seen: '' });
    expect(dots()).toEqual([]);
  });

  test('signed out: the hint and the releases, newest first, with no heading', async () => {
    await open({ releases: songs });
    expect(has('notifications-heading-feed_title')).toBe(false);
    expect(has('notifications-heading-notifications')).toBe(false);
    expect(screen.getByText('Latest released songs, albums and music videos')).toBeTruthy();
    // The anchored pattern matches rows only and leaves out their `-unread` dots.
    const ids = screen.queryAllByTestId(/^notification-\d+$/).map((r) => Number(r.props.testID.split('-')[1]));
    expect(ids).toEqual([5, 4, 3, 2, 1]);
  });

  test('an album both new and from a followed artist is listed once, under the feed heading', async () => {
    const both = album(9, [track(1)], { published: day(6) });
    // Song 1 shares the marker's day and stays without a dot, while 2, 8 and 9 are later.
    const h = await open({ releases: [...songs.slice(0, 2), both], feed: [both, song(8, { published: day(7) })], seen: day(1) });
    const order = screen.queryAllByTestId(/^(notification-\d+|notifications-heading-\w+)$/).map((n) => n.props.testID);
    // Album 9 (day 6) stands before song 8 (day 7): the feed keeps its source order, while the
    // releases below run newest first.
    expect(order).toEqual([
      'notifications-heading-feed_title', 'notification-9', 'notification-8', 'notifications-heading-notifications', 'notification-2', 'notification-1',
    ]);
    expect(dots().sort()).toEqual([2, 8, 9]);
    // The marker takes the newest day across both lists, here from the feed.
    expect(h.home.notificationsSeen).toBe(day(7));
  });

  test('nothing released and no feed: "Nothing new"', async () => {
    await open();
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('Nothing new', { exact: false });
  });

  test('what the feed brings while the page is open is marked as seen too', async () => {
    // The marker equals the newest release, so nothing is unread until the feed brings day 9.
    const h = await open({ releases: songs, seen: day(5), signedIn: true });
    h.source.feedItems = [song(20, { published: day(9) })];
    await act(() => h.home._loadPersonal());
    await h.settle();
    expect(h.home.notificationsSeen).toBe(day(9));
    expect(h.home.unreadCount).toBe(0);
    expect(dots()).toEqual([]);
  });

  test('a row reads type · artist, the name isolated and cleaned, and opens the item', async () => {
    // The name starts with a right-to-left override, which the row must drop before wrapping the
    // name in directional isolates.
    const latin = song(3, { published: day(3), artist: new ArtistRef('', `\u202E${LATIN_NAME}`, 'x') });
    // With both names given, the row shows the Persian one even though the app language is
    // English.
    const persian = album(4, [track(1)], { published: day(4), artist: new ArtistRef(PERSIAN_NAME, LATIN_NAME, 'y') });
    const h = await open({ releases: [latin, persian] });
    expect(screen.getByTestId('notification-3')).toHaveTextContent(`Singles · \u2068${LATIN_NAME}\u2069`, { exact: false });
    expect(screen.getByTestId('notification-4')).toHaveTextContent(`Albums · \u2068${PERSIAN_NAME}\u2069`, { exact: false });
    await act(() => fireEvent.press(screen.getByTestId('notification-4')));
    expect(h.opened).toEqual(['detail 4']);
  });
});
