/*
 * Turns a fixed table of shortcuts into a sideways strip of tiles. Each entry leads either to a
 * list of one kind or to one of two dedicated pages, and the press handler is picked from the
 * links passed in while rendering.
 */
import { ScrollView, StyleSheet } from 'react-native';
import type { StringKey } from '../../core/Strings';
import { ShortcutTile } from '../content/ShortcutTile';
import { useStrings } from '../theme/StringsContext';
import type { IconName } from '../widgets/IconButton';
import type { HomeLinks } from './HomeLinks';

/**
 * An entry needs either a kind or a page. The label is a string key that also serves as the React
 * key and test ID, so it must be unique in the table.
 */
interface Shortcut {
  label: StringKey;
  icon: IconName;
  color: string;
  /** The list kind it opens; none for the artist and genre pages. */
  kind?: string;
  page?: 'artists' | 'genres';
}

// Brand colours of the tiles, the same in both themes.
const SHORTCUTS: readonly Shortcut[] = [
  { label: 'short_new', icon: 'music-note', color: '#A77BFF', kind: 'tracks' },
  { label: 'albums', icon: 'album', color: '#5B8DEF', kind: 'albums' },
  { label: 'artists', icon: 'account', color: '#E5484D', page: 'artists' },
  { label: 'playlists', icon: 'playlist-music', color: '#B25CF0', kind: 'playlists' },
  { label: 'genres', icon: 'tag', color: '#2FB36D', page: 'genres' },
  { label: 'videos', icon: 'movie', color: '#FF7A45', kind: 'videos' },
  { label: 'audiobooks', icon: 'book-open-variant', color: '#2BB3C0', kind: 'audiobooks' },
];

/** The strip of catalogue shortcuts under the slider. */
export function HomeShortcuts({ links }: { links: HomeLinks }) {
  const strings = useStrings();
  return (
    <ScrollView testID="home-shortcuts" horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.content}>
      {SHORTCUTS.map((s) => {
        // The translated label is used twice, as the tile's text and as the title of the list it
        // opens.
        const label = strings.get(s.label);
        // The page is checked first, and the kind is read only when there is none, which is what
        // the non-null assertion relies on. The 'albums' entry, for example, calls openList with
        // 'albums', its translated label and an empty genre.
        const open =
          s.page === 'artists' ? links.openArtists : s.page === 'genres' ? links.openGenres : () => links.openList(s.kind!, label, '');
        return <ShortcutTile key={s.label} testID={`home-shortcut-${s.label}`} icon={s.icon} color={s.color} label={label} onPress={open} />;
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 84, flexGrow: 0, marginTop: 12 },
  content: { paddingHorizontal: 16, gap: 10, alignItems: 'center' },
});
