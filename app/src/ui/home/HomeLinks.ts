/**
 * The pages the home screen leads to besides items' own pages. The screens
 * plug in the ones that exist; a missing one leaves its entry doing nothing.
 */
export interface HomeLinks {
  /** A paged list of one catalogue kind, opened on the newest first. */
  openList(kind: string, title: string, genre: string): void;
  openArtists(): void;
  openGenres(): void;
  openNotifications(): void;
}

export const NO_HOME_LINKS: HomeLinks = Object.freeze({
  openList: () => {},
  openArtists: () => {},
  openGenres: () => {},
  openNotifications: () => {},
});
