import type { ContentItem } from '../../../models/ContentItem';

/** A song's queue: the song, then the other songs of its related list (no collections, no videos, not itself). */
export function songQueue(item: ContentItem): ContentItem[] {
  return [item, ...item.related.filter((r) => r.id !== item.id && !r.isAlbum && !r.isVideo)];
}

/** The playable audio entries of a playlist in a uniformly random order (Fisher–Yates). */
export function shuffledEntries(entries: readonly ContentItem[], random: () => number = Math.random): ContentItem[] {
  const list = entries.filter((e) => e.playable && !e.isVideo);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** The label used when sharing: the title and the artist, or the title alone. */
export function shareLabel(item: ContentItem): string {
  return item.artist.display !== '' ? `${item.title} — ${item.artist.display}` : item.title;
}

