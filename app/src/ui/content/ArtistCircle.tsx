/*
 * Shows one artist as a tappable column of ringed picture and name. The press goes through the
 * taps from context, so the surrounding provider decides what opening an artist does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { font, useTheme, withAlpha } from '../theme/theme';
import { openArtistCard, useContentTaps } from './ContentTaps';
import { CoverImage } from './CoverImage';

/**
 * Border width of the ring and, below, the empty space between ring and picture; both count twice
 * in the outer size.
 */
const RING = 2;
const SPACE = 3;

/** An artist's round picture in a ring, name below; opens the artist's page. */
export const ArtistCircle = memo(function ArtistCircle({
  artist,
  size,
  highlighted = false,
  testID,
}: {
  artist: ContentItem;
  size: number;
  highlighted?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const taps = useContentTaps();
  // `||` rather than `??`, so an empty slug also falls back to the id.
  const id = testID ?? `artist-circle-${artist.slug || artist.id}`;
  // A picture of 72 gets a ring of 72 + 2 * (2 + 3) = 82, inside a column of 84. ArtistRow sizes
  // its cells from these sums, so change both together.
  const outer = size + 2 * (RING + SPACE);
  return (
    <Pressable
      testID={id}
      role="button"
      accessibilityLabel={artist.title}
      onPress={() => openArtistCard(taps, artist)}
      style={({ pressed }) => [styles.column, { width: size + 12 }, pressed && styles.pressed]}
    >
      <View
        testID={`${id}-ring`}
        style={[
          styles.ring,
          { width: outer, height: outer, borderRadius: outer / 2, borderColor: highlighted ? theme.primary : withAlpha(theme.muted, 0.5) },
        ]}
      >
        <CoverImage url={artist.cover.small} size={size} radius={size / 2} />
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: theme.onSurface }]}>
        {artist.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.75 },
  ring: { borderWidth: RING, alignItems: 'center', justifyContent: 'center' },
  name: { ...font(700), fontSize: 12, lineHeight: 20, textAlign: 'center', alignSelf: 'stretch' },
});
