/** Localised texts; the full table replaces this minimal one. */
const TABLE: Record<string, Record<string, string>> = {
  fa: {
    app_name: 'لومورا',
    tab_home: 'خانه',
    tab_search: 'جستوجو',
    tab_queue: 'لیست پخش',
    tab_library: 'کتابخانه',
    tab_account: 'پنل کاربری',
  },
  en: {
    app_name: 'Lumora',
    tab_home: 'Home',
    tab_search: 'Search',
    tab_queue: 'Playlist',
    tab_library: 'Library',
    tab_account: 'Account',
  },
};

export class Strings {
  constructor(readonly languageCode: string) {}

  get(key: string): string {
    const table = TABLE[this.languageCode] ?? TABLE['fa']!;
    return table[key] ?? TABLE['fa']![key] ?? key;
  }
}
