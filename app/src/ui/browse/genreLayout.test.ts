/*
 * Checks the pure layout rules of the genres page: how genres are split into card rows and tiles,
 * and how a card's covers are fanned out. Genres are named by their position in the input, so the
 * expected names show where each one was moved.
 */
import { Genre } from '../../models/ContentItem';
import { fanCovers, layOutGenres, type FannedCover } from './genreLayout';

const genres = (counts: number[]) => counts.map((count, i) => new Genre(`g${i}`, `g${i}`, count, '', []));
const names = (slots: readonly (Genre | null)[]) => slots.map((g) => g?.name ?? null);

describe('layOutGenres', () => {
  test('orders by count, biggest first, into rows of 1, 2 and 3 cards and then tiles', () => {
    // By count: g1 (90) leads, then g4 (70) and g3 (40), then g6, g7 and g0; g5 (2) and g2 (1) are
    // left for tiles.
    const { cards, tiles } = layOutGenres(genres([5, 90, 1, 40, 70, 2, 30, 8]));
    expect(cards.map((r) => names(r.slots))).toEqual([['g1'], ['g4', 'g3'], ['g6', 'g7', 'g0']]);
    expect(cards.map((r) => [r.height, r.nameSize])).toEqual([[132, 22], [104, 17], [84, 14]]);
    expect(tiles.map((g) => g.name)).toEqual(['g5', 'g2']);
  });

  test.each([
    [0, [], 0],
    [1, [['g0']], 0],
    [2, [['g0'], ['g1', null]], 0],
    [4, [['g0'], ['g1', 'g2'], ['g3', null, null]], 0],
    [6, [['g0'], ['g1', 'g2'], ['g3', 'g4', 'g5']], 0],
    [7, [['g0'], ['g1', 'g2'], ['g3', 'g4', 'g5']], 1],
  ])('%i genres', (n, rows, tileCount) => {
    // Counts fall from 100, so sorting keeps the input order.
    const { cards, tiles } = layOutGenres(genres(Array.from({ length: n }, (_, i) => 100 - i)));
    expect(cards.map((r) => names(r.slots))).toEqual(rows);
    expect(tiles).toHaveLength(tileCount);
  });

  test('leaves the given list as it was', () => {
    const list = genres([1, 2, 3]);
    // Sorting in place would reorder the caller's list.
    layOutGenres(list);
    expect(list.map((g) => g.count)).toEqual([1, 2, 3]);
  });
});

describe('fanCovers', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  test.each([
    [300, 3],
    [251, 3],
    [250, 2],
    [200, 2],
    [150, 1],
    [100, 1],
  ])('a card %i wide shows %i covers', (width, count) => {
    // The limits are exclusive: 250 still gives two covers and 150 one.
    expect(fanCovers(five, width, 100)).toHaveLength(count);
  });

  test('draws the last cover first, each lower, further in, turned and fainter', () => {
    const fan = fanCovers(five, 300, 100);
    expect(fan.map((c) => c.url)).toEqual(['c', 'b', 'a']);
    const [c2, c1, c0] = fan as [FannedCover, FannedCover, FannedCover];
    expect(c0).toMatchObject({ url: 'a', size: 70, end: 10, rotation: -0.14, opacity: 1 });
    // The size is 0.7 * 100 = 70, so the top is 100 - 0.86 * 70 = 39.8; each further cover sits 4
    // lower and 35 further in.
    expect(c0.top).toBeCloseTo(39.8);
    expect(c1.top).toBeCloseTo(43.8);
    expect(c1.end).toBeCloseTo(45);
    expect(c2.rotation).toBeCloseTo(0.1);
    expect(c2.opacity).toBeCloseTo(0.6);
  });

  test('fewer covers than room shows what there is', () => {
    expect(fanCovers(['a'], 300, 100).map((c) => c.url)).toEqual(['a']);
    expect(fanCovers([], 300, 100)).toEqual([]);
  });
});
