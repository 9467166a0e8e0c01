/*
 * Shows one of two cards depending on whether the auth controller has a user, with the settings
 * row below either of them. Login and settings are opened through the pages object, while sign-out
 * runs here and holds its button disabled until it has finished.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthController } from '../../state/AuthController';
import { useController } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';
import { ListRow } from '../widgets/ListRow';
import { TextButton } from '../widgets/TextButton';

/**
 * The account tab for now: a way in for a guest, and for a signed-in
 * listener who they are and a way out; the settings for everyone.
 */
export function AccountGate() {
  const auth = useController(AuthController);
  const pages = usePages();
  const strings = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // True while a sign-out is under way: it disables the button against a second press and swaps
  // its label for the loading text.
  const [leaving, setLeaving] = useState(false);
  // A ref rather than a plain value, because signOut must read the state as it is after its await,
  // not as it was when the press happened.
  const shown = useMounted();

  // Null means a guest. For a listener the heading takes the first non-empty value of name, phone
  // and email, which is why it uses `||`: an empty name falls through. Someone with a phone but no
  // name therefore sees the number twice, as heading and as the line under it.
  const user = auth.user;
  const signOut = async () => {
    setLeaving(true);
    try {
      await auth.logout();
    } finally {
      // Runs on success and failure alike, so a failed sign-out gives the button back. It matters
      // after success too: this component can stay mounted with the guest card, and a flag left
      // true would disable the button for the next listener. If the screen has gone, no state is
      // set.
      if (shown.current) setLeaving(false);
    }
  };

  return (
    <ScrollView testID="account-gate" style={{ backgroundColor: theme.background }} contentContainerStyle={[styles.page, { paddingTop: insets.top + 16 }]}>
      <View style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
        <MaterialCommunityIcons name="account-circle-outline" size={56} color={theme.primary} />
        {user === null ? (
          <>
            <Text role="heading" style={[styles.title, { color: theme.onSurface }]}>
              {strings.get('login_title')}
            </Text>
            <Text style={[styles.note, { color: theme.muted }]}>{strings.get('login_subtitle')}</Text>
            <FilledButton label={strings.get('login')} onPress={() => pages.login()} testID="account-login" style={styles.action} />
          </>
        ) : (
          <>
            <Text role="heading" testID="account-name" style={[styles.title, { color: theme.onSurface }]}>
              {user.displayName || user.phone || user.email}
            </Text>
            {user.phone !== '' ? (
              <Text testID="account-phone" style={[styles.note, styles.ltr, { color: theme.muted }]}>
                {user.phone}
              </Text>
            ) : null}
            <TextButton
              label={leaving ? strings.get('loading') : strings.get('logout')}
              icon="logout"
              outlined
              disabled={leaving}
              onPress={() => void signOut()}
              testID="account-logout"
              style={styles.action}
            />
          </>
        )}
      </View>
      <View style={[styles.entries, { backgroundColor: theme.surfaceContainer }]}>
        <ListRow
          title={strings.get('settings')}
          icon="cog-outline"
          onPress={() => pages.settings()}
          trailing={<MaterialCommunityIcons name={strings.isRightToLeft ? 'chevron-left' : 'chevron-right'} size={22} color={theme.muted} />}
          testID="account-settings"
        />
      </View>
    </ScrollView>
  );
}

/**
 * `page` pads all sides by 16, but the inline paddingTop wins at the top: an inset of 44 gives 60.
 * `ltr` keeps a phone number reading left to right in a right-to-left language. `entries` clips
 * its row to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16 },
  card: { alignItems: 'center', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  title: { ...font(700), fontSize: 16, textAlign: 'center' },
  note: { ...font(400), fontSize: 12, textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  action: { marginTop: 8, alignSelf: 'stretch' },
  entries: { marginTop: 16, borderRadius: 20, overflow: 'hidden' },
});
