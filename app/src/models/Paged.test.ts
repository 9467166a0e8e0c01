/*
 * Checks that a zero or absent page number or page count reads as 1, and that non-object entries
 * are dropped.
 */
import { Paged } from './Paged';

test.each<[string, Record<string, unknown>, number, number]>([
  ['page 0 and pages absent', { page: 0 }, 1, 1],
  ['page absent and pages as text', { pages: '4' }, 1, 4],
  ['both sent', { page: 2, pages: 3, total: 50 }, 2, 3],
])('Paged.media: %s', (_name, json, page, pages) => {
  const p = Paged.media({ items: [{ id: 1 }, 'x'], ...json });
  expect([p.page, p.pages, p.items.map((i) => i.id)]).toEqual([page, pages, [1]]);
});
