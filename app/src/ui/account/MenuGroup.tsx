import { Icon } from '../widgets/Icon';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDirectedIcons } from '../theme/DirectionScope';
import { font, useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';

/** A rounded panel of entries with a thin line between neighbours; entries left out (null) leave no line. */
export function MenuGroup({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useTheme();
  const entries = Children.toArray(children);
  if (entries.length === 0) return null;
  return (
    <View testID={testID} style={[styles.group, { backgroundColor: theme.surfaceContainer }]}>
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            // The indent is a spacer in a row, so it lands on the reading start in either direction.
            <View style={styles.dividerRow}>
              <View style={styles.indent} />
              <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />
            </View>
          ) : null}
          {entry}
        </Fragment>
      ))}
    </View>
  );
}

export interface MenuTileProps {
  icon: IconName;
  /** The icon's colour; muted when not given. */
  color?: string;
  title: string;
  chevron?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One entry of a menu group: icon, title and, for entries that open a page, a chevron. */
export function MenuTile({ icon, color, title, chevron = true, onPress, testID }: MenuTileProps) {
  const theme = useTheme();
  const { onward } = useDirectedIcons();
  const align = useStartAlign();
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
    >
      <Icon name={icon} size={22} color={color ?? theme.muted} aria-hidden />
      <Text numberOfLines={1} style={[styles.title, align, { color: theme.onSurface }]}>
        {title}
      </Text>
      {chevron ? <Icon name={onward} size={22} color={theme.muted} aria-hidden /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { borderRadius: 20, overflow: 'hidden' },
  dividerRow: { flexDirection: 'row' },
  indent: { width: 52 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 54, paddingHorizontal: 16 },
  title: { ...font(600), fontSize: 14, flex: 1 },
});
