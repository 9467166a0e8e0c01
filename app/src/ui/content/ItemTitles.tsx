import { StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { font, useStartAlign, useTheme } from '../theme/theme';

export interface ItemTitlesProps {
  item: ContentItem;
  /** The title's size; the artist line is two smaller. */
  size?: number;
  /** The title's colour (the primary one for what plays); the artist line stays muted. */
  color?: string;
  /** Room between the lines. */
  gap?: number;
  titleTestID?: string;
}

/** An item's title over its artist's name, one line each; no artist line when the item names none. */
export function ItemTitles({ item, size = 14, color, gap = 2, titleTestID }: ItemTitlesProps) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <View style={[styles.texts, { gap }]}>
      <Text testID={titleTestID} numberOfLines={1} style={[styles.title, { fontSize: size }, align, { color: color ?? theme.onSurface }]}>
        {item.title}
      </Text>
      {item.artist.display !== '' ? (
        <Text numberOfLines={1} style={[styles.artist, { fontSize: size - 2 }, align, { color: theme.muted }]}>
          {item.artist.display}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  title: { ...font(700) },
  artist: { ...font(400) },
});
