import { Icon } from '../../widgets/Icon';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useStrings } from '../../theme/StringsContext';
import { font, useTheme } from '../../theme/theme';
import type { IconName } from '../../widgets/IconButton';
import { Menu } from '../../widgets/Menu';
import { toggleState } from '../../widgets/toggleState';
import type { PillMenuEntry } from './useDetailActions';

export interface PillProps {
  icon: IconName;
  label?: string;
  /** None leaves the pill inert. */
  onPress?: () => void;
  primary?: boolean;
  iconColor?: string;
  /** Takes a share of the row's spare width, never less than its label needs. */
  stretch?: boolean;
  width?: number;
  testID: string;
  /** Drawn over the pill (a progress ring). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A toggle's on state (the favourite heart), read out as pressed. */
  selected?: boolean;
  /** For pills without a label. */
  accessibilityLabel?: string;
}

export const PILL_HEIGHT = 44;

/** A rounded button of the detail page's action rows. */
export function Pill({ icon, label = '', onPress, primary = false, iconColor, stretch = false, width, testID, children, style, accessibilityLabel, selected }: PillProps) {
  const theme = useTheme();
  const fg = primary ? theme.onPrimary : theme.onSurface;
  const inert = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label !== '' ? label : accessibilityLabel}
      aria-disabled={inert}
      {...toggleState(selected)}
      disabled={inert}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: primary ? theme.primary : theme.surfaceContainerHigh, opacity: pressed ? 0.8 : primary && inert ? 0.5 : 1 },
        stretch && styles.stretch,
        width !== undefined && { width },
        style,
      ]}
    >
      <Icon name={icon} size={21} color={primary ? theme.onPrimary : (iconColor ?? fg)} />
      {label !== '' ? (
        <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
          {label}
        </Text>
      ) : null}
      {children}
    </Pressable>
  );
}

/** The three-dots pill whose popup lists the entries in order. */
export function PillMenu({ entries, testID = 'detail-more' }: { entries: readonly PillMenuEntry[]; testID?: string }) {
  const strings = useStrings();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      testID={`${testID}-menu`}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pill testID={testID} icon="dots-vertical" width={PILL_HEIGHT + 8} accessibilityLabel={strings.control('more')} onPress={() => setOpen(true)} />
      }
      items={entries.map((e) => ({ icon: e.icon, label: e.label, onPress: e.action, testID: e.testID }))}
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    height: PILL_HEIGHT,
    borderRadius: 12,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  // From its own width up: a row too narrow for its pills moves the last ones to a line below, labels whole.
  stretch: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  label: { ...font(600), fontSize: 14, flexShrink: 1 },
});
