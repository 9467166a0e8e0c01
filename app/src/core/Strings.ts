import { fill, type Placeholders } from './fill';
import { controlsEn, controlsFa, type ControlName } from './strings/controls';
import { en } from './strings/en';
import { fa, type StringKey } from './strings/fa';

export type { ControlName, StringKey };

type Table = Readonly<Partial<Record<string, string>>>;

const TABLES: Readonly<Record<string, Table>> = Object.freeze({ fa, en });
const CONTROLS: Readonly<Record<string, Readonly<Record<ControlName, string>>>> = Object.freeze({ fa: controlsFa, en: controlsEn });

/** Interface languages, the default first. */
export const SUPPORTED_LANGUAGES: readonly string[] = Object.freeze(['fa', 'en']);

const hasOwn = Object.prototype.hasOwnProperty;

// Own members only: "toString" or "constructor" must not reach Object.prototype.
function tableOf(languageCode: string): Table | undefined {
  return hasOwn.call(TABLES, languageCode) ? TABLES[languageCode] : undefined;
}

function lookup(table: Table, key: string): string | undefined {
  return hasOwn.call(table, key) ? table[key] : undefined;
}

/** Whether a key made at run time (from a service's row key, a count) names a text of the table. */
export function isStringKey(key: string): key is StringKey {
  return hasOwn.call(fa, key);
}

/** The language whose texts a code actually shows: itself when it has a table, else Persian. */
export function shownLanguage(languageCode: string): string {
  return tableOf(languageCode) ? languageCode : 'fa';
}

/** The interface runs right to left exactly when its texts are Persian. */
export function isRightToLeft(languageCode: string): boolean {
  return shownLanguage(languageCode) === 'fa';
}

const cache = new Map<string, Strings>();

/** Localised texts of one language; a lookup never fails. */
export class Strings {
  constructor(readonly languageCode: string) {}

  /** One shared instance per language code. */
  static forLanguage(languageCode: string): Strings {
    let strings = cache.get(languageCode);
    if (!strings) {
      strings = new Strings(languageCode);
      cache.set(languageCode, strings);
    }
    return strings;
  }

  /** The text of `key`: this language, else Persian, else the key itself. */
  get(key: StringKey): string {
    const own = tableOf(this.languageCode) ?? fa;
    return lookup(own, key) ?? lookup(fa, key) ?? key;
  }

  /** The text of `key` with its placeholders filled (first occurrence of each). */
  fill(key: StringKey, values: Placeholders): string {
    return fill(this.get(key), values);
  }

  /** The name assistive technology reads for one of the app's controls, placeholders filled. */
  control(name: ControlName, values: Placeholders = {}): string {
    const own = hasOwn.call(CONTROLS, this.languageCode) ? CONTROLS[this.languageCode]! : controlsFa;
    return fill(own[name], values);
  }

  get isRightToLeft(): boolean {
    return isRightToLeft(this.languageCode);
  }
}

/** A locale made of a language code alone, as the settings choose it. */
export interface AppLocale {
  readonly languageCode: string;
}

/** Hands the view tree the texts for a locale. The table never changes, so no reload. */
export const StringsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LANGUAGES.includes(locale.languageCode);
  },
  load(locale: AppLocale): Promise<Strings> {
    return Promise.resolve(Strings.forLanguage(locale.languageCode));
  },
  shouldReload(): boolean {
    return false;
  },
});
