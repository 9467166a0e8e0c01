import { Observable } from '../core/Observable';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import { SUPPORTED_LANGUAGES, type AppLocale } from '../core/Strings';
import type { Repository } from '../data/Repository';
import { RemoteConfig } from '../models/RemoteConfig';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'lm_theme_mode';
export const LANG_KEY = 'lm_lang';
export const QUALITY_KEY = 'lm_quality';
/** The download qualities the service serves and the settings offer. */
export const DOWNLOAD_QUALITIES: readonly string[] = Object.freeze(['320', '128']);
const DEFAULT_QUALITY = '320';

/** The part of the repository the settings use. */
export type SettingsRepository = Pick<Repository, 'config'>;

function themeModeOf(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/**
 * The device settings (theme mode, interface language, download quality)
 * and the service's feature switches. Setters change memory and notify
 * before the store write, so the interface follows at once.
 */
export class SettingsController extends Observable {
  private _themeMode: ThemeMode = 'system';
  private _lang = 'fa';
  private _quality = '320';
  private _remoteConfig: RemoteConfig = RemoteConfig.builtIn;
  private _locale: AppLocale = Object.freeze({ languageCode: 'fa' });

  constructor(
    private readonly _repo: SettingsRepository,
    private readonly _prefs: KeyValueStore,
  ) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get lang(): string {
    return this._lang;
  }
  get quality(): string {
    return this._quality;
  }
  get remoteConfig(): RemoteConfig {
    return this._remoteConfig;
  }

  /** The language alone, no country; the same object until the language changes. */
  get locale(): AppLocale {
    if (this._locale.languageCode !== this._lang) this._locale = Object.freeze({ languageCode: this._lang });
    return this._locale;
  }

  enabled(feature: string): boolean {
    return this._remoteConfig.enabled(feature);
  }

  /**
   * Reads the stored settings. A stored language is taken as it is: the
   * texts fall back to Persian for one they lack. A theme mode or quality
   * that is not one of the choices gives the default, which is written back
   * (an unknown quality would make every download fail). Read failures
   * reach the caller.
   */
  async load(): Promise<void> {
    const [mode, lang, quality] = await Promise.all([
      this._prefs.getString(THEME_MODE_KEY),
      this._prefs.getString(LANG_KEY),
      this._prefs.getString(QUALITY_KEY),
    ]);
    this._themeMode = themeModeOf(mode);
    this._lang = lang ?? 'fa';
    this._quality = quality !== null && DOWNLOAD_QUALITIES.includes(quality) ? quality : DEFAULT_QUALITY;
    this.notify();
    if (mode !== null && mode !== this._themeMode) await this._save(THEME_MODE_KEY, this._themeMode);
    if (quality !== null && quality !== this._quality) await this._save(QUALITY_KEY, this._quality);
  }

  /** Fetches the feature switches once; on failure the current ones stay, silently. */
  async loadRemoteConfig(): Promise<void> {
    let config: RemoteConfig;
    try {
      config = await this._repo.config();
    } catch {
      return;
    }
    this._remoteConfig = config;
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notify();
    await this._save(THEME_MODE_KEY, mode);
  }

  /** Only "fa" and "en"; any other code changes nothing and notifies no one. */
  async setLang(code: string): Promise<void> {
    if (!SUPPORTED_LANGUAGES.includes(code)) return;
    this._lang = code;
    this.notify();
    await this._save(LANG_KEY, code);
  }

  /** Only the offered qualities; any other name changes nothing and notifies no one. */
  async setQuality(name: string): Promise<void> {
    if (!DOWNLOAD_QUALITIES.includes(name)) return;
    this._quality = name;
    this.notify();
    await this._save(QUALITY_KEY, name);
  }

  // Screens fire setters without awaiting them; a failed write keeps the
  // choice for this run instead of surfacing as an unhandled rejection.
  private async _save(key: string, value: string): Promise<void> {
    try {
      await this._prefs.setString(key, value);
    } catch {
      // Nothing to tell the listener: the next change writes again.
    }
  }
}
