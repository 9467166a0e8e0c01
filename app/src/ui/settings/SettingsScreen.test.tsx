/*
 * Renders the settings page over loaded controllers, with fakes for the store, the file system and
 * the native player. setup loads the stored preferences first and then draws the page; press and
 * settle drive it, and checked and sizeLine read it back. The tests compare what the screen shows
 * with the controller's value and the raw store. A restart is played by unmounting and calling
 * setup again with the same store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pathToFileUri } from '../../core/ports/FileSystem';
import { Strings } from '../../core/Strings';
import { LmAudioHandler } from '../../player/LmAudioHandler';
import { AUTOPLAY_KEY, PlayerController } from '../../player/PlayerController';
import { OFFLINE_KEY } from '../../state/DownloadController';
import { LANG_KEY, QUALITY_KEY, THEME_MODE_KEY } from '../../state/SettingsController';
import { FakeFileSystem } from '../../test/FakeFileSystem';
import { FakeNativePlayer } from '../../test/FakeNativePlayer';
import { FakeKeyValueStore, flushPromises } from '../../test/fakes';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../../test/fixtures';
import { FakePermissions, FakePlayerRepository } from '../../test/playerHarness';
import { renderApp, testServices } from '../../test/TestApp';
import { SettingsScreen } from './SettingsScreen';

const en = new Strings('en');
const fa = new Strings('fa');
const OFFLINE_DIR = '/data/user/0/app.lumora/files/offline';

/** Downloaded songs as a previous run left them: catalogue in the store, files on disk. */
function seedDownloads(prefs: FakeKeyValueStore, fs: FakeFileSystem, sizes: number[]): void {
  // Ids start at 1, so sizes[1] belongs to id 2 and to the file 2_320.mp3. The record keeps the
  // plain path while the fake disk is keyed by the file URI of that path; both must name the same
  // file.
  const records = sizes.map((bytes, i) => {
    const path = `${OFFLINE_DIR}/${i + 1}_320.mp3`;
    fs.files.set(pathToFileUri(path), new Uint8Array(bytes));
    return { id: i + 1, title: `${PERSIAN_TITLE} ${i + 1}`, artist: PERSIAN_NAME, cover: '', path, quality: '320', duration: 200 };
  });
  prefs.data.set(OFFLINE_KEY, JSON.stringify(records));
}

/**
 * The page over real controllers sharing one store, as after start-up.
 * `prefs` and `fs` carry over between calls to play a restart.
 */
async function setup({ prefs = new FakeKeyValueStore(), fs = new FakeFileSystem(), loadDownloads = true } = {}) {
  const services = await testServices({ prefs, fs });
  const { settings, downloads, clock } = services;
  // Loaded before rendering, so the page starts from the stored language, theme and quality.
  await settings.load();
  // A player over the same store, so its autoplay preference survives the restart too.
  const player = new PlayerController(
    { pathOf: () => null, playbackUrl: async () => null },
    new LmAudioHandler(new FakeNativePlayer(), { clock }),
    new FakePlayerRepository(),
    { prefs, permissions: new FakePermissions(), clock },
  );
  await player.loadPreferences();
  // Registered before renderApp because the page looks the player up by its class.
  services.registry.registerValue(PlayerController, player);
  // Skipping this leaves the controller empty although the store and the disk hold songs, which
  // lets a test load them while the page is open.
  if (loadDownloads) await downloads.load();
  await renderApp(() => <SettingsScreen />, services, { followLanguage: true });
  // The offline size is measured in an effect and arrives through a promise, so it needs a flush
  // before the first assertion.
  await settle();
  return { settings, player, downloads, prefs, fs };
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const settle = () => act(() => flushPromises());
/**
 * Reads the state from aria-checked or, when that is absent, from accessibilityState; with neither
 * present the control counts as not checked.
 */
const checked = (id: string): boolean => {
  const props = screen.getByTestId(id).props as { accessibilityState?: { checked?: boolean }; 'aria-checked'?: boolean };
  return Boolean(props['aria-checked'] ?? props.accessibilityState?.checked);
};
/**
 * Matches the word for files with its dash in either language and returns the raw string, so
 * digits and spacing are compared exactly.
 */
const sizeLine = () => screen.getByText(/files —|فایل —/).props.children as string;

describe('SettingsScreen', () => {
  test('a fresh install shows Persian, the device theme, autoplay on, 320 kbps and no downloads', async () => {
    await setup();
    expect(screen.getByText(fa.get('autoplay'))).toBeOnTheScreen();
    expect(screen.getByText(fa.get('autoplay_hint'))).toBeOnTheScreen();
    expect(checked('settings-autoplay')).toBe(true);
    expect(checked('settings-theme-system')).toBe(true);
    expect(checked('settings-theme-dark')).toBe(false);
    expect(checked('settings-lang-fa')).toBe(true);
    expect(screen.getByTestId('settings-quality')).toHaveTextContent(/320 kbps/);
    expect(sizeLine()).toBe('0 فایل — 0.0 مگابایت');
  });

  test('turning autoplay off writes through the player and stays off after a restart', async () => {
    const { player, prefs } = await setup();
    await press('settings-autoplay');
    expect(player.autoplay).toBe(false);
    expect(checked('settings-autoplay')).toBe(false);
    // The controller's value is expected straight after the press, the stored one after the
    // pending promises have run.
    await settle();
    expect(prefs.data.get(AUTOPLAY_KEY)).toBe(false);

    screen.unmount();
    await setup({ prefs });
    expect(checked('settings-autoplay')).toBe(false);
  });

  test('each theme row selects its mode, one at a time, and the choice is stored', async () => {
    const { settings, prefs } = await setup();
    // System comes last because a fresh store already selects it; pressed first, it would show no
    // change.
    for (const mode of ['dark', 'light', 'system'] as const) {
      await press(`settings-theme-${mode}`);
      expect(settings.themeMode).toBe(mode);
      // Filtering the three modes down to a one-element list proves both that the pressed row is
      // marked and that the other two are not.
      expect(['system', 'light', 'dark'].filter((m) => checked(`settings-theme-${m}`))).toEqual([mode]);
      await settle();
      expect(prefs.data.get(THEME_MODE_KEY)).toBe(mode);
    }
  });

  test('choosing English switches every text of the page at once and stays after a restart', async () => {
    const { prefs } = await setup();
    await press('settings-lang-en');
    expect(checked('settings-lang-en')).toBe(true);
    expect(checked('settings-lang-fa')).toBe(false);
    for (const key of ['playback', 'autoplay', 'autoplay_hint', 'theme', 'theme_auto', 'theme_light', 'theme_dark', 'language', 'download', 'downloads', 'delete_download', 'download_quality'] as const) {
      expect(screen.getByText(en.get(key))).toBeOnTheScreen();
    }
    expect(screen.queryByText(fa.get('playback'))).toBeNull();
    // The language names are not translated.
    expect(screen.getByText('فارسی')).toBeOnTheScreen();
    expect(sizeLine()).toBe('0 files — 0.0 MB');
    await settle();
    expect(prefs.data.get(LANG_KEY)).toBe('en');

    screen.unmount();
    await setup({ prefs });
    // Written out instead of read from Strings, so the English wording itself is checked too.
    expect(screen.getByText('Autoplay similar songs')).toBeOnTheScreen();
    expect(checked('settings-lang-en')).toBe(true);
  });

  test('the quality drop-down offers 320 then 128, and a choice is applied and stored', async () => {
    const { settings, prefs } = await setup();
    await press('settings-quality');
    const menu = screen.getByTestId('settings-quality-menu');
    // The pattern matches only when 320 stands before 128, so it checks the order as well as the
    // presence of both.
    expect(menu).toHaveTextContent(/320 kbps.*128 kbps/);
    await press('settings-quality-128');
    expect(settings.quality).toBe('128');
    expect(screen.getByTestId('settings-quality')).toHaveTextContent(/128 kbps/);
    await settle();
    expect(prefs.data.get(QUALITY_KEY)).toBe('128');
  });

  test('three downloads of 15,938,355 bytes read 3 files and 15.2 MB; removing all deletes them and reads 0.0', async () => {
    const prefs = new FakeKeyValueStore({ [LANG_KEY]: 'en' });
    const fs = new FakeFileSystem();
    // The sum is 15,938,355 bytes; divided by 1,048,576 that is just under 15.2, which rounds to
    // 15.2. Dividing by a million would give 15.9 instead.
    seedDownloads(prefs, fs, [5_000_000, 5_000_000, 5_938_355]);
    const { downloads } = await setup({ prefs, fs });
    expect(sizeLine()).toBe('3 files — 15.2 MB');

    await press('settings-remove-downloads');
    await settle();
    expect(sizeLine()).toBe('0 files — 0.0 MB');
    // The removal has to reach the controller's list, the disk and the stored catalogue; a record
    // left in the store would bring the song back at the next load.
    expect(downloads.tracks).toEqual([]);
    expect(fs.files.size).toBe(0);
    expect(JSON.parse(prefs.data.get(OFFLINE_KEY) as string)).toEqual([]);
  });

  test('the size is measured again when the downloaded files change while the page is open', async () => {
    const prefs = new FakeKeyValueStore();
    const fs = new FakeFileSystem();
    // 1,048,576 + 524,288 = 1,572,864 bytes, exactly 1.5 MB, and the first file alone is exactly
    // 1.0 MB.
    seedDownloads(prefs, fs, [1_048_576, 524_288]);
    const { downloads } = await setup({ prefs, fs, loadDownloads: false });
    expect(sizeLine()).toBe('0 فایل — 0.0 مگابایت');

    // Loading changes the joined file paths that useOfflineSize depends on, and that starts a new
    // measure.
    await act(() => downloads.load());
    await settle();
    // Latin digits in the Persian line too.
    expect(sizeLine()).toBe('2 فایل — 1.5 مگابایت');

    // Id 2 is the file of 524,288 bytes, so 1,048,576 remain.
    await act(() => downloads.remove(2));
    await settle();
    expect(sizeLine()).toBe('1 فایل — 1.0 مگابایت');
  });
});
