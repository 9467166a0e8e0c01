import type { Genre } from '../../models/ContentItem';

export interface GenreCardRow {
  /** One per slot; null leaves a slot blank when the genres run out. */
  slots: readonly (Genre | null)[];
  height: number;
  nameSize: number;
}

export interface GenreLayout {
  cards: readonly GenreCardRow[];
  /** The genres after the card rows, shown as small tiles. */
  tiles: readonly Genre[];
}

const CARD_ROWS = [
  { size: 1, height: 132, nameSize: 22 },
  { size: 2, height: 104, nameSize: 17 },
  { size: 3, height: 84, nameSize: 14 },
] as const;

/** The biggest genres as rows of 1, 2 and 3 picture cards, the rest as tiles. */
export function layOutGenres(genres: readonly Genre[]): GenreLayout {
  const sorted = [...genres].sort((a, b) => b.count - a.count);
  const cards: GenreCardRow[] = [];
  let next = 0;
  for (const row of CARD_ROWS) {
    if (next >= sorted.length) break;
    const slots = Array.from({ length: row.size }, (_, k) => sorted[next + k] ?? null);
    cards.push({ slots, height: row.height, nameSize: row.nameSize });
    next += row.size;
  }
  return { cards, tiles: sorted.slice(next) };
}

export interface FannedCover {
  url: string;
  size: number;
  top: number;
  /** Distance of the cover's end edge from the card's end edge. */
  end: number;
  /** Radians, about the cover's centre. */
  rotation: number;
  opacity: number;
}

/**
 * A card without a picture shows a fan of its covers at the end side, as many
 * as its width allows; listed in drawing order, so the first cover lies on top.
 */
export function fanCovers(covers: readonly string[], width: number, height: number): FannedCover[] {
  const count = width > 250 ? 3 : width > 150 ? 2 : 1;
  const size = 0.7 * height;
  return covers
    .slice(0, count)
    .map((url, i) => ({
      url,
      size,
      top: height - 0.86 * size + 4 * i,
      end: 10 + 0.5 * i * size,
      rotation: 0.12 * i - 0.14,
      opacity: 1 - 0.2 * i,
    }))
    .reverse();
}
