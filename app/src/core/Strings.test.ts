import { ZWNJ } from '../test/fixtures';
import { isRightToLeft, Strings, StringsDelegate } from './Strings';

describe('Strings.get', () => {
  const english = new Strings('en');
  const persian = new Strings('fa');

  test.each([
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
    expect(new Strings(lang).get(key)).toBe(text);
  });

  test('an unknown or composed key without text comes back as the key', () => {
    expect(english.get('row_unknown_row')).toBe('row_unknown_row');
    expect(persian.get('no_such_key')).toBe('no_such_key');
    expect(english.get('rate_label_3')).toBe('Good');
  });

  test('names of object members are not keys or languages', () => {
    expect(english.get('toString')).toBe('toString');
    expect(persian.get('constructor')).toBe('constructor');
    expect(new Strings('__proto__').get('tab_home')).toBe('خانه');
    expect(new Strings('hasOwnProperty').get('tab_home')).toBe('خانه');
  });

  test('fill replaces the first occurrence with Latin digits', () => {
    expect(english.fill('update_version', { s: '1.5.0' })).toBe('Version 1.5.0');
    expect(persian.fill('download_progress', { d: 3, t: 12 })).toBe('دانلود 3 از 12');
    expect(english.fill('rate_yours', { n: 4, m: 5, s: english.get('rate_label_4') })).toBe('Your rating: 4 of 5 — Very good');
  });
});

describe('direction', () => {
  test.each([
    ['fa', true],
    ['en', false],
    ['de', true],
  ])('%s right to left: %s', (lang, rtl) => {
    expect(isRightToLeft(lang)).toBe(rtl);
    expect(new Strings(lang).isRightToLeft).toBe(rtl);
  });
});

describe('StringsDelegate', () => {
  test('supports Persian and English only and loads a Strings for the language', async () => {
    expect(StringsDelegate.isSupported({ languageCode: 'fa' })).toBe(true);
    expect(StringsDelegate.isSupported({ languageCode: 'en' })).toBe(true);
    expect(StringsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect((await StringsDelegate.load({ languageCode: 'en' })).languageCode).toBe('en');
    expect(StringsDelegate.shouldReload()).toBe(false);
  });
});
