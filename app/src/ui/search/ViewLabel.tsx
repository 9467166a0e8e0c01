/*
 * Draws a rounded pill holding one line of text and an icon, coloured from the theme's primary
 * tones; it has no state and no press handler, so a tap has to be dealt with by whatever contains
 * it.
 */
import { Icon } from '../widgets/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { useDirectedIcons } from '../theme/DirectionScope';
import { font, useTheme, withAlpha } from '../theme/theme';

/** A small rounded "view ..." label at the end of a result row, with a chevron pointing onward. */
export function ViewLabel({ label, testID }: { label: string; testID?: string }) {
  const theme = useTheme();
  // The icon name comes from the direction scope, so no left or right chevron is fixed here.
  const { onward } = useDirectedIcons();
  return (
    <View testID={testID} style={[styles.label, { backgroundColor: withAlpha(theme.primary, 0.12) }]}>
      <Text numberOfLines={1} style={[styles.text, { color: theme.primaryText }]}>
        {label}
      </Text>
      <Icon name={onward} size={16} color={theme.primaryText} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingStart: 10, paddingEnd: 6, paddingVertical: 4, borderRadius: 12 },
  text: { ...font(700), fontSize: 11, lineHeight: 18 },
});
