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
  const videos = items[0]!.isVideo;
  const size = videos ? VIDEO : SQUARE;
  // The video strip keeps its 160: its cards take one title line, so a 16:9 cover and the texts fit in it.
  const height = videos ? size.height : Math.max(size.height, size.width + CARD_TEXT_HEIGHT);
  return (
    <View testID={testID}>
      <SectionHeader title={title} />
      <HorizontalStrip
        testID={testID ? `${testID}-strip` : undefined}
        items={items}
        cellWidth={size.width}
        height={height}
        renderItem={(item) => <ContentCard item={item} width={size.width} compact={videos} />}
      />
    </View>
  );
}
