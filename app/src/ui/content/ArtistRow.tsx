/*
 * Feeds artists to a horizontal strip whose cells are sized to fit ArtistCircle.
 */
import type { ContentItem } from '../../models/ContentItem';
import { ArtistCircle } from './ArtistCircle';
import { HorizontalStrip } from './HorizontalStrip';

/** A strip of artist circles, the first one highlighted. */
export function ArtistRow({ artists, size, testID }: { artists: readonly ContentItem[]; size: number; testID?: string }) {
  // The height is the ring (size + 10), the column gap (4) and the name's line (20), hence size +
  // 34.
  return (
    <HorizontalStrip
      testID={testID}
      items={artists}
      cellWidth={size + 12}
      height={size + 34}
      gap={8}
      renderItem={(artist, i) => <ArtistCircle artist={artist} size={size} highlighted={i === 0} />}
    />
  );
}
