import type { LibrarySection } from '../library/LibrarySection';

/** The colour of each library part's icon on the account tab, in its counters and its menu alike. */
export const SECTION_COLOR: Readonly<Record<LibrarySection, string>> = {
  favorites: '#E5484D',
  playlists: '#B25CF0',
  downloads: '#2FB36D',
  history: '#5B8DEF',
};

export const SUMMARY_COLOR = '#FFB020';
export const FOLLOWED_COLOR = '#2BB3C0';
export const PREMIUM_COLOR = '#FFB020';
