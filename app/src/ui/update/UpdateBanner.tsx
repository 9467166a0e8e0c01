/*
 * Draws a tappable card while the update controller reports a newer build, and renders null
 * otherwise. Availability and version come from the controller through selectors, and the version
 * decides between two wordings of the text. A press passes the same controller, along with the
 * overlay and snack hosts, to showUpdateSheet, which runs the offer from there. The card itself
 * holds no state and does not read whether the offer was dismissed.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { UpdateController } from '../../state/UpdateController';
import { useController, useService } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme, withAlpha } from '../theme/theme';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { showUpdateSheet } from './showUpdateSheet';

/**
 * While a newer build is available: a tinted card that offers it again,
 * also after the prompt was put off. Otherwise nothing at all.
 */
export function UpdateBanner() {
  const update = useService(UpdateController);
  const available = useController(update, (u) => u.available);
  // No release and a release without a version text both end up as '', so one check below covers
  // both cases.
  const version = useController(update, (u) => u.release?.version ?? '');
  const overlays = useOverlay();
  const snacks = useSnack();
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // This return has to stay below the hooks: React expects the same hooks in the same order on
  // each render, also on those where the card is hidden.
  if (!available) return null;
  const text = version !== '' ? strings.fill('update_version', { s: version }) : strings.get('update_available');
  return (
    <Pressable
      testID="update-banner"
      role="button"
      accessibilityLabel={`${text}, ${strings.get('update_now')}`}
      onPress={() => void showUpdateSheet({ overlays, snacks }, update)}
      style={({ pressed }) => [styles.card, { backgroundColor: withAlpha(theme.primary, pressed ? 0.2 : 0.12) }]}
    >
      <Icon name="cellphone-arrow-down" size={24} color={theme.primaryText} aria-hidden />
      <Text numberOfLines={1} style={[styles.text, align, { color: theme.onSurface }]}>
        {text}
      </Text>
      <Text style={[styles.action, { color: theme.primaryText }]}>{strings.get('update_now')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  text: { ...font(600), fontSize: 14, flex: 1 },
  action: { ...font(700), fontSize: 14 },
});
