import { ApiException } from '../core/ApiException';
import type { Repository } from '../data/Repository';
import { bucketOf, ContentItem } from '../models/ContentItem';
import type { DownloadController } from '../state/DownloadController';
import type { QueueEntry } from './QueueEntry';

/** Where an address is looked for: downloaded files first, then the service. */
export interface AddressSources {
  readonly downloads: Pick<DownloadController, 'playbackUrl'>;
  readonly repository: Pick<Repository, 'item'>;
}

/**
 * An address for an entry whose known one is missing or stale. A standalone
 * entry must still be in `queue`. Service failures give null; other errors
 * propagate.
 */
export async function resolveMediaItem(entry: QueueEntry, queue: readonly ContentItem[], { downloads, repository }: AddressSources): Promise<string | null> {
  const extras = entry.extras ?? {};
  const postId = typeof extras['post_id'] === 'number' ? extras['post_id'] : 0;
  const track = typeof extras['track'] === 'number' ? extras['track'] : null;

  if (track === null) {
    const item = queue.find((i) => i.id === postId && i.albumTrack === null);
    if (!item) return null;
    const local = await downloads.playbackUrl(postId);
    if (local) return local;
    if (!item.playable) return null;
    // Items known only on this device have no record on the service.
    if (postId <= 0) return item.bestAudio?.url || item.stream.values().next().value || null;
    try {
      const fresh = await repository.item(bucketOf(item.type), postId);
      return fresh.playable ? fresh.bestAudio?.url || null : null;
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
  }

  const local = await downloads.playbackUrl(ContentItem.create({ id: postId, albumTrack: track }).offlineKey);
  if (local) return local;
  const bucket = typeof extras['bucket'] === 'string' && extras['bucket'] !== '' ? extras['bucket'] : 'albums';
  try {
    const collection = await repository.item(bucket, postId);
    const found = collection.tracks.find((t) => t.number === track && t.playable);
    return found?.best?.url || null;
  } catch (e) {
    if (e instanceof ApiException) return null;
    throw e;
  }
}
