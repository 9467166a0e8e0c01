import { getPathFromState, getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { parseWebLink } from '../../core/siteLink';
import type { ItemBucket } from '../../models/ContentItem';
import { LIBRARY_SECTIONS } from '../library/LibrarySection';
import type { RootStackParamList } from './navigation';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type State = ReturnType<typeof getStateFromPath>;

/** An item page's first segment by the kind it is fetched under: the words the service's site uses. */
const ITEM_PATH: Readonly<Record<ItemBucket, string>> = {
  tracks: 'song',
  albums: 'album',
  videos: 'video',
  playlists: 'playlist',
  audiobooks: 'audiobook',
};
const ITEM_KIND = Object.fromEntries(Object.entries(ITEM_PATH).map(([kind, path]) => [path, kind])) as Record<string, ItemBucket>;

/** The kinds a list page can show (the service's list paths). */
const LIST_KINDS = ['tracks', 'albums', 'videos', 'playlists', 'audiobooks', 'podcasts', 'popular'];
const SORTS = ['new', 'popular'];

const oneOf = (words: readonly string[]) => `(${words.join('|')})`;
/** A catalogue id: a positive integer that stays exact as a number. */
const ID = '([1-9]\\d{0,14})';

const screens: PathConfigMap<RootStackParamList> = {
  Shell: {
    path: '',
    initialRouteName: 'Home',
    screens: { Home: '', Search: 'search', Queue: 'queue', Library: 'library', Account: 'account' },
  },
  Detail: {
    path: `:kind${oneOf(Object.values(ITEM_PATH))}/:id${ID}`,
    parse: { kind: (path: string) => ITEM_KIND[path], id: Number },
    stringify: { kind: (kind: ItemBucket) => ITEM_PATH[kind] },
  },
  Artist: 'artist/:slug',
  List: `list/:kind${oneOf(LIST_KINDS)}`,
  Genres: 'genres',
  Artists: 'artists',
  FollowedArtists: 'followed-artists',
  LibrarySection: `library/:section${oneOf(LIBRARY_SECTIONS)}`,
  Playlist: { path: `library/playlists/:id${ID}`, parse: { id: Number } },
  Login: 'login',
  Settings: 'settings',
  Profile: 'profile',
  Notifications: 'notifications',
  Summary: 'summary',
  SongRequest: 'song-request',
  Contact: 'contact',
  // Inlined at build time, as the page itself is.
  ...(process.env.EXPO_PUBLIC_E2E === '1' ? { ContentGallery: 'gallery' } : {}),
};

/** Every page's address: the tabs at "/", "/search", …, pushed pages below them, the tab shell under every one. */
export const LINKING_CONFIG: Config = { initialRouteName: 'Shell', screens };

/** What a page keeps from an address's query; anything else is dropped, and an unreadable value drops the address. */
const QUERY: Partial<Record<keyof RootStackParamList, Record<string, (value: string) => string | undefined>>> = {
  Detail: { at: (v) => (v === 'lyrics' ? v : undefined) },
  Artist: { title: (v) => v },
  List: { genre: (v) => v, sort: (v) => (SORTS.includes(v) ? v : 'new'), title: (v) => v },
};
const PATH_PARAMS: Partial<Record<keyof RootStackParamList, readonly string[]>> = {
  Detail: ['kind', 'id'],
  Artist: ['slug'],
  List: ['kind'],
  LibrarySection: ['section'],
  Playlist: ['id'],
};

type PartialRoute = NonNullable<State>['routes'][number];

function cleanRoute(route: PartialRoute): PartialRoute | null {
  const name = route.name as keyof RootStackParamList;
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, unknown> = {};
  for (const key of PATH_PARAMS[name] ?? []) {
    const value = given[key];
    if (value === undefined || value === '' || (typeof value === 'number' && !Number.isSafeInteger(value))) return null;
    params[key] = value;
  }
  for (const [key, read] of Object.entries(QUERY[name] ?? {})) {
    const value = given[key];
    const kept = typeof value === 'string' ? read(value) : undefined;
    if (kept !== undefined) params[key] = kept;
  }
  if (name === 'List') {
    params['genre'] ??= '';
    params['sort'] ??= 'new';
  }
  const nested = route.state ? cleanState(route.state) : undefined;
  if (nested === null) return null;
  // The address as typed is not kept: the page's canonical address replaces it.
  const { params: _params, state: _state, path: _path, ...rest } = route;
  return { ...rest, ...(Object.keys(params).length > 0 ? { params } : {}), ...(nested ? { state: nested } : {}) } as PartialRoute;
}

function cleanState(state: NonNullable<State>): NonNullable<State> | null {
  const routes: PartialRoute[] = [];
  for (const route of state.routes) {
    const clean = cleanRoute(route);
    if (!clean) return null;
    routes.push(clean);
  }
  return { ...state, routes } as NonNullable<State>;
}

/**
 * The pages an address opens, or nothing for an address that is no page of
 * the app (the app then opens Home). Query values a page does not read are
 * dropped, so an address carries only what the page needs.
 */
export function stateFromPath(path: string, options: Config = LINKING_CONFIG): State {
  let state: State;
  try {
    state = getStateFromPath(path, options);
  } catch {
    return undefined;
  }
  return (state && cleanState(state)) ?? undefined;
}

/** The address of the pages shown: query values by name, empty ones left out, so a page has one address. */
export function pathFromState(state: Parameters<typeof getPathFromState>[0], options: Config = LINKING_CONFIG): string {
  const path = getPathFromState(state, options);
  const [base, query] = path.split('?', 2) as [string, string | undefined];
  const key = (pair: string) => pair.split('=', 1)[0]!;
  const kept = (query ?? '')
    .split('&')
    .filter((pair) => pair !== '' && !pair.endsWith('='))
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  return kept.length > 0 ? `${base}?${kept.join('&')}` : base;
}

/**
 * Whether `url` is an address of the web app itself (served from
 * `appOrigin`) that names one of its pages: those the navigation opens on
 * its own, so they are no links to resolve.
 */
export function isAppAddress(url: string, appOrigin: string | null): boolean {
  if (appOrigin === null) return false;
  const link = parseWebLink(url);
  const app = parseWebLink(appOrigin);
  if (!link || !app || link.scheme !== app.scheme || link.host !== app.host || link.port !== app.port) return false;
  return stateFromPath(link.rest.split('#')[0]!) !== undefined;
}
