import { View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { CARD_TEXT_HEIGHT, ContentCard } from './ContentCard';
import { HorizontalStrip } from './HorizontalStrip';
import { SectionHeader } from './SectionHeader';

const VIDEO = { width: 220, height: 160 } as const;
const SQUARE = { width: 136, height: 196 } as const;

/** A titled strip of cards; nothing at all for an empty list. Videos get wide cards. */
export function SectionRow({ title, items, testID }: { title: string; items: readonly ContentItem[]; testID?: string }) {
  if (items.length === 0) return null;
  const size = items[0]!.isVideo ? VIDEO : SQUARE;
  // A wide cover with two title lines needs more than 160: grow rather than clip the texts.
  const height = Math.max(size.height, Math.ceil(size.width * (items[0]!.isVideo ? 9 / 16 : 1)) + CARD_TEXT_HEIGHT);
  return (
    <View testID={testID}>
      <SectionHeader title={title} />
      <HorizontalStrip
        testID={testID ? `${testID}-strip` : undefined}
        items={items}
        cellWidth={size.width}
        height={height}
        renderItem={(item) => <ContentCard item={item} width={size.width} />}
      />
    </View>
  );
}
