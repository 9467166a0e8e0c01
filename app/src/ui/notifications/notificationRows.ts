import type { StringKey } from '../../core/Strings';
import type { ContentItem } from '../../models/ContentItem';

/** One line of the notifications list. */
export type NotificationRow =
  | { kind: 'hint' }
  | { kind: 'heading'; title: 'feed_title' | 'notifications' }
  | { kind: 'item'; item: ContentItem };

/**
 * The list for these releases and this feed: nothing when both are empty;
 * otherwise the hint, the feed under its heading (when there is one) and the
 * releases not already in the feed, which are headed only after a feed.
 */
export function notificationRows(releases: readonly ContentItem[], feed: readonly ContentItem[]): NotificationRow[] {
  const inFeed = new Set(feed.map((f) => f.id));
  const rest = releases.filter((r) => !inFeed.has(r.id));
  if (rest.length === 0 && feed.length === 0) return [];
  const item = (i: ContentItem): NotificationRow => ({ kind: 'item', item: i });
  return [
    { kind: 'hint' },
    ...(feed.length > 0 ? [{ kind: 'heading', title: 'feed_title' } as const, ...feed.map(item), { kind: 'heading', title: 'notifications' } as const] : []),
    ...rest.map(item),
  ];
}

/** What a row calls its item's type. */
export function typeLabel(item: ContentItem): StringKey {
  return item.type === 'album' ? 'albums' : item.type === 'video' ? 'videos' : 'tracks';
}

/** The newest `published` text among the items; "" for none. */
export function newestPublished(items: readonly ContentItem[]): string {
  let newest = '';
  for (const i of items) if (i.published > newest) newest = i.published;
  return newest;
}
