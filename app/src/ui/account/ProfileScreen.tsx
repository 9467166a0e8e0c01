/*
 * Lets the signed-in user change photo, name and password, see or buy membership, and sign out.
 * ProfileScreen watches the auth user and swaps the form for a notice when there is none;
 * ProfileForm holds the typed text and one busy flag per request. Name changes and refreshes go
 * through the auth controller, while photo and password requests go to the repository, and a
 * returned profile is handed back to the controller so the new picture is shown. Because the page
 * or user can change during a request, the code checks again after each wait before it touches its
 * state.
 */
import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '../../core/ApiException';
import { ImagePicker, uploadFileName } from '../../core/ports/ImagePicker';
import { UrlLauncher } from '../../core/ports/UrlLauncher';
import { Repository } from '../../data/Repository';
import type { UserProfile } from '../../models/UserProfile';
import { AuthController } from '../../state/AuthController';
import { PushedPage } from '../kit/PushedPage';
import { StateMessage } from '../kit/StateMessage';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { showForgotPassword } from '../login/showForgotPassword';
import { useAppNavigation } from '../shell/navigation';
import { CoverImage } from '../content/CoverImage';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { TextButton } from '../widgets/TextButton';
import { TextField, type TextFieldProps } from '../widgets/TextField';
import { PREMIUM_COLOR } from './accountLook';
import { premiumOffer } from './profileText';

// The web's autocomplete tokens for the two password fields; React Native hands Android its own autofill hints for them.
const CURRENT_PASSWORD: TextFieldProps['autoComplete'] = 'current-password';
const NEW_PASSWORD: TextFieldProps['autoComplete'] = 'new-password';

/** The account's own page: photo, display name, password, membership and sign-out. */
export function ProfileScreen() {
  const auth = useController(AuthController);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const strings = useStrings();
  const user = auth.user;
  // Here, not in the form: the form is gone as soon as nobody is signed in.
  const signOut = async () => {
    await auth.logout();
    // Logout may take a while, during which the user may have left the page. Without the mounted
    // check this would then close whatever page came next, and canGoBack covers a page with
    // nothing beneath it.
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };
  return (
    <PushedPage testID="profile-screen" title={strings.get('profile')}>
      {user === null ? (
        // Signed out while the page was open (the session ran out).
        <StateMessage testID="profile-signed-out" icon="account-lock-outline" message={strings.get('login_required')} />
      ) : (
        <ProfileForm user={user} onSignOut={() => void signOut()} />
      )}
    </PushedPage>
  );
}

/**
 * Exists just while a user is signed in, so what was typed, passwords included, is dropped when
 * the session ends. The user to draw comes in as a prop; auth is used for actions and for reading
 * the current user after a wait.
 */
function ProfileForm({ user, onSignOut }: { user: UserProfile; onSignOut: () => void }) {
  const auth = useService(AuthController);
  const repository = useService(Repository);
  const picker = useService(ImagePicker);
  const overlays = useOverlay();
  const snacks = useSnack();
  const toast = useToast();
  const mounted = useMounted();
  const strings = useStrings();
  const theme = useTheme();

  // Filled once: a refreshed profile does not overwrite what is being typed.
  const [name, setName] = useState(user.displayName);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Three separate flags, so that a running photo upload does not block saving the name or
  // changing the password.
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [changing, setChanging] = useState(false);

  // Saves the name even when it is unchanged. The result is a message to show, or null, for which
  // the "save" text stands in.
  const save = async () => {
    setSaving(true);
    let message: string | null;
    try {
      // Outer spaces are cut for the request alone: "  x  " is sent as "x", while the field keeps
      // what was typed.
      message = await auth.updateProfile(name.trim());
    } finally {
      // In finally, so the button recovers whether the update succeeds or throws. The check skips
      // the update if the form has gone meanwhile.
      if (mounted.current) setSaving(false);
    }
    // Unlike the other notices, this one does not clear the one shown first.
    if (mounted.current) snacks.showSnack(message ?? strings.get('save'));
  };

  // Runs from both the avatar and the text button below it. The busy flag goes up after a photo is
  // chosen, so cancelling the picker shows no spinner and no notice.
  const changePhoto = async () => {
    let picked;
    try {
      picked = await picker.pickImage();
    } catch {
      picked = null; // the platform's picker failed to open: as good as cancelled
    }
    // Covers a cancelled picker, a picker that failed, and a form that disappeared while the
    // picker was open. Nothing has been sent at this point.
    if (picked === null || !mounted.current) return;
    // Remembered before the upload starts, to be compared with whoever is signed in when it ends.
    // If user 7 starts it and user 8 is signed in by then, the returned profile is not put in
    // place.
    const owner = auth.user?.id;
    setUploading(true);
    toast(strings.get('photo_uploading'));
    try {
      // Reading the file happens inside the try as well, so a failure there still takes the
      // spinner down. The name is worked out by uploadFileName; a path that ends in a slash with
      // no name becomes "avatar.jpg".
      const profile = await repository.uploadAvatar(await picked.bytes(), uploadFileName(picked));
      // Only onto the account it was uploaded for.
      if (auth.user !== null && auth.user.id === owner) auth.replaceUser(profile);
      toast(strings.get('photo_saved'));
    } catch (e) {
      // An ApiException carries text meant for the user and is shown as a notice. Other errors are
      // passed on so they are not mistaken for a refusal; the finally block still runs first.
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    } finally {
      // Also brings back the avatar and the text button, which are both disabled while this flag
      // is set.
      if (mounted.current) setUploading(false);
    }
  };

  const changePassword = async () => {
    setChanging(true);
    try {
      // Both passwords go out exactly as typed, untrimmed and unchecked, because a space can be
      // part of a password. The service decides whether they are acceptable.
      const message = await repository.changePassword(current, next);
      // Reached after success alone, so the fields are emptied then and keep their text after a
      // refusal. The service's own message is shown as confirmation.
      if (mounted.current) {
        setCurrent('');
        setNext('');
      }
      toast(message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      toast(e.message);
    } finally {
      // Ends the "loading" label and enables the button again on success and failure alike.
      if (mounted.current) setChanging(false);
    }
  };

  // With "handled", a tap on a button while the keyboard is open presses that button straight
  // away, instead of being spent on closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Pressable
        testID="profile-avatar"
        role="button"
        accessibilityLabel={strings.get('change_photo')}
        aria-busy={uploading}
        aria-disabled={uploading}
        disabled={uploading}
        onPress={() => void changePhoto()}
        style={styles.avatar}
      >
        <CoverImage testID="profile-avatar-image" url={user.avatar} size={88} radius={44} placeholderIcon="account" />
        {/* Aligned to the end of a row, so the badge sits at the lower end corner in either direction. */}
        <View pointerEvents="none" style={styles.badgeCorner}>
          <View style={[styles.badge, { backgroundColor: theme.primary, borderColor: theme.background }]}>
            {uploading ? (
              <ActivityIndicator testID="profile-avatar-uploading" size="small" color="#FFFFFF" />
            ) : (
              <Icon name="camera" size={16} color="#FFFFFF" aria-hidden />
            )}
          </View>
        </View>
      </Pressable>
      <TextButton testID="profile-change-photo" label={strings.get('change_photo')} disabled={uploading} onPress={() => void changePhoto()} />

      <View style={styles.contact}>
        <Text testID="profile-phone" style={[styles.phone, { color: theme.onSurface }]}>
          {user.phone}
        </Text>
        {user.email !== '' ? (
          <Text testID="profile-email" style={[styles.email, { color: theme.muted }]}>
            {user.email}
          </Text>
        ) : null}
      </View>

      <PremiumBlock user={user} />

      <TextField testID="profile-name" label={strings.get('display_name')} value={name} onChangeText={setName} autoComplete="name" returnKeyType="done" />
      <FilledButton testID="profile-save" label={strings.get('save')} loading={saving} onPress={() => void save()} />

      <Text role="heading" style={[styles.heading, { color: theme.onSurface }]}>
        {strings.get('change_password')}
      </Text>
      <HiddenField testID="profile-current-password" label={strings.get('current_password')} value={current} onChange={setCurrent} autoComplete={CURRENT_PASSWORD} />
      <HiddenField testID="profile-new-password" label={strings.get('new_password')} value={next} onChange={setNext} autoComplete={NEW_PASSWORD} />
      <TextButton
        testID="profile-change-password"
        outlined
        label={changing ? strings.get('loading') : strings.get('change_password')}
        disabled={changing}
        onPress={() => void changePassword()}
      />
      <TextButton
        testID="profile-forgot-password"
        label={strings.get('forgot_password')}
        onPress={() => void showForgotPassword({ overlays, snacks, repository }, user.email)}
      />
      <TextButton testID="profile-logout" outlined icon="logout" label={strings.get('logout')} onPress={onSignOut} style={styles.logout} />
    </ScrollView>
  );
}

/**
 * The text lives in the form, not in the field, which is what allows the form to empty both fields
 * after a successful change.
 */
interface HiddenFieldProps {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: TextFieldProps['autoComplete'];
}

/** A password field: hidden, left to right, taken as typed. */
function HiddenField({ testID, label, value, onChange, autoComplete }: HiddenFieldProps) {
  // Capitalising and correcting are switched off because either could silently alter a password,
  // and hidden text gives the user no way to notice.
  return (
    <TextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.ltr}
    />
  );
}

/** Membership: until when, or where to get it and a way to look again once paid. */
function PremiumBlock({ user }: { user: UserProfile }) {
  const auth = useService(AuthController);
  const launcher = useService(UrlLauncher);
  const mounted = useMounted();
  const strings = useStrings();
  const theme = useTheme();
  const [checking, setChecking] = useState(false);
  // Worked out anew on each render from the user passed in, so a refreshed profile moves this
  // block from the offer to the chip without any state of its own.
  const offer = premiumOffer(user);

  // The early returns must stay below the hooks above: the kind can change between renders, and
  // React needs the same hooks to run each time.
  if (offer.kind === 'none') return null;
  // Membership with an end date shows the date, and an empty date shows the plain member text. A
  // stored "2026-03-01 23:59:59" appears as 2026-03-01.
  if (offer.kind === 'member') {
    return (
      <View testID="profile-premium" style={[styles.chip, { backgroundColor: theme.surfaceContainerHigh }]}>
        <Icon name="crown" size={18} color={PREMIUM_COLOR} aria-hidden />
        <Text style={[styles.chipText, { color: theme.onSurface }]}>
          {offer.until !== '' ? strings.fill('vip_until', { s: offer.until }) : strings.get('vip_member')}
        </Text>
      </View>
    );
  }
  // Asks for the profile again after a purchase made outside the app. The new membership arrives
  // through the user prop, so nothing is returned or stored here.
  const checkAgain = async () => {
    setChecking(true);
    try {
      await auth.refreshProfile();
    } finally {
      // Needed even when the purchase went through: the block stays mounted and just draws the
      // chip, so a flag left set would come back with the buttons if the membership later ended.
      if (mounted.current) setChecking(false);
    }
  };
  // Past both returns the offer must be the one with a page to open, which is why offer.url can be
  // read here.
  return (
    <View style={styles.buy}>
      <TextButton testID="profile-vip-buy" outlined icon="crown" label={strings.get('vip_buy')} onPress={() => void launcher.open(offer.url)} />
      <TextButton
        testID="profile-vip-bought"
        label={checking ? strings.get('loading') : strings.get('vip_bought')}
        disabled={checking}
        onPress={() => void checkAgain()}
      />
    </View>
  );
}

/**
 * The badge's width, height and corner radius all derive from this one number, so it stays a
 * circle when resized: 15 gives a 30 by 30 badge.
 */
const BADGE_RADIUS = 15;

/**
 * The column fills a narrow screen and stops at 560 on a wide one, where alignSelf centres it. The
 * badge corner covers the whole avatar, which is why it ignores touches in the form above:
 * otherwise it would sit between the finger and the picture.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 12, alignItems: 'stretch', width: '100%', maxWidth: 560, alignSelf: 'center' },
  avatar: { alignSelf: 'center' },
  badgeCorner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  badge: {
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contact: { alignItems: 'center', gap: 2 },
  // Numbers and addresses read left to right in either language.
  phone: { ...font(700), fontSize: 15, writingDirection: 'ltr' },
  email: { ...font(400), fontSize: 13, writingDirection: 'ltr' },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 8, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...font(700), fontSize: 13 },
  buy: { alignItems: 'center', gap: 4 },
  heading: { ...font(700), fontSize: 16, marginTop: 12 },
  ltr: { writingDirection: 'ltr' },
  logout: { marginTop: 12 },
});
