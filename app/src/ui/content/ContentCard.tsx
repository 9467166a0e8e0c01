import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { Badge } from './Badge';
import { useContentTaps } from './ContentTaps';
import { CoverImage } from './CoverImage';
import { useResumeHint } from './ResumeHint';
import { phrasedTitle } from './phrasedTitle';

const VIDEO_RATIO = 16 / 9;
/** Height of the texts under the cover: gap, two title lines, gap, one artist line. */
export const CARD_TEXT_HEIGHT = 4 + 2 * 18 + 4 + 16;
/** The same with one title line and tighter lines, for strips of a fixed height. */
export const COMPACT_TEXT_HEIGHT = 2 + 17 + 2 + 14;

/** A vertical card: cover, title, artist. Opens the item's page; no long press. */
export const ContentCard = memo(function ContentCard({ item, width, compact = false, testID }: { item: ContentItem; width: number; compact?: boolean; testID?: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const { openDetail } = useContentTaps();
  const artist = item.artist.display;
  const resume = useResumeHint(item);
  const id = testID ?? `content-card-${item.id}`;
  return (
    <Pressable
      testID={id}
      role="button"
      // Named by what it shows: title, artist and the premium mark.
      onPress={() => openDetail(item)}
      style={({ pressed }) => [{ width }, styles.card, compact && styles.compactCard, pressed && styles.pressed]}
    >
      <View>
        <CoverImage testID={`${id}-cover`} url={item.cover.small} radius={12} aspectRatio={item.isVideo ? VIDEO_RATIO : 1} />
        {item.access === 'premium' ? (
          <Badge testID={`${id}-vip`} icon="crown" label={strings.get('vip_badge')} style={[styles.corner, styles.top]} />
        ) : null}
        {item.isVideo ? <Badge testID={`${id}-video`} icon="play-circle" style={[styles.corner, styles.bottom]} /> : null}
        {resume ? <Badge testID={`${id}-resume`} icon="play-pause" label={resume} style={[styles.corner, styles.bottom]} /> : null}
      </View>
      <Text numberOfLines={compact ? 1 : 2} style={[styles.title, compact && styles.compactTitle, { color: theme.onSurface }, align]}>
        {compact ? item.title : phrasedTitle(item.title)}
      </Text>
      {artist !== '' ? (
        <Text numberOfLines={1} style={[styles.artist, compact && styles.compactArtist, { color: theme.muted }, align]}>
          {artist}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { gap: 4 },
  pressed: { opacity: 0.75 },
  // Marks sit at the cover's left in either language.
  corner: { position: 'absolute', left: 6 },
  top: { top: 6 },
  bottom: { bottom: 6 },
  title: { ...font(600), fontSize: 13, lineHeight: 18 },
  artist: { ...font(400), fontSize: 11, lineHeight: 16 },
  compactCard: { gap: 2 },
  compactTitle: { lineHeight: 17 },
  compactArtist: { lineHeight: 14 },
});
