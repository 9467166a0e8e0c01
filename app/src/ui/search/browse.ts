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
  // The tab screens stand in the shell's navigator; the pages are the root stack's.
  let holder: AppNavigation | undefined = navigation;
  while (holder && !(holder.getState()?.routeNames as readonly string[] | undefined)?.includes(target.screen)) holder = holder.getParent();
  if (!holder) return false;
  const pages = pagesOf(navigation);
  if (target.screen === 'List') pages.list(target.params);
  else if (target.screen === 'Genres') pages.genres();
  else pages.artists();
  return true;
}
