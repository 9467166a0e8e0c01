import { createNavigationContainerRef, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { bucketOf, type ContentItem, type ItemBucket } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import type { LibrarySection } from '../library/LibrarySection';
import { useRegistry } from '../kit/hooks';

/** The service's path segment for each kind of catalogue item. */
export type DetailKind = ItemBucket;

/** Pages of the root stack: the tab shell and every page pushed over it. */
export type RootStackParamList = {
  Shell: undefined;
  Login: undefined;
  Settings: undefined;
  /** One catalogue item's page, loaded by kind and id. */
  Detail: { id: number; kind: DetailKind };
  /** One artist's page, by slug (or id as decimal text); `title` heads the page when given. */
  Artist: { slug: string; title?: string };
  /** An endless list of one catalogue kind (its path segment), optionally within a genre. */
  List: { kind: string; title: string; genre: string; sort: string };
  Genres: undefined;
  Artists: undefined;
  FollowedArtists: undefined;
  /** One part of the listener's library on a page of its own. */
  LibrarySection: { section: LibrarySection };
  /** One of the listener's own playlists, by id. */
  Playlist: { id: number };
  /** Test builds only: every shared content view over demo items. */
  ContentGallery: undefined;
};

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The root container's handle, for code outside any screen (browser test hooks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Pushes the login page; it pops itself once signed in. */
export function openLogin(navigation: AppNavigation): void {
  navigation.navigate('Login');
}

/** The kind path an item of this `type` is loaded under. */
export const detailKindOf: (type: string) => DetailKind = bucketOf;

/**
 * Opens an item's page. Items without a catalogue id have no page, so they
 * start playing on their own instead.
 */
export function openDetail(
  navigation: Pick<AppNavigation, 'dispatch'>,
  item: ContentItem,
  player?: Pick<PlayerController, 'playItem'> | null,
): void {
  if (item.id <= 0) {
    void player?.playItem(item);
    return;
  }
  // Pushed, not navigated: a page opened from another item's page stacks above it.
  navigation.dispatch(StackActions.push('Detail', { id: item.id, kind: detailKindOf(item.type) }));
}

/** `openDetail` bound to this screen's navigation and the shared player. */
export function useOpenDetail(): (item: ContentItem) => void {
  const navigation = useAppNavigation();
  const registry = useRegistry();
  return useCallback((item: ContentItem) => openDetail(navigation, item, registry.read(PlayerController)), [navigation, registry]);
}

/** Opens an artist's page; an empty key has no page. */
export function openArtist(navigation: Pick<AppNavigation, 'dispatch'>, key: string, title = ''): void {
  if (key === '') return;
  navigation.dispatch(StackActions.push('Artist', { slug: key, title }));
}

/** `openArtist` bound to this screen's navigation. */
export function useOpenArtist(): (key: string, title?: string) => void {
  const navigation = useAppNavigation();
  return useCallback((key: string, title?: string) => openArtist(navigation, key, title), [navigation]);
}
