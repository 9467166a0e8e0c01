import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useNearWindow } from '../widgets/NearWindow';
import { PlainView } from '../widgets/Plain';
import { UNLAYERED } from '../widgets/unlayered';
import { useTheme } from '../theme/theme';
import { keyedStyle } from '../theme/themedStyles';
import { CoverPicture, DRAWS_NOTE } from './CoverPicture';
import type { IconName } from '../widgets/IconButton';

export interface CoverImageProps {
  /** May be empty: then only the placeholder, and no request. */
  url: string;
  /** Side of a square; without it the box takes its width from the parent and `aspectRatio`. */
  size?: number;
  radius?: number;
  aspectRatio?: number;
  /** What the placeholder shows; a music note by default. */
  placeholderIcon?: IconName;
  /** The picture the first screen is judged by (the first slide): fetched first, not deferred. */
  priority?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_SIDE = 64;

/** A cover picture through the image cache, over a music-note placeholder shown while it loads or when it fails. */
export function CoverImage({ url, size, radius = 0, aspectRatio = 1, placeholderIcon = 'music-note', priority = false, testID, style }: CoverImageProps) {
  const theme = useTheme();
  const eager = useNearWindow();
  // Keyed by address, so a new address starts over instead of inheriting the old outcome.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url;
  const picture = url !== '' && !failed;
  const noteSize = (size ?? DEFAULT_SIDE) / 3;
  // Where the picture element draws the note itself, there is no view for it while a picture is on its way.
  const note = picture && DRAWS_NOTE && placeholderIcon === 'music-note' ? { color: theme.muted, size: noteSize } : undefined;
  const looks = boxStyle(size, aspectRatio, radius, theme.surfaceContainerHighest);
  if (note) {
    // The picture draws the note under itself and is the box: one element per cover, placing nothing.
    return <CoverPicture testID={testID} url={url} priority={priority} eager={eager} note={note} box={[styles.drawn, looks, style]} onError={() => setFailedUrl(url)} />;
  }
  return (
    <PlainView testID={testID} style={[styles.box, looks, style]}>
      {/* Under the picture, which covers it once drawn. */}
      <Icon testID={testID ? `${testID}-placeholder` : undefined} name={placeholderIcon} size={noteSize} color={theme.muted} aria-hidden />
      {picture ? <CoverPicture testID={testID ? `${testID}-picture` : undefined} url={url} priority={priority} eager={eager} onError={() => setFailedUrl(url)} /> : null}
    </PlainView>
  );
}

const boxes = new Map<string, ViewStyle>();

/** Covers come in a few sizes per screen: each box is compiled once. */
function boxStyle(size: number | undefined, aspectRatio: number, radius: number, backgroundColor: string): ViewStyle {
  return keyedStyle(boxes, `${size} ${aspectRatio} ${radius} ${backgroundColor}`, () => ({
    ...(size !== undefined ? { width: size, height: size } : { width: '100%' as const, aspectRatio }),
    borderRadius: radius,
    backgroundColor,
  }));
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // The picture as the box: it draws its note and rounds and clips itself, placing nothing.
  drawn: UNLAYERED,
});
