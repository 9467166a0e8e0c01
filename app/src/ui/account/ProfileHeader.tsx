/*
 * Draws the signed-in user's card from the profile it is given, with no state or requests of its
 * own. The two text lines are worked out by profileLines, and the premium pill follows the
 * profile's isPremium flag. Editing is left to the caller through onEdit, so a changed profile
 * shows up here when the parent renders with a new user.
 */
import { Icon } from '../widgets/Icon';
import { StyleSheet, Text, View } from 'react-native';
import type { UserProfile } from '../../models/UserProfile';
import { CoverImage } from '../content/CoverImage';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { TextButton } from '../widgets/TextButton';
import { PREMIUM_COLOR } from './accountLook';
import { profileLines } from './profileText';

/** Who is signed in: picture, name, phone or e-mail, membership, and the way to edit it all. */
export function ProfileHeader({ user, onEdit }: { user: UserProfile; onEdit: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  // An empty second line is a normal result: its Text is then left out altogether, so the card's
  // gap does not leave a blank row.
  const { name, second } = profileLines(user);
  return (
    <View testID="account-profile" style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
      <View style={[styles.ring, { borderColor: theme.primary }]}>
        <CoverImage testID="account-avatar" url={user.avatar} size={80} radius={40} placeholderIcon="account" />
      </View>
      <Text testID="account-name" numberOfLines={1} style={[styles.name, { color: theme.onSurface }]}>
        {name}
      </Text>
      {second !== '' ? (
        <Text testID="account-subtitle" numberOfLines={1} style={[styles.second, { color: theme.muted }]}>
          {second}
        </Text>
      ) : null}
      {user.isPremium ? (
        <View testID="account-premium" style={[styles.pill, { backgroundColor: theme.surfaceContainerHighest }]}>
          <Icon name="crown" size={16} color={PREMIUM_COLOR} aria-hidden />
          <Text style={[styles.pillText, { color: theme.onSurface }]}>{strings.get('vip_member')}</Text>
        </View>
      ) : null}
      <TextButton testID="account-edit-profile" outlined icon="pencil-outline" label={strings.get('edit_profile')} onPress={onEdit} style={styles.edit} />
    </View>
  );
}

/**
 * The card centres its children, so the name stretches to the card's width to have a definite
 * limit for cutting off a long name. Around an 80-wide picture the ring measures 80 + 2 × 3
 * padding + 2 × 2.5 border = 91, and the radius of 999 is simply more than half of that, which
 * makes it round.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 20, gap: 6 },
  ring: { borderWidth: 2.5, borderRadius: 999, padding: 3, marginBottom: 6 },
  name: { ...font(800), fontSize: 20, textAlign: 'center', alignSelf: 'stretch' },
  // Numbers and addresses read left to right in either language.
  second: { ...font(400), fontSize: 13, writingDirection: 'ltr', textAlign: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, marginTop: 2 },
  pillText: { ...font(700), fontSize: 12 },
  edit: { marginTop: 8 },
});
