/*
 * Lays podcasts out as fixed-size cards in a sideways strip. Each card gets its own item plus the
 * whole list, which goes along as the queue when its play button is pressed. A tap elsewhere on
 * the card opens the item and a long press shows its actions, both through the shared content
 * taps.
 */
import { Icon } from '../widgets/Icon';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { useContentTaps, useIsPlaying, usePlayFromCard } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { phrasedTitle } from '../content/phrasedTitle';
import { HorizontalStrip } from '../content/HorizontalStrip';
import { useResumeHint } from '../content/ResumeHint';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { Inert, TapSurface } from '../widgets/TapSurface';

/**
 * The card's padding of 10 above and below leaves 96 - 20 = 76 for the cover, so these two sizes
 * and the padding must change together.
 */
const HEIGHT = 96;
const COVER = 76;

/** A sideways strip of wide podcast cards. */
export function PodcastRow({ items }: { items: readonly ContentItem[] }) {
  // The cell width of 280 has to match the width in the card style, or cards would overlap or
  // leave gaps.
  return (
    <HorizontalStrip
      testID="home-podcasts"
      items={items}
      cellWidth={280}
      height={HEIGHT}
      renderItem={(item) => <PodcastCard item={item} queue={items} />}
    />
  );
}

/**
 * Memoised on the item and queue references: when the strip renders again with the same list,
 * cards are skipped unless one of their own hooks has news.
 */
const PodcastCard = memo(function PodcastCard({ item, queue }: { item: ContentItem; queue: readonly ContentItem[] }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const play = usePlayFromCard();
  const playing = useIsPlaying(item);
  // Without a hint, the label drops that part, the title may run to two lines and no hint line is
  // drawn.
  const resume = useResumeHint(item);
  const id = `podcast-card-${item.id}`;
  // Empty parts are filtered out before joining, so a podcast with no artist and no hint is
  // labelled by its title alone, without stray commas.
  return (
    <TapSurface
      testID={id}
      accessibilityLabel={[item.title, item.artist.display, resume ?? ''].filter((t) => t !== '').join(', ')}
      onPress={() => taps.openDetail(item)}
      onLongPress={() => taps.showItemActions(item)}
      style={[styles.card, { backgroundColor: theme.surfaceContainerHigh }]}
      pressedStyle={{ backgroundColor: theme.surfaceContainerHighest }}
    >
      <View style={styles.cover}>
        <Inert>
          <CoverImage url={item.cover.small} size={COVER} radius={12} />
        </Inert>
        {/* On the cover, so the host's name and the title have the card's width. */}
        {item.playable ? (
          <IconButton
            testID={`${id}-play`}
            icon={playing ? 'pause' : 'play'}
            filled
            compact
            size={22}
            accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
            onPress={() => void play(item, queue)}
            style={styles.play}
          />
        ) : null}
      </View>
      <Inert style={styles.texts}>
        <View style={styles.host}>
          <Icon name="microphone" size={14} color={theme.primaryText} />
          <Text testID={`${id}-host`} numberOfLines={1} style={[styles.artist, { color: theme.primaryText }, align]}>
            {item.artist.display}
          </Text>
        </View>
        <Text numberOfLines={resume ? 1 : 2} style={[styles.title, { color: theme.onSurface }, align]}>
          {phrasedTitle(item.title)}
        </Text>
        {resume ? (
          <Text testID={`${id}-resume`} numberOfLines={1} style={[styles.resume, { color: theme.primaryText }, align]}>
            {resume}
          </Text>
        ) : null}
      </Inert>
    </TapSurface>
  );
});

/**
 * The texts take the same height either way: 18 + 4 + 22 + 4 + 18 = 66 with a resume hint, and 18
 * + 4 + 44 = 66 with a two-line title, which fits the 76 inside the padding. The play button has
 * no offsets, so the cover's centring places it in the middle.
 */
const styles = StyleSheet.create({
  card: { width: 280, height: HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16 },
  cover: { width: COVER, height: COVER, alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute' },
  texts: { flex: 1, gap: 4 },
  host: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  artist: { ...font(600), fontSize: 12, lineHeight: 18, flex: 1 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  resume: { ...font(600), fontSize: 12, lineHeight: 18 },
});
