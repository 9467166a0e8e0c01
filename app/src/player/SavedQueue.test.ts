/*
 * Checks the saved queue's stored form from both sides: what encoding writes for a 300-item queue,
 * and what decoding makes of good, odd and damaged documents. Hand-built documents go through
 * `doc` and `items`, so a case can hold members that encoding would not write.
 */
import { songs } from '../test/playerHarness';
import { decodeSavedQueue, encodeSavedQueue } from './SavedQueue';

const doc = (fields: Record<string, unknown>) => JSON.stringify(fields);
const items = (n: number) => songs(0, n).map((s) => s.toCacheJson());

describe('encoding', () => {
  // The slice starts 50 before the playing item, held at 0, and runs for 200 items or to the
  // queue's end: 280 gives 230 up to 300, so 70 items.
  test.each([
    [20, 0, 200],
    [280, 230, 300],
    [0, 0, 200],
  ])('300 items playing item %i save items %i up to %i', (at, from, to) => {
    const q = songs(0, 300);
    const saved = JSON.parse(encodeSavedQueue(q, at, 1_500.9));
    expect(Object.keys(saved)).toEqual(['index', 'position', 'items', 'offset']);
    expect(saved).toMatchObject({ index: at, position: 1_500, offset: from });
    expect(saved.items.map((i: { id: number }) => i.id)).toEqual(q.slice(from, to).map((s) => s.id));
  });

  test('a saved queue reads back with its index inside the saved items', () => {
    const q = songs(1, 300);
    // Item 120 is saved from offset 70, so it reads back at index 50 of the slice.
    const back = decodeSavedQueue(encodeSavedQueue(q, 120, 83_000))!;
    expect(back.items.map((i) => i.id)).toEqual(q.slice(70, 270).map((s) => s.id));
    expect(back.items[back.index]!.id).toBe(q[120]!.id);
    expect(back.position).toBe(83_000);
  });
});

describe('decoding', () => {
  // The offset is taken off before clamping: 120 - 70 = 50, 500 - 0 is held at 199, and -3 is held
  // at 0. An absent position reads as 0.
  test.each([
    ['index 120 with offset 70', { index: 120, offset: 70, position: 83_000, items: items(200) }, 50, 83_000],
    ['index 500 without offset', { index: 500, items: items(200) }, 199, 0],
    ['a negative index', { index: -3, offset: 0, items: items(5) }, 0, 0],
  ])('%s over the saved items gives index %i', (_case, saved, index, position) => {
    const back = decodeSavedQueue(doc(saved))!;
    expect(back.items).toHaveLength(saved.items.length);
    expect(back.index).toBe(index);
    expect(back.position).toBe(position);
  });

  test('a document of 12 000 items reads as the 200 a save writes around the saved one', () => {
    const back = decodeSavedQueue(doc({ index: 6000, offset: 0, position: 9_000, items: items(12_000) }))!;
    expect(back.items).toHaveLength(200);
    // The cut starts at 6000 - 50 = 5950, which puts the saved item at index 50.
    expect([back.index, back.items[back.index]!.id, back.oversized]).toEqual([50, songs(0, 12_000)[6000]!.id, true]);
    // Exactly 200 items is still within the limit, so nothing is cut.
    expect(decodeSavedQueue(doc({ index: 3, items: items(200) }))!.oversized).toBe(false);
  });

  test.each([
    ['bad JSON', '{"index": 1, "items": ['],
    ['no items member', doc({ index: 0 })],
    ['empty items', doc({ index: 0, items: [] })],
    ['items that are not objects', doc({ index: 0, items: [1, 'x', null, []] })],
    ['items of the wrong type', doc({ items: 'song' })],
    ['an index of the wrong type', doc({ index: '3', items: items(3) })],
    ['a document that is not an object', '[1,2]'],
  ])('%s reads as nothing', (_case, raw) => {
    expect(decodeSavedQueue(raw)).toBeNull();
  });
});
