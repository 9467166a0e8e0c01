/*
 * Hands one list to a strip in two roles: the cells to draw, and the queue each card plays from.
 * One width and one height size both strip and cards, so the two cannot disagree.
 */
import type { ContentItem } from '../../models/ContentItem';
import { HorizontalStrip } from './HorizontalStrip';
import { OverlayCard } from './OverlayCard';

export interface OverlayRowProps {
  items: readonly ContentItem[];
  cardWidth: number;
  cardHeight: number;
  showPlay?: boolean;
  testID?: string;
}

/** A strip of picture cards; each plays within the whole strip. */
export function OverlayRow({ items, cardWidth, cardHeight, showPlay = false, testID }: OverlayRowProps) {
  return (
    <HorizontalStrip
      testID={testID}
      items={items}
      cellWidth={cardWidth}
      height={cardHeight}
      renderItem={(item) => <OverlayCard item={item} queue={items} width={cardWidth} height={cardHeight} showPlay={showPlay} />}
    />
  );
}
