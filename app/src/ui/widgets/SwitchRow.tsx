import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useTheme } from '../theme';
import type { IconName } from './IconButton';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A settings row whose whole width flips one switch. */
export function SwitchRow({ title, subtitle, icon, value, onValueChange, disabled = false, testID }: SwitchRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={title}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      testID={testID}
      android_ripple={{ color: theme.outlineVariant }}
      style={[styles.row, disabled && styles.disabled]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={24} color={theme.listRow.icon} /> : null}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={theme.listRow.title}>
          {title}
        </Text>
        {subtitle ? <Text style={theme.listRow.subtitle}>{subtitle}</Text> : null}
      </View>
      {/* The row takes the touch; the switch only shows the state. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          disabled={disabled}
          trackColor={{ false: theme.surfaceContainerHighest, true: theme.primary }}
          thumbColor={value ? theme.onPrimary : theme.muted}
          // The web switch paints its "on" thumb from its own prop, teal by default.
          {...(Platform.OS === 'web' ? { activeThumbColor: theme.onPrimary } : null)}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
});
