/*
 * Lays out the top of an item's page: a cover beside a column with the title, one subtitle and a
 * meta line. The kind of item, tested as playlist first and collection second, picks the subtitle
 * and one of three meta components; an item that is neither gets the rating and genre chips. The
 * three share one test id, as a header mounts only one of them. Nothing is loaded or kept here,
 * and taps leave through the two optional callbacks.
 */
import { Icon } from '../widgets/Icon';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem, Genre } from '../../models/ContentItem';
import { SERVICE_DOMAIN } from '../content/AppLogo';
import { CoverImage } from '../content/CoverImage';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { Chip } from '../widgets/Chip';
import { isCollection, isPlaylist } from './detailKinds';
import { formatAverage } from './detailText';
import { jalaliYear } from './jalaliYear';

/**
 * Drawn as a text of its own between two parts; its spaces are the only gap there, since the row
 * style sets none.
 */
const META_SEPARATOR = '  •  ';
/**
 * Not taken from the theme, so the star keeps its colour when the theme changes.
 */
const STAR_COLOR = '#F5A623';

export interface DetailHeaderProps {
  item: ContentItem;
  /** Only for items whose artist has a page (a slug). */
  onArtist?: () => void;
  /** Genre chips open their list through this; without it they are plain labels. */
  onGenre?: (genre: Genre) => void;
}

/** Cover, title, artist or description, then a meta line that depends on the kind of item. */
export function DetailHeader({ item, onArtist, onGenre }: DetailHeaderProps) {
  const theme = useTheme();
  const align = useStartAlign();
  const playlist = isPlaylist(item);
  // Trimmed first, so a description made only of spaces or line breaks counts as empty and its
  // line is left out.
  const description = item.description.trim();
  const artist = item.artist.display;
  // A video gets no cover, and the column then takes the full width. Without onArtist the name
  // stays in place but is muted, disabled and has no link role.
  return (
    <View testID="detail-header" style={styles.row}>
      {item.isVideo ? null : <CoverImage testID="detail-cover" url={item.cover.best} size={140} radius={14} />}
      <View style={styles.column}>
        <Text testID="detail-title" role="heading" numberOfLines={2} style={[styles.title, align, { color: theme.onSurface }]}>
          {item.title}
        </Text>
        {playlist ? (
          description !== '' ? (
            <Text testID="detail-description" numberOfLines={2} style={[styles.subtitle, align, { color: theme.muted }]}>
              {description}
            </Text>
          ) : null
        ) : artist !== '' ? (
          <Pressable testID="detail-artist" role={onArtist ? 'link' : undefined} disabled={!onArtist} onPress={onArtist} style={styles.artistLink}>
            <Text numberOfLines={1} style={[styles.subtitle, align, { color: onArtist ? theme.onSurface : theme.muted }]}>
              {artist}
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.gap} />
        {playlist ? <PlaylistMeta item={item} /> : isCollection(item) ? <AlbumMeta item={item} /> : <TrackMeta item={item} onGenre={onGenre} />}
      </View>
    </View>
  );
}

/**
 * Empty parts are removed before the separators are placed, so a missing year or count leaves no
 * stray bullet. Two tracks published on 2024-03-21 give the label, 1403 and the count with two
 * bullets; with a date that does not parse, the label and the count remain with one.
 */
function AlbumMeta({ item }: { item: ContentItem }) {
  const strings = useStrings();
  const theme = useTheme();
  const parts = [
    strings.get('album_label'),
    jalaliYear(item.published),
    item.tracks.length > 0 ? strings.fill('songs_count', { n: item.tracks.length }) : '',
  ].filter((p) => p !== '');
  // One text per part, laid in a row: in a single line a Persian word beside a number trades
  // places with it when the page reads left to right.
  return (
    <View testID="detail-meta" style={styles.parts}>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? <Text style={[styles.meta, { color: theme.muted }]}>{META_SEPARATOR}</Text> : null}
          <Text style={[styles.meta, { color: theme.muted }]}>{part}</Text>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The count comes from the playlist's entries, not from its tracks: three entries and one track
 * are counted as 3.
 */
function PlaylistMeta({ item }: { item: ContentItem }) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <View testID="detail-meta" style={styles.playlistMeta}>
      <View style={styles.brand}>
        {/* Round app mark on white. */}
        <View style={styles.logo}>
          <Icon name="music-circle" size={18} color={theme.primaryText} aria-hidden />
        </View>
        <Text style={[styles.domain, { color: theme.onSurface }]}>{SERVICE_DOMAIN}</Text>
      </View>
      <Text style={[styles.meta, align, { color: theme.muted }]}>{strings.fill('songs_count', { n: item.items.length })}</Text>
    </View>
  );
}

/**
 * The rating depends on the votes, not on the average, so 3.5 from 0 votes is not shown, while 4
 * from 12 votes reads 4.0 and (12).
 */
function TrackMeta({ item, onGenre }: { item: ContentItem; onGenre?: (genre: Genre) => void }) {
  const theme = useTheme();
  const { rating } = item;
  // The index is part of the chip's key so that two genres with the same slug still get different
  // keys.
  return (
    <View testID="detail-meta" style={styles.chips}>
      {rating.votes > 0 ? (
        <View testID="detail-rating" style={styles.rating}>
          <Icon name="star" size={16} color={STAR_COLOR} aria-hidden />
          <Text style={[styles.meta, { color: theme.onSurface }]}>{formatAverage(rating.average)}</Text>
          <Text style={[styles.meta, { color: theme.muted }]}>{`(${rating.votes})`}</Text>
        </View>
      ) : null}
      {item.genres.map((genre, i) => (
        <Chip
          key={`${genre.slug}-${i}`}
          testID={`detail-genre-${i}`}
          icon="tag-outline"
          label={genre.name}
          onPress={onGenre ? () => onGenre(genre) : undefined}
        />
      ))}
    </View>
  );
}

/**
 * The artist link is 44 high with margins of -10 above and below, so it takes 24 of the column:
 * the 22 line height plus the 2 top margin of the subtitle inside it. Change one of these numbers
 * and the others must follow, or the lines below shift between kinds of item.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingHorizontal: 16, paddingTop: 16 },
  column: { flex: 1, minWidth: 0 },
  title: { ...font(800), fontSize: 20, lineHeight: 32 },
  subtitle: { ...font(600), fontSize: 14, lineHeight: 22, marginTop: 2 },
  // A fingertip high around its one line, without pushing the lines below.
  artistLink: { minHeight: 44, justifyContent: 'center', marginVertical: -10 },
  gap: { height: 10 },
  meta: { ...font(500), fontSize: 12, lineHeight: 20 },
  playlistMeta: { gap: 6, alignItems: 'flex-start' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  logo: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  domain: { ...font(700), fontSize: 13, lineHeight: 20 },
  parts: { flexDirection: 'row', flexWrap: 'wrap' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
