/*
 * Draws the home screen's top row: a start slot, the logo, and the bell with a count of unread
 * releases over it. It keeps no state; the count and the tap handler come in as props, and `memo`
 * skips a redraw while they are unchanged.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppLogo } from '../content/AppLogo';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { unreadBadgeText } from './homeText';

export interface HomeHeaderProps {
  unread: number;
  onNotifications: () => void;
  /** What stands at the start side (the web's refresh button); an empty slot by default. */
  start?: ReactNode;
}

/** The wordmark between the start slot and the bell with its unread badge. */
export const HomeHeader = memo(function HomeHeader({ unread, onNotifications, start = null }: HomeHeaderProps) {
  const theme = useTheme();
  const strings = useStrings();
  // An empty text means no badge is drawn at all. When there is one, it lies over the bell but
  // ignores touches, so a tap on the number still reaches the button beneath.
  const badge = unreadBadgeText(unread);
  return (
    <View testID="home-header" style={styles.row}>
      <View style={styles.slot}>{start}</View>
      <View style={styles.logo}>
        <AppLogo height={48} testID="home-logo" />
      </View>
      <View style={styles.slot}>
        <IconButton
          testID="home-notifications"
          icon="bell-outline"
          color={theme.onSurface}
          accessibilityLabel={strings.get('notifications')}
          onPress={onNotifications}
        />
        {badge !== '' ? (
          <View testID="home-notifications-badge" pointerEvents="none" style={[styles.badge, { backgroundColor: theme.error }]}>
            <Text style={[styles.badgeText, { color: theme.onError }]}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Both slots are 48 wide even when the start one is empty, which keeps the logo centred. The
 * badge's `end` follows the layout direction, and its radius is half its height, so one digit
 * gives a circle and longer text a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  slot: { width: 48, height: 48 },
  logo: { flex: 1, alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    end: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), fontSize: 10, lineHeight: 14 },
});
