import { pathToFileUri } from '../core/ports/FileSystem';
import { bucketOf, type ContentItem } from '../models/ContentItem';
import type { DownloadController } from '../state/DownloadController';
import { queueEntry, type QueueEntry } from './QueueEntry';

/** The download records an entry's known address is looked up in. */
export type DownloadedFiles = Pick<DownloadController, 'pathOf'>;

/** An address known without asking the service: a downloaded file, else a stream address. */
export function knownSource(item: ContentItem, files: DownloadedFiles): { url?: string } {
  const path = files.pathOf(item.offlineKey);
  if (path != null) return { url: pathToFileUri(path) };
  const address = item.streamUrl() ?? item.bestAudio?.url ?? null;
  return address ? { url: address } : {};
}

/**
 * The handler's entry for an item. Its extras are all the resolver gets back:
 * "post_id", for an album track "track" and "bucket", and a known "url".
 */
export function mediaFor(item: ContentItem, files: DownloadedFiles): QueueEntry {
  const extras: Record<string, unknown> = { post_id: item.id };
  if (item.albumTrack !== null) {
    extras['track'] = item.albumTrack;
    extras['bucket'] = bucketOf(item.type);
  }
  Object.assign(extras, knownSource(item, files));
  const art = item.cover.best;
  return queueEntry({
    id: item.albumTrack !== null ? `lm:${item.id}:${item.albumTrack}` : `lm:${item.id}`,
    title: item.title,
    artist: item.artist.display,
    duration: item.duration > 0 ? item.duration * 1000 : null,
    artUri: art !== '' ? art : null,
    extras,
  });
}
