import { isStringKey, type Strings } from '../../core/Strings';
import type { HomeRow } from '../../models/HomeData';

/** A payload row's header title: our own text for the keys we know, else the service's title. */
export function rowTitle(strings: Pick<Strings, 'get'>, row: Pick<HomeRow, 'key' | 'title'>): string {
  const key = `row_${row.key}`;
  return isStringKey(key) ? strings.get(key) : row.title;
}

/** The bell's badge: nothing at 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}

/** `items` cut in order into groups of `size`; the last may be shorter. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}
