/*
 * Draws the small marks that cards lay over a cover. It does not place itself: the caller passes
 * the position in `style`, as ContentCard does with its corners.
 */
import { Icon } from '../widgets/Icon';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { font } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

/** A small mark over a cover: white icon and, when given, a short white label on translucent black. */
export function Badge({ icon, label = '', testID, style }: { icon: IconName; label?: string; testID?: string; style?: StyleProp<ViewStyle> }) {
  // `style` comes last, so it can override the badge's own look. An empty label renders no Text,
  // which also avoids a stray gap beside the icon.
  return (
    <View testID={testID} style={[styles.badge, style]}>
      <Icon name={icon} size={14} color="#FFFFFF" aria-hidden />
      {label !== '' ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  label: { ...font(700), fontSize: 10, lineHeight: 16, color: '#FFFFFF' },
});
