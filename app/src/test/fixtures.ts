/** Shared test texts and records: Persian with ZWNJ, Persian and Arabic-Indic digits, invented names. */
import { ApiException } from '../core/ApiException';
import { ContentItem } from '../models/ContentItem';
import { HomeRow } from '../models/HomeData';

export const ZWNJ = '\u200c';
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
export const LATIN_DIGITS = '0123456789';
/** "می‌خواهم" — a word that needs its ZWNJ. */
export const PERSIAN_WITH_ZWNJ = `می${ZWNJ}خواهم`;
export const PERSIAN_TITLE = `آهنگ${ZWNJ}های تازه`;
/** An invented singer, named like the demo catalogue's. */
export const PERSIAN_NAME = `مهسا مهرآیین`;
export const LATIN_NAME = 'Mahsa Mehrayin';
export const NAME_SLUG = 'mahsa-mehrayin';
/** A mobile number as a Persian user types it. */
export const PERSIAN_MOBILE = '۰۹۱۲۳۴۵۶۷۸۹';
export const ARABIC_MOBILE = '٠٩١٢٣٤٥٦٧٨٩';
export const LATIN_MOBILE = '09123456789';

/** An artist card as lists and search results carry it. */
export function artistItem(id: number, title: string, slug = ''): ContentItem {
  return ContentItem.fromArtistJson({ id, name: title, slug });
}

/** A home payload row; the bucket defaults to the key so its header has an "All" link. */
export function homeRow(key: string, items: readonly ContentItem[], { title = `${key} title`, bucket = key, genre = '' } = {}): HomeRow {
  return new HomeRow(key, title, bucket, genre, items);
}

/** A refusal of the service, its message ready to show. */
export const serviceError = (message: string, status = 500) => new ApiException(message, { status });

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
