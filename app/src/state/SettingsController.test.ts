/*
 * Runs the settings controller against an in-memory key-value store and a configuration source
 * passed in as a function. Each test builds its own controller through setup, which also
 * subscribes a counter, so silence can be checked as well as values. The load tests compare stored
 * text with what the getters report, the setter tests follow a change through memory, observers
 * and store, and the last group varies the configuration function to imitate the service's
 * replies.
 */
import { RemoteConfig } from '../models/RemoteConfig';
import { FakeKeyValueStore } from '../test/fakes';
import { SettingsController, type SettingsRepository } from './SettingsController';

/**
 * Nothing is loaded here: stored values stay unseen, and the getters give their defaults, until
 * the test awaits load().
 */
function setup(stored: Record<string, string> = {}, config: SettingsRepository['config'] = async () => RemoteConfig.builtIn) {
  const prefs = new FakeKeyValueStore(stored);
  const settings = new SettingsController({ config }, prefs);
  let notified = 0;
  settings.subscribe(() => notified++);
  // The count is handed out as a function because a plain number would be copied while still 0.
  return { settings, prefs, notifications: () => notified };
}

describe('SettingsController.load', () => {
  test('a fresh install starts in Persian, following the device theme, at 320', async () => {
    const { settings, notifications } = setup();
    await settings.load();
    expect([settings.lang, settings.themeMode, settings.quality]).toEqual(['fa', 'system', '320']);
    expect(settings.locale).toEqual({ languageCode: 'fa' });
    // load() assigns all three fields before its single notify, so observers never see a
    // half-loaded mix.
    expect(notifications()).toBe(1);
  });

  test('stored values are used as they are', async () => {
    const { settings } = setup({ lm_theme_mode: 'dark', lm_lang: 'en', lm_quality: '128' });
    await settings.load();
    expect([settings.lang, settings.themeMode, settings.quality]).toEqual(['en', 'dark', '128']);
    expect(settings.locale.languageCode).toBe('en');
  });

  test.each([
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('stored theme mode %j gives %s', async (stored, mode) => {
    // The match is exact and case-sensitive, so 'Dark' ends up as 'system' just like the empty
    // text.
    const { settings } = setup({ lm_theme_mode: stored });
    await settings.load();
    expect(settings.themeMode).toBe(mode);
  });

  test.each([
    ['128', '128', 'dark', 'dark'],
    ['64', '320', 'Dark', 'system'],
    ['../../x', '320', '', 'system'],
    ['', '320', 'light', 'light'],
  ])('stored quality %j reads as %s and a theme mode %j as %s; a refused value is written back', async (q, quality, m, mode) => {
    const { settings, prefs } = setup({ lm_quality: q, lm_theme_mode: m });
    await settings.load();
    expect([settings.quality, settings.themeMode]).toEqual([quality, mode]);
    // The write-back is awaited inside load(), so the store can be read at once. A stored '64'
    // reads as '320' and the key then holds '320'; '128' is accepted and needs no write.
    expect([prefs.data.get('lm_quality'), prefs.data.get('lm_theme_mode')]).toEqual([quality, mode]);
  });

  test('a stored language without a table is kept without validation', async () => {
    // setLang would refuse 'de', but load() replaces only a missing language, never an unknown
    // one.
    const { settings } = setup({ lm_lang: 'de' });
    await settings.load();
    expect(settings.lang).toBe('de');
    expect(settings.locale.languageCode).toBe('de');
  });
});

describe('SettingsController setters', () => {
  test('memory changes and observers hear of it before the store is written', async () => {
    const { settings, prefs } = setup();
    let release!: () => void;
    // Holds every store write until release() is called, which opens a window between the
    // notification and the write.
    const gate = new Promise<void>((r) => (release = r));
    // The original method is captured before it is replaced; otherwise the replacement would end
    // up calling itself.
    const write = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      await gate;
      return write(k, v);
    };
    const seen: string[] = [];
    // Captures memory and store at the moment of notification; '-' stands for a key not written
    // yet.
    settings.subscribe(() => seen.push(`${settings.lang}/${prefs.data.get('lm_lang') ?? '-'}`));

    // Deliberately not awaited: setLang runs synchronously as far as the held write, so the
    // observer has already been called on the next line.
    const saving = settings.setLang('en');
    expect(seen).toEqual(['en/-']);
    release();
    await saving;
    expect(prefs.data.get('lm_lang')).toBe('en');
  });

  test('each setter persists under its own key', async () => {
    const { settings, prefs, notifications } = setup();
    await settings.setThemeMode('light');
    await settings.setLang('en');
    await settings.setQuality('128');
    // Comparing the whole store also shows that no setter touches a key other than its own.
    expect(Object.fromEntries(prefs.data)).toEqual({ lm_theme_mode: 'light', lm_lang: 'en', lm_quality: '128' });
    expect(notifications()).toBe(3);
    await settings.setThemeMode('system');
    // Going back to the default stores the text 'system' instead of removing the key.
    expect(prefs.data.get('lm_theme_mode')).toBe('system');
  });

  test('setQuality refuses a quality the service does not serve', async () => {
    const { settings, prefs, notifications } = setup();
    await settings.setQuality('64');
    expect([settings.quality, notifications(), prefs.data.has('lm_quality')]).toEqual(['320', 0, false]);
  });

  test.each(['de', 'FA', '', 'fa-IR'])('setLang(%j) changes nothing and notifies no one', async (code) => {
    const { settings, prefs, notifications } = setup();
    await settings.setLang(code);
    expect(settings.lang).toBe('fa');
    expect(notifications()).toBe(0);
    expect(prefs.data.has('lm_lang')).toBe(false);
  });

  test('a failed write keeps the new value for this run and does not reject', async () => {
    const { settings, prefs } = setup();
    prefs.failWrites = true;
    // The store's rejection is caught inside the controller, after memory has already changed, so
    // a caller that never awaits gets no unhandled rejection.
    await expect(settings.setQuality('128')).resolves.toBeUndefined();
    expect(settings.quality).toBe('128');
  });

  test('locale stays the same object until the language changes', async () => {
    const { settings } = setup();
    const first = settings.locale;
    await settings.setQuality('128');
    // toBe compares identity: the getter builds a new object only when its language code differs
    // from the current language.
    expect(settings.locale).toBe(first);
    await settings.setLang('en');
    expect(settings.locale).not.toBe(first);
  });
});

describe('SettingsController remote configuration', () => {
  test('the built-in configuration applies until the service answers', () => {
    const { settings } = setup();
    expect(['offline', 'comments', 'song_requests'].map((f) => settings.enabled(f))).toEqual([true, true, true]);
    // A name the built-in configuration does not switch on reads as false instead of throwing.
    expect(settings.enabled('lyrics_sync')).toBe(false);
  });

  test('"song_requests" given as "1" enables song requests', async () => {
    const { settings, notifications } = setup({}, async () => RemoteConfig.fromJson({ features: { song_requests: '1', comments: '0' } }));
    await settings.loadRemoteConfig();
    expect(settings.enabled('song_requests')).toBe(true);
    expect(settings.enabled('comments')).toBe(false);
    expect(notifications()).toBe(1);
  });

  test('a reply without "features" switches every feature off', async () => {
    // The reply replaces the built-in configuration as a whole. Nothing is merged, so 'offline',
    // on by default, goes off too.
    const { settings } = setup({}, async () => RemoteConfig.fromJson({ support: { telegram: 'https://t.me/x' } }));
    await settings.loadRemoteConfig();
    expect(settings.enabled('song_requests')).toBe(false);
    expect(settings.enabled('offline')).toBe(false);
  });

  test('a failed request keeps the previous configuration, silently', async () => {
    let reply: () => Promise<RemoteConfig> = async () => RemoteConfig.fromJson({ features: { song_requests: false } });
    // The wrapper reads the variable on every call, so reassigning reply changes what the second
    // request gets.
    const { settings, notifications } = setup({}, () => reply());
    await settings.loadRemoteConfig();
    reply = async () => {
      throw new Error('offline');
    };
    await expect(settings.loadRemoteConfig()).resolves.toBeUndefined();
    expect(settings.enabled('song_requests')).toBe(false);
    // The one notification belongs to the first, successful request; a failure returns before
    // notify.
    expect(notifications()).toBe(1);
  });
});
