/*
 * Exercises the profile page through a rendered app with a fake account service, picker and link
 * opener. Each test calls setup, which signs in, opens the page and returns the services along
 * with arrays that record what the page sent out. Tests then press and type by test id, let
 * pending work settle, and check the snack bar, the fields and the auth controller's user. To play
 * a change on the server, a test alters the fake account and makes the page ask again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { JsonMap } from '../../core/ApiException';
import { ImagePicker, type PickedImage } from '../../core/ports/ImagePicker';
import { UrlLauncher } from '../../core/ports/UrlLauncher';
import { UserProfile } from '../../models/UserProfile';
import { deferred, PERSIAN_NAME, serviceError } from '../../test/fixtures';
import { renderApp, testServices, TestStack } from '../../test/TestApp';
import { ProfileScreen } from './ProfileScreen';

/**
 * The avatar is empty on purpose: the tests can then tell an uploaded picture from none at all.
 */
const USER: JsonMap = { id: 7, display_name: PERSIAN_NAME, phone: '09120000001', email: 'listener@lumora.test', avatar: '' };
const NEW_AVATAR = 'https://lumora.test/media/avatar/u7-new.png';

const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Wrapped in act so that the state updates set off by the press are applied before the test goes
 * on. Longer work, such as a request, still needs settle afterwards.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
const snack = () => screen.queryByTestId('snack-bar');
/**
 * Reads the text a field holds now, which for these controlled fields is the form's own state.
 */
const field = (id: string) => screen.getByTestId(id).props.value as string;

/**
 * The profile page pushed over a stand-in account tab, for a signed-in
 * listener; the picker hands out `picks` in turn (null: cancelled).
 */
async function setup({ user = USER, picks = [] as (PickedImage | null)[], serve = {} as Record<string, unknown> } = {}) {
  // These three arrays are filled by the fakes below and returned to the test, so they are fresh
  // for each setup.
  const opened: string[] = [];
  const uploads: { bytes: number; name: string }[] = [];
  const passwords: [string, string][] = [];
  const services = await testServices({
    lang: 'en',
    repository: {
      // Records the size and name instead of the bytes, then answers with the current account
      // under a new picture. The closure reads services when an upload happens, by which time it
      // has been assigned.
      uploadAvatar: async (bytes, name) => {
        uploads.push({ bytes: bytes.byteLength, name });
        return UserProfile.fromJson({ ...services.account.user, avatar: NEW_AVATAR });
      },
      changePassword: async (current, next) => {
        passwords.push([current, next]);
        return 'رمز عبور عوض شد.';
      },
      // The spread comes after the defaults, so a test's serve replaces just the calls it names.
      forgotPassword: async () => 'لینک بازیابی ارسال شد.',
      ...serve,
    },
  });
  // The account must be in place before the login, so that the login already yields the profile
  // the test asked for.
  services.account.user = user;
  await services.auth.loginWithPassword('a@b.ir', 'secret123');
  // An empty queue gives undefined, which becomes null, so a test that lists no picks gets a
  // cancelled picker.
  const picker: ImagePicker = { pickImage: async () => picks.shift() ?? null };
  // The comma expression records the address and then answers true, as if the link had opened.
  const launcher: UrlLauncher = { open: async (url) => (opened.push(url), true) };
  // Registered before rendering, because the form asks for the picker as soon as it is drawn.
  services.registry.registerValue(ImagePicker, picker).registerValue(UrlLauncher, launcher);
  const h = await renderApp(() => <Text testID="account-tab">account</Text>, services, {
    pages: <TestStack.Screen name="Profile" component={ProfileScreen} />,
  });
  await act(async () => h.navigation.navigate('Profile'));
  await h.settle();
  return { ...services, ...h, opened, uploads, passwords };
}

/**
 * The content is 1234 zero bytes, a length the upload test can recognise. The name defaults to
 * empty, which leaves the path as the source of the file name.
 */
const photo = (path: string, name = ''): PickedImage => ({ path, name, bytes: async () => new Uint8Array(1234) });

describe('ProfileScreen', () => {
  test('shows the phone and e-mail and prefills the display name once', async () => {
    const h = await setup();
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('09120000001');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('listener@lumora.test');
    expect(field('profile-name')).toBe(PERSIAN_NAME);
    await type('profile-name', 'در حال نوشتن');
    // The server now has another name and the refresh fetches it, yet the field must still hold
    // the typed text: its state was filled from the profile just once.
    h.account.user = { ...USER, display_name: 'از سرور' };
    await act(() => h.auth.refreshProfile());
    expect(field('profile-name')).toBe('در حال نوشتن');
  });

  test.each([
    ['a member until a date and time: the date only', { is_premium: true, premium_until: '2026-03-01 23:59:59' }, 'Premium until 2026-03-01'],
    ['a member without an end date', { is_premium: true, premium_until: '' }, 'Premium member'],
  ])('premium chip for %s', async (_case, fields, text) => {
    // A purchase page is set here as well, to show that membership wins over the offer: the chip
    // appears and the buy button does not.
    await setup({ user: { ...USER, ...fields, vip_url: 'https://lumora.test/vip' } });
    expect(screen.getByTestId('profile-premium')).toHaveTextContent(text, { exact: false });
    expect(has('profile-vip-buy')).toBe(false);
  });

  test('not a member: no premium block without a page; with one, "Get premium" opens it and "check again" shows the new membership', async () => {
    await setup({ user: { ...USER, vip_url: '' } });
    // Neither a member nor a page to buy from: the whole block must be absent, not merely the
    // button.
    expect(['profile-premium', 'profile-vip-buy', 'profile-vip-bought'].some(has)).toBe(false);

    const h = await setup({ user: { ...USER, vip_url: 'https://lumora.test/vip' } });
    await press('profile-vip-buy');
    expect(h.opened).toEqual(['https://lumora.test/vip']);
    // Changes the fake server alone. The page learns of it when "check again" refreshes the
    // profile, and the date's 'T' form must be cut to 2026-09-30 just like the form with a space.
    h.account.user = { ...h.account.user, is_premium: true, premium_until: '2026-09-30T00:00:00' };
    await press('profile-vip-bought');
    await h.settle();
    expect(screen.getByTestId('profile-premium')).toHaveTextContent('Premium until 2026-09-30', { exact: false });
    expect(has('profile-vip-buy')).toBe(false);
  });

  test('saving an unchanged name still asks the service and confirms with the "Save" text; a refusal shows its message and keeps the old name', async () => {
    const names: string[] = [];
    const h = await setup();
    // Replaces the call after setup, which works because it is looked up on the account when the
    // save happens.
    h.account.updateMe = async (name) => {
      names.push(name);
      return UserProfile.fromJson({ ...USER, display_name: name });
    };
    await press('profile-save');
    await h.settle();
    expect(names).toEqual([PERSIAN_NAME]);
    // An accepted save brings no message, so the form falls back to the text of its "Save" label.
    expect(snack()).toHaveTextContent('Save');

    // From here the service refuses whatever it is sent, so the name typed next matters less than
    // how the refusal is handled.
    h.account.updateMe = async () => Promise.reject(serviceError('نام باید دست‌کم ۲ نویسه باشد.', 400));
    await type('profile-name', '  x  ');
    await press('profile-save');
    await h.settle();
    expect(snack()).toHaveTextContent('نام باید دست‌کم ۲ نویسه باشد.');
    expect(h.auth.user?.displayName).toBe(PERSIAN_NAME);
    // The busy state must end after a refusal too, or the user could not correct the name and try
    // again.
    expect(screen.getByTestId('profile-save')).not.toBeDisabled();
  });

  test('a cancelled picker changes nothing and shows nothing', async () => {
    const h = await setup({ picks: [null] });
    await press('profile-avatar');
    await h.settle();
    expect(h.uploads).toEqual([]);
    expect(snack()).toBeNull();
    expect(has('profile-avatar-uploading')).toBe(false);
  });

  test('a picked photo uploads under its own name with the spinner showing, then shows the new picture', async () => {
    // A promise the test resolves by hand. It holds the upload open long enough to look at the
    // spinner, the disabled avatar and the notice.
    const answer = deferred<UserProfile>();
    const h = await setup({
      picks: [photo('file:///cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'), photo('file:///cache/ImagePicker/')],
      serve: {
        uploadAvatar: async (bytes: Uint8Array, name: string) => {
          // Refers to h, which is assigned when setup returns. That is early enough, since the
          // upload starts with a later press.
          h.uploads.push({ bytes: bytes.byteLength, name });
          return answer.promise;
        },
      },
    });
    await press('profile-change-photo');
    await h.settle();
    expect(h.uploads).toEqual([{ bytes: 1234, name: '3f2a.jpeg' }]);
    expect(has('profile-avatar-uploading')).toBe(true);
    expect(screen.getByTestId('profile-avatar')).toBeDisabled();
    expect(snack()).toHaveTextContent('Uploading photo…');

    // Lets the service answer, after which the picture, the auth user, the notice and the spinner
    // must all have changed.
    await act(async () => answer.resolve(UserProfile.fromJson({ ...USER, avatar: NEW_AVATAR })));
    await h.settle();
    expect(JSON.stringify(screen.getByTestId('profile-avatar-image-picture').props.source)).toContain(NEW_AVATAR);
    expect(h.auth.user?.avatar).toBe(NEW_AVATAR);
    expect(snack()).toHaveTextContent('Profile photo updated.');
    expect(has('profile-avatar-uploading')).toBe(false);

    // A path that ends without a name uploads as "avatar.jpg".
    await press('profile-change-photo');
    // The answer is already resolved by now, so this second upload finishes without waiting. Its
    // pick has an empty name and a path ending in a slash.
    await h.settle();
    expect(h.uploads[1]!.name).toBe('avatar.jpg');
  });

  test('a photo the service refuses shows its message and keeps the old picture', async () => {
    const h = await setup({
      picks: [photo('notes.txt', 'notes.txt')],
      serve: { uploadAvatar: async () => Promise.reject(serviceError('فایل تصویر معتبر نیست.', 400)) },
    });
    await press('profile-avatar');
    await h.settle();
    expect(snack()).toHaveTextContent('فایل تصویر معتبر نیست.');
    // A refused upload must not reach the auth user, so the address stays empty and no picture
    // element is drawn.
    expect(h.auth.user?.avatar).toBe('');
    expect(has('profile-avatar-image-picture')).toBe(false);
    expect(has('profile-avatar-uploading')).toBe(false);
  });

  test('a password change sends both fields as typed and clears them; a refusal shows its message and keeps them', async () => {
    let refuse = false;
    const h = await setup({
      serve: {
        changePassword: async (current: string, next: string) => {
          h.passwords.push([current, next]);
          if (refuse) throw serviceError('رمز عبور فعلی درست نیست.', 403);
          return 'رمز عبور عوض شد.';
        },
      },
    });
    // The outer spaces and the short new password are deliberate: the form must neither trim nor
    // check them, but leave the judgement to the service.
    await type('profile-current-password', ' old pass ');
    await type('profile-new-password', 'short');
    await press('profile-change-password');
    await h.settle();
    expect(h.passwords).toEqual([[' old pass ', 'short']]);
    expect(snack()).toHaveTextContent('رمز عبور عوض شد.');
    expect([field('profile-current-password'), field('profile-new-password')]).toEqual(['', '']);

    // The fake reads this flag at each call, so one rendered page goes through both the accepted
    // and the refused change.
    refuse = true;
    await type('profile-current-password', 'wrong');
    await type('profile-new-password', 'a-new-password');
    await press('profile-change-password');
    await h.settle();
    expect(snack()).toHaveTextContent('رمز عبور فعلی درست نیست.');
    // Both entries stay after a refusal, so the user can correct one without typing the other
    // again.
    expect([field('profile-current-password'), field('profile-new-password')]).toEqual(['wrong', 'a-new-password']);
  });

  test('forgot password opens the reset dialog with the e-mail filled in', async () => {
    await setup();
    await press('profile-forgot-password');
    // The address comes from the profile, as nothing has been typed into the dialog.
    expect(field('forgot-email')).toBe('listener@lumora.test');
  });

  test('sign-out closes the page; a session that ends while it is open leaves the sign-in notice', async () => {
    const h = await setup();
    await press('profile-logout');
    await h.settle();
    expect(h.auth.user).toBeNull();
    expect(has('profile-screen')).toBe(false);
    expect(has('account-tab')).toBe(true);

    // Signs in again and reopens the page, this time to end the session from outside.
    await h.signInAs(7);
    await act(async () => h.navigation.navigate('Profile'));
    // Calls the controller directly instead of pressing the button. The page's own sign-out step,
    // which goes back, does not run, so the page stays open and shows its notice.
    await act(async () => h.auth.logout());
    expect(screen.getByTestId('profile-signed-out')).toHaveTextContent('Sign in to continue.', { exact: false });
    expect(has('profile-name')).toBe(false);
  });
});
