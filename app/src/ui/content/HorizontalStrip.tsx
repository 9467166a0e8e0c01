/*
 * Lays items out in a horizontal FlatList whose cells all count as equally wide, so a cell's place
 * comes from arithmetic and not from measuring. The caller's renderItem has to draw each cell
 * cellWidth wide, or the reported offsets drift from what is shown.
 */
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';

export interface HorizontalStripProps {
  items: readonly ContentItem[];
  /** Width of one cell, gap excluded. */
  cellWidth: number;
  height: number;
  gap?: number;
  renderItem: (item: ContentItem, index: number) => ReactElement;
  testID?: string;
}

/**
 * The index keeps keys apart when the same item stands twice in one list.
 */
const keyOf = (item: ContentItem, index: number) => `${item.type}-${item.id}-${item.albumTrack ?? ''}-${index}`;

/** A sideways list of fixed-width cells, built as they scroll into view. */
export function HorizontalStrip({ items, cellWidth, height, gap = 12, renderItem, testID }: HorizontalStripProps) {
  // Cells of 136 with the default gap give a step of 148, so cell 3 is reported at 444.
  const step = cellWidth + gap;
  const layout = useCallback((_: unknown, index: number) => ({ length: step, offset: step * index, index }), [step]);
  return (
    <FlatList
      testID={testID}
      horizontal
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderItem(item, index)}
      getItemLayout={layout}
      initialNumToRender={6}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={[styles.content, { gap }]}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, alignItems: 'flex-start' },
});
