import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/theme';

export interface AvatarProps {
  /** The picture's address; empty for none. */
  url: string;
  radius: number;
  testID?: string;
}

/** The listener's round picture, or a person icon while it loads, when it fails and when there is none. */
export function Avatar({ url, radius, testID }: AvatarProps) {
  const theme = useTheme();
  // Keyed by address: a new picture starts over instead of inheriting the old one's outcome.
  const [loaded, setLoaded] = useState<string | null>(null);
  const side = radius * 2;
  return (
    <View testID={testID} style={[styles.circle, { width: side, height: side, borderRadius: radius, backgroundColor: theme.surfaceContainerHighest }]}>
      {loaded !== url || url === '' ? <MaterialCommunityIcons name="account" size={radius * 1.1} color={theme.muted} aria-hidden /> : null}
      {url !== '' ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={120}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(url)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
