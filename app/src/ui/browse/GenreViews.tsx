/*
 * Draws a genre either as a picture card or as a compact tile. Both take their label, count source
 * and press handler from the caller and load no genre data themselves. The card also measures its
 * own width, because the picture's proportions and the fan of covers depend on it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Genre } from '../../models/ContentItem';
import { CoverImage } from '../content/CoverImage';
import { useGradientFromStart } from '../theme/DirectionScope';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { fanCovers } from './genreLayout';

/**
 * Shows wherever no picture covers the card, such as behind the fan or before the first layout. It
 * has to stay dark, since the card's texts are white.
 */
const CARD_BACKGROUND = '#242428';
// Dark at the reading start (0xCC000000), nearly clear at the end (0x11000000).
const SHADE = 'rgba(0,0,0,0.8), rgba(0,0,0,0.067)';

export interface GenreCardProps {
  genre: Genre;
  label: string;
  /**
   * In layout points and above zero: the measured width is divided by it, and it also sets the
   * space for the fan.
   */
  height: number;
  nameSize: number;
  onPress: () => void;
  testID?: string;
}

/** A big genre: its picture under a shade, or a fan of its covers, with its name and count in the start corner. */
export function GenreCard({ genre, label, height, nameSize, onPress, testID }: GenreCardProps) {
  // SHADE holds only the colour stops; the hook adds the direction, so the dark end lies under the
  // texts at the reading start.
  const shade = useGradientFromStart(SHADE);
  const align = useStartAlign();
  // Zero means not measured yet. The fan waits for a real width, while a picture is drawn at ratio
  // 1 until then; a card 320 wide and 160 high then gets ratio 2.
  const [width, setWidth] = useState(0);
  const count = String(genre.count);
  // Later children are drawn on top, so the order must stay picture, shade, texts. The shade, fan
  // and texts ignore touches, which leaves the press to the card. The index in the fan's keys
  // allows the same cover to occur twice.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={`${label}, ${count}`}
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
    >
      {genre.image !== '' ? (
        <>
          <CoverImage url={genre.image} aspectRatio={width > 0 ? width / height : 1} style={StyleSheet.absoluteFill} testID={testID ? `${testID}-image` : undefined} />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundImage: shade }]} />
        </>
      ) : width > 0 ? (
        fanCovers(genre.covers, width, height).map((cover, i) => (
          <View
            key={cover.url + i}
            testID={testID ? `${testID}-fan` : undefined}
            pointerEvents="none"
            style={[
              styles.fanned,
              {
                width: cover.size,
                height: cover.size,
                top: cover.top,
                end: cover.end,
                opacity: cover.opacity,
                transform: [{ rotate: `${cover.rotation}rad` }],
              },
            ]}
          >
            <CoverImage url={cover.url} size={cover.size} radius={10} />
          </View>
        ))
      ) : null}
      <View style={styles.texts} pointerEvents="none">
        <Text numberOfLines={1} style={[styles.name, align, { fontSize: nameSize }]}>
          {label}
        </Text>
        <Text style={[styles.count, align]}>{count}</Text>
      </View>
    </Pressable>
  );
}

/** A small genre: its name, and its count at the end. */
export function GenreTile({ label, count, onPress, testID }: { label: string; count: number; onPress: () => void; testID?: string }) {
  const theme = useTheme();
  const align = useStartAlign();
  // The name takes the free width and is cut to one line, so a long one shortens instead of
  // pushing the count out.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={`${label}, ${count}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: theme.surfaceContainerHigh }, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.tileName, align, { color: theme.onSurface }]}>
        {label}
      </Text>
      <Text style={[styles.tileCount, { color: theme.muted }]}>{String(count)}</Text>
    </Pressable>
  );
}

/**
 * Offsets use start and end, not left and right, so they follow the layout direction. The card's
 * hidden overflow clips turned covers at its rounded corners, and flex 1 lets cards or tiles share
 * a row equally.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: CARD_BACKGROUND },
  pressed: { opacity: 0.85 },
  fanned: {
    position: 'absolute',
    borderRadius: 10,
    boxShadow: '0px 4px 10px rgba(0,0,0,0.35)',
  },
  texts: { position: 'absolute', top: 12, start: 14, end: 14 },
  name: { ...font(800), color: '#FFFFFF', textShadowColor: 'rgba(0,0,0,0.5)', textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 } },
  count: { ...font(400), fontSize: 12, color: 'rgba(255,255,255,0.75)', marginTop: 2 },
  tile: { flex: 1, height: 52, borderRadius: 12, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  tileName: { ...font(700), fontSize: 14, flex: 1 },
  tileCount: { ...font(400), fontSize: 11 },
});
