/*
 * Lays out an item's page as one scrolling column, from header and playback parts through tracks
 * or entries and the text card to rows of further songs. Two kind checks and the video flag decide
 * which sections appear, and empty lists leave theirs out. The interactive parts come in as slots
 * and get the item together with replace, so a change made in one can return as a new item for the
 * whole page. The only state kept here is whether the opening scroll has been done.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';
import type { ContentItem, Genre } from '../../models/ContentItem';
import type { DetailFocus } from '../shell/navigation';
import { OverlayRow } from '../content/OverlayRow';
import { SectionHeader } from '../content/SectionHeader';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { AlbumTrackRow } from './AlbumTrackRow';
import { DetailHeader } from './DetailHeader';
import { isCollection, isPlaylist } from './detailKinds';
import { PlaylistRow } from './PlaylistRow';
import { TextCard } from './TextCard';

/**
 * One card size for the three rows of further songs, so they look alike whichever of them appears.
 */
const CARD_WIDTH = 128;
const CARD_HEIGHT = 140;

/**
 * The interactive parts of the page, built elsewhere. Each gets the item shown
 * and `replace`, which shows a changed copy of it (after a favourite or a
 * rating) without loading it again.
 */
export type DetailSlot = (item: ContentItem, replace: (changed: ContentItem) => void) => ReactNode;

/**
 * A slot left out renders nothing. The video player is asked for only on videos and the track
 * player only on plain songs; buttons and rating bar are asked for on every kind.
 */
export interface DetailSlots {
  videoPlayer?: DetailSlot;
  buttons?: DetailSlot;
  trackPlayer?: DetailSlot;
  ratingBar?: DetailSlot;
}

export interface DetailPageProps {
  item: ContentItem;
  openArtist: (key: string, title: string) => void;
  /** Opens a list of songs by genre (empty for all) and newest first; without it those links are left out. */
  openList?: (title: string, genre: string) => void;
  slots?: DetailSlots;
  replace?: (changed: ContentItem) => void;
  /** Opens the page scrolled to this part of it. */
  at?: DetailFocus;
}

/**
 * Used when no one handles replacements: slots may still call replace, and the page simply stays
 * as it is.
 */
const KEEP = () => {};

/** One item's page, laid out by its kind: song, video, collection or curated playlist. */
export function DetailPage({ item, openArtist, openList, slots = {}, replace = KEEP, at }: DetailPageProps) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const playlist = isPlaylist(item);
  const collection = isCollection(item);
  // What is left once playlists, collections and videos are ruled out.
  const song = !playlist && !collection && !item.isVideo;
  const { artist } = item;
  // Undefined without a slug, which takes the link from the name in the header and the "All" from
  // the artist's row alike.
  const openThisArtist = artist.slug !== '' ? () => openArtist(artist.slug, artist.display) : undefined;
  const onGenre = openList ? (genre: Genre) => openList(genre.name, genre.slug) : undefined;
  const latestTitle = strings.get('site_latest');
  // Songs and videos always have the text card, with a placeholder when there are no lyrics.
  // Collections and playlists have it only when there is text, under the title for a description.
  const showText = !(collection || playlist) || item.lyrics !== '';
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref and not state, as setting it must not cause another render.
  const reached = useRef(false);
  // Opened at the lyrics: scroll there once, when the text first takes its place.
  const onTextLayout = (e: LayoutChangeEvent) => {
    // Layout is reported again when the text moves or changes size, for example when the card
    // unfolds. Without the flag each of those would pull the reader back to the top of the text.
    if (at !== 'lyrics' || reached.current) return;
    reached.current = true;
    // The y is relative to the parent, so it equals the scroll offset only while the wrapper
    // around the text card stays a direct child of the scroll content.
    scroll.current?.scrollTo({ y: e.nativeEvent.layout.y, animated: false });
  };

  // Keys of tracks and entries end in the index, so a song that occurs twice in a list still has
  // distinct keys. Related songs are a fallback, shown only when both the artist's latest and the
  // latest lists are empty.
  return (
    <ScrollView ref={scroll} testID="detail-page" contentContainerStyle={styles.list}>
      {item.isVideo ? slots.videoPlayer?.(item, replace) : null}
      <DetailHeader item={item} onArtist={openThisArtist} onGenre={onGenre} />
      {slots.buttons?.(item, replace)}
      {!item.playable ? (
        <Text testID="detail-premium" style={[styles.premium, align, { color: theme.error }]}>
          {strings.get('premium_only')}
        </Text>
      ) : null}
      {song ? slots.trackPlayer?.(item, replace) : null}

      {item.tracks.length > 0 && !playlist ? (
        <View testID="detail-tracks">
          {collection ? <View style={styles.gap} /> : <SectionHeader testID="detail-versions" title={strings.get('versions')} />}
          {item.tracks.map((track, i) => (
            <AlbumTrackRow key={`${track.number}-${i}`} item={item} track={track} position={i + 1} />
          ))}
        </View>
      ) : null}

      {playlist ? (
        <View testID="detail-entries">
          <View style={styles.gap} />
          {item.items.map((entry, i) => (
            <PlaylistRow key={`${entry.id}-${entry.albumTrack ?? ''}-${i}`} number={i + 1} entry={entry} queue={item.items} />
          ))}
        </View>
      ) : null}

      {showText ? (
        <View onLayout={onTextLayout}>
          <TextCard
            title={strings.get(collection || playlist ? 'description' : 'lyrics')}
            text={item.lyrics !== '' ? item.lyrics : strings.get('no_lyrics')}
          />
        </View>
      ) : null}

      {slots.ratingBar?.(item, replace)}

      {item.artistLatest.length > 0 ? (
        <>
          <SectionHeader testID="detail-artist-latest" title={strings.fill('artist_latest', { s: artist.display })} onAll={openThisArtist} />
          <OverlayRow testID="detail-artist-latest-row" items={item.artistLatest} cardWidth={CARD_WIDTH} cardHeight={CARD_HEIGHT} showPlay />
        </>
      ) : null}
      {item.latest.length > 0 ? (
        <>
          <SectionHeader testID="detail-latest" title={latestTitle} onAll={openList ? () => openList(latestTitle, '') : undefined} />
          <OverlayRow testID="detail-latest-row" items={item.latest} cardWidth={CARD_WIDTH} cardHeight={CARD_HEIGHT} showPlay />
        </>
      ) : null}
      {item.artistLatest.length === 0 && item.latest.length === 0 && item.related.length > 0 ? (
        <>
          <SectionHeader testID="detail-related" title={strings.get('related')} />
          <OverlayRow testID="detail-related-row" items={item.related} cardWidth={CARD_WIDTH} cardHeight={CARD_HEIGHT} showPlay />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The gap keeps the rows of collections and playlists off what stands above them, where no section
 * header does so.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  gap: { height: 12 },
  premium: { ...font(600), fontSize: 13, lineHeight: 22, paddingHorizontal: 16, paddingTop: 12 },
});
