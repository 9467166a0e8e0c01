import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import type { IconName } from './IconButton';
import { PlainText } from './Plain';
import { Inert, TapSurface } from './TapSurface';
import { UNLAYERED } from './unlayered';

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
  const themed = rowStyles(theme);
  const tappable = Boolean(onPress || onLongPress);
  const name = subtitle ? `${title}, ${subtitle}` : title;
  const leadingView = leading ?? (icon ? <Icon name={icon} size={24} color={color ?? listRow.icon} aria-hidden /> : null);
  if (tappable && trailing) {
    // Its trailing buttons must not sit inside the row's own button. Long lists build these: plain texts.
    return (
      <TapSurface
        testID={testID}
        accessibilityLabel={name}
        onPress={onPress ?? (() => {})}
        onLongPress={onLongPress}
        ripple={theme.outlineVariant}
        disabled={disabled}
        style={[styles.row, styles.flat, disabled && styles.disabled, style]}
        pressedStyle={themed.pressed}
      >
        {leadingView}
        {/* The surface's own button reads them out; a cover says nothing. */}
        <Inert style={styles.texts}>
          <PlainText numberOfLines={titleLines} style={[themed.title, color ? { color } : null]}>
            {title}
          </PlainText>
          {subtitle ? (
            <PlainText numberOfLines={1} style={themed.subtitle}>
              {subtitle}
            </PlainText>
          ) : null}
        </Inert>
        {trailing}
      </TapSurface>
    );
  }
  const titleView = (
    <Text numberOfLines={titleLines} style={[themed.title, color ? { color } : null]}>
      {title}
    </Text>
  );
  const subtitleView = subtitle ? (
    <Text numberOfLines={1} style={themed.subtitle}>
      {subtitle}
    </Text>
  ) : null;
  return (
    <Pressable
      role={tappable ? 'button' : undefined}
      // Without a role a name is not allowed; its texts are read as they are.
      accessibilityLabel={tappable ? name : undefined}
      aria-disabled={tappable ? disabled : undefined}
      // A row without an action is not "disabled": that would switch off the
      // trailing buttons inside it too (aria-disabled covers its subtree).
      disabled={disabled}
      focusable={tappable && !disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      android_ripple={tappable ? { color: theme.outlineVariant } : undefined}
      style={({ pressed }) => [styles.row, pressed && tappable && themed.pressed, disabled && styles.disabled, style]}
    >
      {leadingView}
      <View style={styles.texts}>
        {titleView}
        {subtitleView}
      </View>
      {trailing}
    </Pressable>
  );
}

// Aligned to the reading start: browsers otherwise align each text by its own script.
const rowStyles = themedStyles((theme) => ({
  title: { ...UNLAYERED, ...theme.listRow.title, textAlign: 'start' as const },
  subtitle: { ...UNLAYERED, ...theme.listRow.subtitle, textAlign: 'start' as const },
  pressed: { backgroundColor: theme.surfaceContainerHigh },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { ...UNLAYERED, flex: 1, gap: 2 },
  // Built for every row of a long list: no paint layer of its own.
  flat: UNLAYERED,
  disabled: { opacity: 0.38 },
});
