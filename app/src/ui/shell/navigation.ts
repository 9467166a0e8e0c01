import { createNavigationContainerRef, StackActions, useNavigation, type NavigationProp, type NavigatorScreenParams } from '@react-navigation/native';
import { useMemo } from 'react';
import { bucketOf, type ContentItem, type ItemBucket } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { useRegistry } from '../kit/useController';
import type { LibrarySection } from '../library/LibrarySection';

/** The tabs of the shell, in tab order. */
export type ShellTabParamList = {
  Home: undefined;
  Search: undefined;
  Queue: undefined;
  Library: undefined;
  Account: undefined;
};

export type ShellTab = keyof ShellTabParamList;

/** Tab routes by `TabNav` index. */
export const SHELL_TABS: readonly ShellTab[] = ['Home', 'Search', 'Queue', 'Library', 'Account'];

/** A part of an item's page it may be opened at. */
export type DetailFocus = 'lyrics';

/** Pages of the root stack: the tab shell and every page pushed over it. */
export type RootStackParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  Login: undefined;
  Settings: undefined;
  /** One catalogue item's page, loaded by its kind's path segment and id; `at` scrolls to a part of it. */
  Detail: { id: number; kind: ItemBucket; at?: DetailFocus };
  /** One artist's page, by slug (or id as decimal text); `title` heads the page when given. */
  Artist: { slug: string; title?: string };
  /** An endless list of one catalogue kind (its path segment), optionally within a genre. */
  List: ListParams;
  Genres: undefined;
  Artists: undefined;
  FollowedArtists: undefined;
  /** One part of the listener's library on a page of its own. */
  LibrarySection: { section: LibrarySection };
  /** One of the listener's own playlists, by id. */
  Playlist: { id: number };
  Profile: undefined;
  Notifications: undefined;
  Summary: undefined;
  SongRequest: undefined;
  Contact: undefined;
  /** Test builds only: every shared content view over demo items. */
  ContentGallery: undefined;
};

export interface ListParams {
  kind: string;
  /** Heads the page; a page opened from an address without one is named after its kind. */
  title?: string;
  genre: string;
  sort: string;
}

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The root container's handle, for code outside any screen (browser test hooks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Opens an item's page. Items without a catalogue id have no page, so they
 * start playing on their own instead.
 */
export function openDetail(
  navigation: Pick<AppNavigation, 'dispatch'>,
  item: ContentItem,
  player?: Pick<PlayerController, 'playItem'> | null,
  at?: DetailFocus,
): void {
  if (item.id <= 0) {
    void player?.playItem(item);
    return;
  }
  // Pushed, not navigated: a page opened from another item's page stacks above it.
  navigation.dispatch(StackActions.push('Detail', { id: item.id, kind: bucketOf(item.type), ...(at ? { at } : {}) }));
}

/** Opens an artist's page; an empty key has no page. */
export function openArtist(navigation: Pick<AppNavigation, 'dispatch'>, key: string, title = ''): void {
  if (key === '') return;
  navigation.dispatch(StackActions.push('Artist', { slug: key, title }));
}

/** Every page the app opens, by what it shows. */
export interface Pages {
  detail(item: ContentItem): void;
  /** The item's page scrolled to its lyrics (or its About text). */
  lyrics(item: ContentItem): void;
  artist(key: string, title?: string): void;
  list(params: ListParams): void;
  genres(): void;
  artists(): void;
  followedArtists(): void;
  /** The sign-in page; it pops itself once someone is signed in. */
  login(): void;
  settings(): void;
  librarySection(section: LibrarySection): void;
  playlist(id: number): void;
  profile(): void;
  notifications(): void;
  summary(): void;
  songRequest(): void;
  contact(): void;
}

/**
 * The pages opened over `navigation`. Pages of one item, artist, playlist or
 * library part are pushed, so one opened from another of its kind stacks
 * above it; the others are navigated to and so exist once.
 */
export function pagesOf(navigation: Pick<AppNavigation, 'dispatch' | 'navigate'>, player?: Pick<PlayerController, 'playItem'> | null): Pages {
  return {
    detail: (item) => openDetail(navigation, item, player),
    lyrics: (item) => openDetail(navigation, item, player, 'lyrics'),
    artist: (key, title) => openArtist(navigation, key, title),
    list: (params) => navigation.navigate('List', params),
    genres: () => navigation.navigate('Genres'),
    artists: () => navigation.navigate('Artists'),
    followedArtists: () => navigation.navigate('FollowedArtists'),
    login: () => navigation.navigate('Login'),
    settings: () => navigation.navigate('Settings'),
    librarySection: (section) => navigation.dispatch(StackActions.push('LibrarySection', { section })),
    playlist: (id) => navigation.dispatch(StackActions.push('Playlist', { id })),
    profile: () => navigation.navigate('Profile'),
    notifications: () => navigation.navigate('Notifications'),
    summary: () => navigation.navigate('Summary'),
    songRequest: () => navigation.navigate('SongRequest'),
    contact: () => navigation.navigate('Contact'),
  };
}

/** `pagesOf` this screen's navigation and the shared player (read only when an item without a page plays). */
export function usePages(): Pages {
  const navigation = useAppNavigation();
  const registry = useRegistry();
  return useMemo(() => pagesOf(navigation, { playItem: (item) => registry.read(PlayerController).playItem(item) }), [navigation, registry]);
}
