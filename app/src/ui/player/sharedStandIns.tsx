// Stand-ins for the shared content views (duration text, cover picture) until
// those land; replace the imports with the shared ones then and delete this file.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';

/** Whole seconds as m:ss, or h:mm:ss from an hour on. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A square cover with a music-note placeholder while it loads, when it fails or has no address. */
export function CoverImage({ url, size, radius = 8, testID }: { url: string; size: number; radius?: number; testID?: string }) {
  const theme = useTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url !== '' && failed !== url;
  return (
    <View testID={testID} style={[styles.box, { width: size, height: size, borderRadius: radius, backgroundColor: theme.surfaceContainerHighest }]}>
      <MaterialCommunityIcons name="music-note" size={size / 3} color={theme.muted} />
      {showPicture ? <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(url)} accessibilityIgnoresInvertColors /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
