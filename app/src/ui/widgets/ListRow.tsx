import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from './IconButton';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** A muted icon at the start; `leading` replaces it with any view (a cover). */
  icon?: IconName;
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Colours the title and icon (the primary colour for the current item, the error colour for "delete"). */
  color?: string;
  titleLines?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One row of a list or a sheet: icon, title over subtitle, trailing view. */
export function ListRow({ title, subtitle, icon, leading, trailing, onPress, onLongPress, disabled = false, color, titleLines = 1, testID, style }: ListRowProps) {
  const theme = useTheme();
  const { listRow } = theme;
  const align = useStartAlign();
  const tappable = Boolean(onPress || onLongPress);
  return (
    <Pressable
      role={tappable ? 'button' : undefined}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      aria-disabled={tappable ? disabled : undefined}
      // A row without an action is not "disabled": that would switch off the
      // trailing buttons inside it too (aria-disabled covers its subtree).
      disabled={disabled}
      focusable={tappable && !disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      android_ripple={tappable ? { color: theme.outlineVariant } : undefined}
      style={({ pressed }) => [styles.row, pressed && tappable && { backgroundColor: theme.surfaceContainerHigh }, disabled && styles.disabled, style]}
    >
      {leading ?? (icon ? <Icon name={icon} size={24} color={color ?? listRow.icon} /> : null)}
      <View style={styles.texts}>
        <Text numberOfLines={titleLines} style={[listRow.title, align, color ? { color } : null]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[listRow.subtitle, align]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.38 },
});
