/*
 * Draws a settings row as a single pressable with the switch role, holding an optional icon, the
 * texts and a hand-drawn switch. It keeps no state: a press reports the opposite of `value`, and
 * the picture changes only when the parent passes the new value back. The drawn switch is hidden
 * from screen readers, which get the state from the row itself.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from './IconButton';

export interface SwitchRowProps {
  /**
   * Also the row's accessible name. It is kept to one line, so a long title is cut off on screen
   * but still read out whole.
   */
  title: string;
  /**
   * May wrap over several lines. It is not part of the accessible name, and an empty string draws
   * nothing.
   */
  subtitle?: string;
  icon?: IconName;
  value: boolean;
  /**
   * Gets `!value` as of the last render; if the parent ignores it, the switch stays as it was.
   */
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A settings row whose whole width flips one switch. */
export function SwitchRow({ title, subtitle, icon, value, onValueChange, disabled = false, testID }: SwitchRowProps) {
  const theme = useTheme();
  const align = useStartAlign();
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
      {icon ? <Icon name={icon} size={24} color={theme.listRow.icon} /> : null}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[theme.listRow.title, align]}>
          {title}
        </Text>
        {subtitle ? <Text style={[theme.listRow.subtitle, align]}>{subtitle}</Text> : null}
      </View>
      {/*
        Drawn here rather than with the platform switch: the row takes the touch
        anyway, and the web switch misplaces its thumb in right-to-left pages.
        "On" sits at the end, mirrored in Persian as Android does.
      */}
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.track,
          value
            ? { backgroundColor: theme.primary, borderColor: theme.primary, justifyContent: 'flex-end' }
            : { backgroundColor: theme.surfaceContainerHighest, borderColor: theme.muted, justifyContent: 'flex-start' },
        ]}
      >
        <View style={value ? [styles.thumbOn, { backgroundColor: theme.onPrimary }] : [styles.thumbOff, { backgroundColor: theme.muted }]} />
      </View>
    </Pressable>
  );
}

/**
 * Both thumbs take up 20 across with their margins: 22 - 2 when on, 16 + 4 when off. The border
 * and padding leave 52 - 4 - 8 = 40 inside the track, so the thumb moves by exactly half. The
 * margins also even out the space around it: 8 from the track's outer edge at the side and above
 * when off, 5 when on. Change a size and its margin together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  thumbOn: { width: 22, height: 22, borderRadius: 11, marginHorizontal: -1 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginHorizontal: 2 },
});
