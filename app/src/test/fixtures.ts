/** Shared test texts: Persian with ZWNJ, Persian and Arabic-Indic digits. */
export const ZWNJ = '\u200c';
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
export const LATIN_DIGITS = '0123456789';
/** "می‌خواهم" — a word that needs its ZWNJ. */
export const PERSIAN_WITH_ZWNJ = `می${ZWNJ}خواهم`;
export const PERSIAN_TITLE = `آهنگ${ZWNJ}های تازه`;
export const PERSIAN_NAME = 'محسن چاوشی';
/** A mobile number as a Persian user types it. */
export const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';
export const ARABIC_MOBILE = '٠٩١٢٣٤٥٦٧٨٩';
export const LATIN_MOBILE = '09123456789';
