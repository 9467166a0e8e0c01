import type { QueueEntry } from '../core/ports/MediaSession';

export type { QueueEntry } from '../core/ports/MediaSession';

export interface QueueEntryFields {
  id: string;
  title: string;
  artist?: string;
  duration?: number | null;
  artUri?: string | null;
  extras?: Record<string, unknown> | null;
}

/** A frozen entry; a new object every call, since entries are told apart by identity. */
export function queueEntry(f: QueueEntryFields): QueueEntry {
  return Object.freeze({
    id: f.id,
    title: f.title,
    artist: f.artist ?? '',
    duration: f.duration ?? null,
    artUri: f.artUri ?? null,
    playable: true,
    extras: f.extras ? Object.freeze({ ...f.extras }) : null,
  });
}
