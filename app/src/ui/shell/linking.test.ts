/*
 * Runs sample addresses through the navigation config in both directions: an address becomes a
 * state, its focused route is compared by name and params, and the state is written back as an
 * address. The address that comes out may differ from the one that went in, since unread query
 * values and trailing slashes go and list defaults are filled in. Addresses that match no page
 * must give undefined, not some fallback page. The isAppAddress cases rest on the same parsing and
 * add the comparison of scheme, host and port that comes before it.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { isAppAddress, pathFromState, stateFromPath } from './linking';

/**
 * The focused route is the deepest one, so a tab is reported as "Home" and not as the "Shell"
 * around it, while `under` lists the root routes from the bottom up. Writing the same state back
 * makes each row a round trip.
 */
function opened(path: string) {
  const state = stateFromPath(path);
  if (!state) return undefined;
  const route = findFocusedRoute(state)!;
  return { page: route.name, params: route.params, under: state.routes.map((r) => r.name), address: pathFromState(state) };
}

describe('page addresses', () => {
  // For "/list/albums?sort=drop+table" the sort is not a known word and becomes "new", and the
  // absent genre becomes "". The address written back is "/list/albums?sort=new", because a pair
  // that ends in "=" is left out.
  test.each([
    ['/', 'Home', undefined, '/'],
    ['/search', 'Search', undefined, '/search'],
    ['/queue/', 'Queue', undefined, '/queue'],
    ['/library', 'Library', undefined, '/library'],
    ['/account?x=1', 'Account', undefined, '/account'],
    ['/song/12', 'Detail', { kind: 'tracks', id: 12 }, '/song/12'],
    ['/album/3/', 'Detail', { kind: 'albums', id: 3 }, '/album/3'],
    ['/video/5?at=lyrics&utm=x', 'Detail', { kind: 'videos', id: 5, at: 'lyrics' }, '/video/5?at=lyrics'],
    ['/playlist/900000001', 'Detail', { kind: 'playlists', id: 900000001 }, '/playlist/900000001'],
    ['/audiobook/8?at=cover', 'Detail', { kind: 'audiobooks', id: 8 }, '/audiobook/8'],
    ['/artist/%D8%B4%D8%A8/', 'Artist', { slug: 'شب' }, '/artist/%D8%B4%D8%A8'],
    ['/artist/42?title=%D8%B4%D8%A8', 'Artist', { slug: '42', title: 'شب' }, '/artist/42?title=%D8%B4%D8%A8'],
    ['/list/tracks?genre=pop&title=%D9%BE%D8%A7%D9%BE', 'List', { kind: 'tracks', genre: 'pop', sort: 'new', title: 'پاپ' }, '/list/tracks?genre=pop&sort=new&title=%D9%BE%D8%A7%D9%BE'],
    ['/list/popular?sort=popular', 'List', { kind: 'popular', genre: '', sort: 'popular' }, '/list/popular?sort=popular'],
    ['/list/albums?sort=drop+table', 'List', { kind: 'albums', genre: '', sort: 'new' }, '/list/albums?sort=new'],
    ['/library/history', 'LibrarySection', { section: 'history' }, '/library/history'],
    ['/library/playlists', 'LibrarySection', { section: 'playlists' }, '/library/playlists'],
    ['/library/playlists/7', 'Playlist', { id: 7 }, '/library/playlists/7'],
    ['/genres', 'Genres', undefined, '/genres'],
    ['/artists', 'Artists', undefined, '/artists'],
    ['/followed-artists', 'FollowedArtists', undefined, '/followed-artists'],
    ['/login', 'Login', undefined, '/login'],
    ['/settings', 'Settings', undefined, '/settings'],
    ['/profile', 'Profile', undefined, '/profile'],
    ['/notifications', 'Notifications', undefined, '/notifications'],
    ['/summary', 'Summary', undefined, '/summary'],
    ['/song-request', 'SongRequest', undefined, '/song-request'],
    ['/contact', 'Contact', undefined, '/contact'],
  ])('%s opens %s', (path, page, params, address) => {
    const got = opened(path)!;
    expect(got).toMatchObject({ page, address });
    // Compared apart from the page and address because toMatchObject would accept extra keys: a
    // `utm` that slipped through into the params has to fail here.
    expect(got.params).toEqual(params);
    // Every page stands on the tab shell, so its way back leads Home.
    expect(got.under[0]).toBe('Shell');
  });

  // An id is 1 to 15 digits and starts with 1 to 9, so "0", "abc" and the 16-digit number match no
  // path. Others fail on a word outside a fixed list, such as "everything" or "secrets", or on a
  // missing part, as "/artist" does without its slug.
  test.each([
    '/nothing', '/song/0', '/song/abc', '/song/slug-name/', '/song/1234567890123456', '/tracks/12',
    '/list/everything', '/library/secrets', '/library/playlists/x', '/open?url=https://lumora.local/song/x/',
    '/u/playlist/k3y/', '/artist', '/gallery',
  ])('%s is no page of the app', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });
});

describe('isAppAddress', () => {
  const APP = 'https://app.lumora.ir';
  // Host case and the default port 443 make no difference, but another scheme, port or host does.
  // A matching origin is not enough: "/song/slug-name/" on the app's own host is false because it
  // names no page.
  test.each([
    ['https://app.lumora.ir/song/12', true],
    ['https://APP.lumora.ir:443/artist/x/', true],
    ['https://app.lumora.ir/', true],
    ['https://app.lumora.ir/song/slug-name/', false],
    ['https://app.lumora.ir/u/playlist/k/', false],
    ['http://app.lumora.ir/song/12', false],
    ['https://app.lumora.ir:8443/song/12', false],
    ['https://lumora.ir/song/12', false],
  ])('%s → %s', (url, expected) => {
    expect(isAppAddress(url, APP)).toBe(expected);
  });

  // The same address is true in the rows above; a null origin alone turns the answer to false,
  // before anything is parsed.
  test('nothing is an address of an app that is not served from the web', () => {
    expect(isAppAddress('https://app.lumora.ir/song/12', null)).toBe(false);
  });
});
