import type { ContentItem } from '../../models/ContentItem';

/** A curated playlist: laid out by its entries whatever its type says. */
export function isPlaylist(item: ContentItem): boolean {
  return item.items.length > 0;
}

/** An album, audiobook or playlist without entries: laid out by its tracks. */
export function isCollection(item: ContentItem): boolean {
  return item.isAlbum && !isPlaylist(item);
}
