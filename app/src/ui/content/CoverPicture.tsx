import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { CoverPictureProps } from './CoverPictureProps';

/** The cover's placeholder note is a view of its own here. */
export const DRAWS_NOTE = false;

/** The picture of a cover, filling its box, through the image cache. */
export function CoverPicture({ url, priority, onError, testID }: CoverPictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      cachePolicy="memory-disk"
      priority={priority ? 'high' : 'normal'}
      contentFit="cover"
      transition={120}
      style={StyleSheet.absoluteFill}
      onError={onError}
      // Covers illustrate what the card or row around them names.
      accessibilityLabel=""
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}
