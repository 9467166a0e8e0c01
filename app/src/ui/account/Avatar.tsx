import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/theme';

export interface AvatarProps {
  /** The picture's address; empty for none. */
  url: string;
  radius: number;
  testID?: string;
}

/** The listener's round picture over a person icon, which shows while it loads, when it fails and when there is none. */
export function Avatar({ url, radius, testID }: AvatarProps) {
  const theme = useTheme();
  const side = radius * 2;
  return (
    <View testID={testID} style={[styles.circle, { width: side, height: side, borderRadius: radius, backgroundColor: theme.surfaceContainerHighest }]}>
      <MaterialCommunityIcons name="account" size={radius * 1.1} color={theme.muted} aria-hidden />
      {url !== '' ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={120}
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
