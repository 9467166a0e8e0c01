/*
 * Loads the genres, has layOutGenres divide them into card rows and tiles, and draws both in one
 * scrolling board. Pressing either kind runs the same callback, which opens a track list for that
 * genre. GenreBoard is pure layout: it gets the loaded list and the callback and keeps no state.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { Genre } from '../../models/ContentItem';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { genreLabel } from './genreLabel';
import { layOutGenres } from './genreLayout';
import { GenreCard, GenreTile } from './GenreViews';

/**
 * Used both to cut the tiles into rows and to pad the last row; the two must agree, or tiles would
 * be dropped or misaligned.
 */
const TILES_PER_ROW = 3;

/** Every genre: the biggest as picture cards, the rest as a compact grid; each opens its songs. */
export function GenresScreen() {
  const repository = useService(Repository);
  const pages = usePages();
  const strings = useStrings();
  const genres = useLoad(() => repository.genres());
  // The label serves only as the heading, while the slug is what filters the list. The order is
  // passed explicitly, so the list opens with the newest songs.
  const open = useCallback(
    (genre: Genre) => pages.list({ kind: 'tracks', title: genreLabel(genre.name), genre: genre.slug, sort: 'new' }),
    [pages],
  );
  return (
    <PushedPage testID="genres-screen" title={strings.get('genres')}>
      <AsyncView
        testID="genres"
        future={genres.future}
        onRetry={genres.reload}
        isEmpty={(list) => list.length === 0}
        builder={(list) => <GenreBoard genres={list} onOpen={open} />}
      />
    </PushedPage>
  );
}

function GenreBoard({ genres, onOpen }: { genres: readonly Genre[]; onOpen: (genre: Genre) => void }) {
  // The order from layOutGenres is kept. Seven tiles become rows of 3, 3 and 1, as slice stops at
  // the end of the array; no tiles give no rows, and the tile block is then left out.
  const { cards, tiles } = layOutGenres(genres);
  const tileRows: Genre[][] = [];
  for (let i = 0; i < tiles.length; i += TILES_PER_ROW) tileRows.push(tiles.slice(i, i + TILES_PER_ROW));
  // Empty places are filled with blank flexible views in both parts. Without them a last row with
  // one tile would stretch it over the full width; reading row[k] past the end gives undefined,
  // which becomes a blank. Keys join slug and position, so a repeated slug does not clash within
  // its row.
  return (
    <ScrollView testID="genres-list" contentContainerStyle={styles.board}>
      {cards.map((row, r) => (
        <View key={r} style={styles.cardRow}>
          {row.slots.map((genre, s) =>
            genre ? (
              <GenreCard
                key={genre.slug + s}
                testID={`genre-card-${genre.slug}`}
                genre={genre}
                label={genreLabel(genre.name)}
                height={row.height}
                nameSize={row.nameSize}
                onPress={() => onOpen(genre)}
              />
            ) : (
              <View key={`blank-${s}`} testID="genre-blank" style={styles.blank} />
            ),
          )}
        </View>
      ))}
      {tileRows.length > 0 ? (
        <View style={styles.tiles}>
          {tileRows.map((row, r) => (
            <View key={r} style={styles.tileRow}>
              {Array.from({ length: TILES_PER_ROW }, (_, k) => row[k]).map((genre, k) =>
                genre ? (
                  <GenreTile key={genre.slug + k} testID={`genre-tile-${genre.slug}`} label={genreLabel(genre.name)} count={genre.count} onPress={() => onOpen(genre)} />
                ) : (
                  <View key={`blank-${k}`} style={styles.blank} />
                ),
              )}
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Margins add up here: the last card row's 10 below and the tiles' 6 above leave 16 points between
 * the two parts.
 */
const styles = StyleSheet.create({
  board: { padding: 16 },
  cardRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  blank: { flex: 1 },
  tiles: { marginTop: 6, gap: 8 },
  tileRow: { flexDirection: 'row', gap: 8 },
});
