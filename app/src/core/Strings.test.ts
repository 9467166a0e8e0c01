/*
 * Checks how a language code and a key become a text, and what is shown when either is unknown.
 * Most cases build a Strings directly, which bypasses the shared instances of forLanguage; the
 * delegate case goes through them. Expected texts are written out, so rewording a tested entry in
 * the tables means changing it here too.
 */
import { ZWNJ } from '../test/fixtures';
import { controlsEn, controlsFa } from './strings/controls';
import { isRightToLeft, isStringKey, Strings, StringsDelegate, type StringKey } from './Strings';

/** A key the type-check would refuse: how texts made at run time or by older callers are looked up. */
const unchecked = (key: string) => key as StringKey;

describe('Strings.get', () => {
  const english = new Strings('en');
  const persian = new Strings('fa');

  test.each<[string, StringKey, string]>([
    ['en', 'tab_home', 'Home'],
    ['en', 'shuffle', 'پخش تصادفی'],
    ['en', 'favorite_short', `علاقه${ZWNJ}مندی`],
    ['fa', 'tab_search', `جست${ZWNJ}وجو`],
    ['fa', 'update_now', `به${ZWNJ}روزرسانی`],
    ['fa', 'row_playlists', `پلی${ZWNJ}لیست${ZWNJ}های لومورا`],
    ['de', 'tab_home', 'خانه'],
    ['de', 'login_required', 'برای این کار وارد حساب خود شوید.'],
    ['', 'tab_account', 'پنل کاربری'],
  ])('%s %s', (lang, key, text) => {
    // A code without a table, such as 'de' or the empty one, reads Persian; for 'en', a key
    // missing from its own table would fall back to Persian as well.
    expect(new Strings(lang).get(key)).toBe(text);
  });

  test('an unknown or composed key without text comes back as the key, and is no key of the table', () => {
    expect(english.get(unchecked('row_unknown_row'))).toBe('row_unknown_row');
    expect(persian.get(unchecked('no_such_key'))).toBe('no_such_key');
    expect(isStringKey('row_unknown_row')).toBe(false);
    // The key is built as a plain string, 'rate_label_3', so isStringKey must narrow it before get
    // accepts it. Were the guard false, the && would yield false and not 'Good'.
    const composed = `rate_label_${3}`;
    expect(isStringKey(composed) && english.get(composed)).toBe('Good');
  });

  test('names of object members are not keys or languages', () => {
    expect(english.get(unchecked('toString'))).toBe('toString');
    expect(persian.get(unchecked('constructor'))).toBe('constructor');
    expect(isStringKey('toString')).toBe(false);
    // Every plain object answers to these names through its prototype; the own-member check makes
    // them count as unknown languages, so Persian is shown.
    expect(new Strings('__proto__').get('tab_home')).toBe('خانه');
    expect(new Strings('hasOwnProperty').get('tab_home')).toBe('خانه');
  });

  test('fill replaces the first occurrence with Latin digits', () => {
    expect(english.fill('update_version', { s: '1.5.0' })).toBe('Version 1.5.0');
    expect(persian.fill('download_progress', { d: 3, t: 12 })).toBe('دانلود 3 از 12');
    // One text feeds another here: the label for 4 is looked up first, then inserted as the value
    // of s.
    expect(english.fill('rate_yours', { n: 4, m: 5, s: english.get('rate_label_4') })).toBe('Your rating: 4 of 5 — Very good');
  });
});

describe('Strings.control', () => {
  test.each([
    ['fa', 'back', 'بازگشت'],
    ['en', 'back', 'Back'],
    ['de', 'close', 'بستن'],
    ['__proto__', 'close', 'بستن'],
    ['en', 'stars', '3 of 5 stars'],
  ] as const)('%s %s', (lang, name, text) => {
    // Unlike get, control has no second fallback per key: the language's whole table is chosen
    // first, then read by name. Each row passes n and m, and texts without those placeholders
    // ignore them.
    expect(new Strings(lang).control(name, { n: 3, m: 5 })).toBe(text);
  });

  test('both languages name every control', () => {
    // Array equality is order-sensitive, so a new control must be added to both tables at the same
    // position.
    expect(Object.keys(controlsEn)).toEqual(Object.keys(controlsFa));
    for (const text of [...Object.values(controlsFa), ...Object.values(controlsEn)]) expect(text.trim()).toBe(text);
  });
});

describe('direction', () => {
  test.each([
    ['fa', true],
    ['en', false],
    ['de', true],
  ])('%s right to left: %s', (lang, rtl) => {
    // 'de' is right to left because direction follows the texts shown, and those are Persian.
    expect(isRightToLeft(lang)).toBe(rtl);
    expect(new Strings(lang).isRightToLeft).toBe(rtl);
  });
});

describe('StringsDelegate', () => {
  test('supports Persian and English only and loads a Strings for the language', async () => {
    expect(StringsDelegate.isSupported({ languageCode: 'fa' })).toBe(true);
    expect(StringsDelegate.isSupported({ languageCode: 'en' })).toBe(true);
    expect(StringsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
    // load does not consult isSupported; it wraps the shared instance for whatever code it is
    // given.
    expect((await StringsDelegate.load({ languageCode: 'en' })).languageCode).toBe('en');
    expect(StringsDelegate.shouldReload()).toBe(false);
  });
});
