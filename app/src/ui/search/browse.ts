import { pagesOf, type AppNavigation, type ListParams } from '../shell/navigation';

/** The browse pages the search tab leads to. */
export type BrowseTarget =
  | { screen: 'Artists' }
  | { screen: 'Genres' }
  | { screen: 'List'; params: ListParams & { kind: 'albums' | 'playlists' | 'popular' } };

/**
 * Opens a browse page when the root stack has it; returns whether it did.
 * The stack is asked rather than assumed, so a build without the page keeps the tile inert.
 */
export function openBrowse(navigation: AppNavigation, target: BrowseTarget): boolean {
  const routes: readonly string[] = navigation.getState()?.routeNames ?? [];
  if (!routes.includes(target.screen)) return false;
  const pages = pagesOf(navigation);
  if (target.screen === 'List') pages.list(target.params);
  else if (target.screen === 'Genres') pages.genres();
  else pages.artists();
  return true;
}
