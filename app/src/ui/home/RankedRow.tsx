import { StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { HorizontalStrip } from '../content/HorizontalStrip';
import { OverlayCard } from '../content/OverlayCard';
import { font, useTheme } from '../theme/theme';

const WIDTH = 150;
const HEIGHT = 165;

/** The popular songs as picture cards, each marked with its place in the ranking. */
export function RankedRow({ items }: { items: readonly ContentItem[] }) {
  const theme = useTheme();
  return (
    <HorizontalStrip
      testID="home-ranked"
      items={items}
      cellWidth={WIDTH}
      height={HEIGHT}
      renderItem={(item, i) => (
        <View>
          <OverlayCard testID={`ranked-card-${item.id}`} item={item} queue={items} width={WIDTH} height={HEIGHT} showPlay />
          {/* At the top-left corner in either language, clear of the premium crown at the top right. */}
          <View testID={`ranked-card-${item.id}-rank`} pointerEvents="none" style={[styles.rank, { backgroundColor: theme.primary }]}>
            <Text style={styles.rankText}>{String(i + 1)}</Text>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  rank: {
    position: 'absolute',
    top: 8,
    left: 8,
    minWidth: 22,
    minHeight: 22,
    paddingHorizontal: 5,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { ...font(700), fontSize: 12, lineHeight: 18, color: '#FFFFFF' },
});
