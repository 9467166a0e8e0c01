import type { AppNavigation } from '../shell/navigation';

/** The browse pages the search tab leads to. */
export type BrowseTarget =
  | { screen: 'Artists' }
  | { screen: 'Genres' }
  | { screen: 'List'; params: { kind: 'albums' | 'playlists' | 'popular'; title: string; genre: string; sort: string } };

type LooseNavigation = { navigate(name: string, params?: object): void };

/**
 * Pushes a browse page when the root stack has it; returns whether it did.
 * The stack is asked rather than assumed, so a build without the page keeps the tile inert.
 */
export function openBrowse(navigation: AppNavigation, target: BrowseTarget): boolean {
  const routes = navigation.getState()?.routeNames ?? [];
  if (!routes.includes(target.screen as never)) return false;
  (navigation as unknown as LooseNavigation).navigate(target.screen, 'params' in target ? target.params : undefined);
  return true;
}
