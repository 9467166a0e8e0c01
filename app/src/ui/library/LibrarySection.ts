import type { StringKey } from '../../core/Strings';
import type { IconName } from '../widgets/IconButton';

/** The four parts of the library, in the order their chips show. */
export type LibrarySection = 'favorites' | 'downloads' | 'playlists' | 'history';

export const LIBRARY_SECTIONS: readonly LibrarySection[] = ['favorites', 'downloads', 'playlists', 'history'];

export interface SectionLook {
  icon: IconName;
  /** Text key of the chip. */
  chip: StringKey;
  /** Text key of the page title. */
  title: StringKey;
}

export const SECTION_LOOK: Readonly<Record<LibrarySection, SectionLook>> = {
  favorites: { icon: 'heart', chip: 'favorites', title: 'favorites' },
  downloads: { icon: 'download', chip: 'downloads', title: 'downloads' },
  playlists: { icon: 'playlist-music', chip: 'lib_playlists', title: 'my_playlists' },
  history: { icon: 'history', chip: 'lib_history', title: 'history' },
};
