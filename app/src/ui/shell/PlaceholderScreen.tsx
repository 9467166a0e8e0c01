import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY, useTheme } from '../theme/theme';

/** An honest empty page for a tab whose screen is not built yet. */
export function PlaceholderScreen({ title, testID }: { title: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.background }]}>
      <Text role="heading" style={[styles.title, { color: theme.onSurface }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 24 },
  title: { fontFamily: FONT_FAMILY, fontSize: 22 },
});
