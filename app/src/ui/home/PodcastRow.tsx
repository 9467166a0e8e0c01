import { Icon } from '../widgets/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { useContentTaps, useIsPlaying, usePlayFromCard } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { HorizontalStrip } from '../content/HorizontalStrip';
import { useResumeHint } from '../content/ResumeHint';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';

const HEIGHT = 96;

/** A sideways strip of wide podcast cards. */
export function PodcastRow({ items }: { items: readonly ContentItem[] }) {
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

const PodcastCard = memo(function PodcastCard({ item, queue }: { item: ContentItem; queue: readonly ContentItem[] }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const play = usePlayFromCard();
  const playing = useIsPlaying(item);
  const resume = useResumeHint(item);
  const id = `podcast-card-${item.id}`;
  return (
    <Pressable
      testID={id}
      role="button"
      accessibilityLabel={item.title}
      onPress={() => taps.openDetail(item)}
      onLongPress={() => taps.showItemActions(item)}
      style={({ pressed }) => [styles.card, { backgroundColor: pressed ? theme.surfaceContainerHighest : theme.surfaceContainerHigh }]}
    >
      <CoverImage url={item.cover.small} size={76} radius={12} />
      <View style={styles.texts}>
        <View style={styles.host}>
          <Icon name="microphone" size={14} color={theme.primary} aria-hidden />
          <Text numberOfLines={1} style={[styles.artist, { color: theme.primary }, align]}>
            {item.artist.display}
          </Text>
        </View>
        <Text numberOfLines={resume ? 1 : 2} style={[styles.title, { color: theme.onSurface }, align]}>
          {item.title}
        </Text>
        {resume ? (
          <Text testID={`${id}-resume`} numberOfLines={1} style={[styles.resume, { color: theme.primary }, align]}>
            {resume}
          </Text>
        ) : null}
      </View>
      {item.playable ? (
        <IconButton
          testID={`${id}-play`}
          icon={playing ? 'pause-circle' : 'play-circle'}
          size={40}
          color={theme.primary}
          accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
          onPress={() => void play(item, queue)}
        />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: 280, height: HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16 },
  texts: { flex: 1, gap: 4 },
  host: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  artist: { ...font(600), fontSize: 12, lineHeight: 18, flex: 1 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  resume: { ...font(600), fontSize: 12, lineHeight: 18 },
});
