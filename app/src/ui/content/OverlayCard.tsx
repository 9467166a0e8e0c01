/*
 * Draws a fixed-size picture card: cover and shade fill it, and the title, artist and optional
 * play button lie along the bottom. Hooks supply the tap actions, the play function and whether
 * this item is playing. A tap on the card opens the item's page, or plays the item when its id is
 * not positive. The play button calls the same play function with the same queue, so both ways
 * queue alike.
 */
import { Icon } from '../widgets/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign } from '../theme/theme';
import { useContentTaps, useIsPlaying, usePlayFromCard } from './ContentTaps';
import { CoverImage } from './CoverImage';
import { Inert, TapSurface } from '../widgets/TapSurface';

export interface OverlayCardProps {
  item: ContentItem;
  /** The list the card is shown in; a played song queues its songs. */
  queue: readonly ContentItem[];
  width: number;
  /**
   * Also the divisor of the cover's aspect ratio, so it must not be zero: 160 by 200 gives 0.8.
   */
  height: number;
  showPlay?: boolean;
  testID?: string;
}

const GOLD = '#FFC83D';
// Clear over the top 45 %, almost black (0xE6000000) at the bottom, so white text stays readable.
const SHADE = 'linear-gradient(to bottom, rgba(0,0,0,0) 45%, rgba(0,0,0,0.9) 100%)';

/** A picture card with its title over a dark shade and, for songs, a play button. */
export const OverlayCard = memo(function OverlayCard({ item, queue, width, height, showPlay = false, testID }: OverlayCardProps) {
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const play = usePlayFromCard();
  // Changes only the button's icon and label; the press calls play with the same arguments either
  // way.
  const playing = useIsPlaying(item);
  // Prefix of the ids of the cover, premium mark and play button, so two cards of one item on a
  // screen need a testID each to be told apart.
  const id = testID ?? `overlay-card-${item.id}`;
  // Empty when the item names no artist; then the second text line and the comma in the spoken
  // label are both left out.
  const artist = item.artist.display;
  // The flag alone is not enough: a video or an unplayable item never gets the button.
  const canPlay = showPlay && item.playable && item.type !== 'video';
  return (
    <TapSurface
      testID={id}
      accessibilityLabel={artist !== '' ? `${item.title}, ${artist}` : item.title}
      onPress={() => (item.id <= 0 ? void play(item, queue) : taps.openDetail(item))}
      onLongPress={item.type === 'artist' ? undefined : () => taps.showItemActions(item)}
      style={[styles.card, { width, height }]}
      pressedStyle={styles.pressed}
    >
      <Inert style={StyleSheet.absoluteFill}>
        <CoverImage testID={`${id}-cover`} url={item.cover.best} aspectRatio={width / height} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundImage: SHADE }]} />
        {item.isPremium ? (
          <View testID={`${id}-premium`} style={styles.premium}>
            <Icon name="crown" size={14} color={GOLD} />
          </View>
        ) : null}
      </Inert>
      <View pointerEvents="box-none" style={styles.bottom}>
        <Inert style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, align]}>
            {item.title}
          </Text>
          {artist !== '' ? (
            <Text numberOfLines={1} style={[styles.artist, align]}>
              {artist}
            </Text>
          ) : null}
        </Inert>
        {canPlay ? (
          <Pressable
            testID={`${id}-play`}
            role="button"
            accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
            onPress={() => void play(item, queue)}
            style={styles.playTarget}
          >
            <View style={styles.play}>
              <Icon name={playing ? 'pause' : 'play'} size={20} color="#000000" />
            </View>
          </Pressable>
        ) : null}
      </View>
    </TapSurface>
  );
});

/**
 * The cover layer is absolute and takes no room, so flex-end drops the text row to the card's
 * foot. That row is 54 high with the button (44 plus 5 and 5).
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden', justifyContent: 'flex-end' },
  pressed: { opacity: 0.85 },
  premium: {
    position: 'absolute',
    // The top-right corner in either language.
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 5, paddingStart: 10, paddingEnd: 5 },
  texts: { flex: 1 },
  title: { ...font(700), fontSize: 14, lineHeight: 22, color: '#FFFFFF' },
  artist: { ...font(400), fontSize: 12, lineHeight: 18, color: 'rgba(255,255,255,0.8)' },
  // A 34-unit disc in a fingertip-sized target.
  playTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  play: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
