import type { ContentItem, MediaSource } from '../../models/ContentItem';

/** A quality as a number for ordering; "hd" and other words count as 0. */
function rank(quality: string): number {
  const t = quality.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The item's video sources, lowest quality first (equal ranks keep their order). */
export function videoSources(item: ContentItem): readonly MediaSource[] {
  return item.sources.filter((s) => s.isVideo).sort((a, b) => rank(a.quality) - rank(b.quality));
}

/** "720" when offered, else the lowest quality, else nothing. */
export function initialQuality(sources: readonly MediaSource[]): string {
  if (sources.some((s) => s.quality === '720')) return '720';
  return sources[0]?.quality ?? '';
}

/** The first source of that quality, else the first source. */
export function sourceOf(sources: readonly MediaSource[], quality: string): MediaSource | null {
  return sources.find((s) => s.quality === quality) ?? sources[0] ?? null;
}

/** The qualities on offer, in source order, each once. */
export function qualitiesOf(sources: readonly MediaSource[]): readonly string[] {
  return [...new Set(sources.map((s) => s.quality))];
}
