/*
 * Checks how a queue entry is turned into a playable address. Entries are built by `mediaFor`, as
 * in the player, then resolved against the queue, the downloads and a fake repository that logs
 * its fetches.
 */
import { ContentItem, MediaSource, type ContentItemFields } from '../models/ContentItem';
import { album, cdn, FakeDownloads, FakePlayerRepository, song, track } from '../test/playerHarness';
import { mediaFor } from './mediaFor';
import { resolveMediaItem } from './resolveMediaItem';

/**
 * Without streams the entry carries no stream address, so the resolver has to look further.
 */
const unknown = (id: number, fields: Partial<ContentItemFields> = {}) => song(id, { stream: new Map(), ...fields });

function lookup() {
  const downloads = new FakeDownloads();
  const repository = new FakePlayerRepository();
  const resolve = (item: ContentItem, queue: readonly ContentItem[]) => resolveMediaItem(mediaFor(item, downloads), queue, { downloads, repository });
  return { downloads, repository, resolve };
}

test('a standalone entry resolves to its file, its own source when local-only, or nothing', async () => {
  const { downloads, repository, resolve } = lookup();
  const local = unknown(-7, { sources: [new MediaSource('320', 'audio', 'local')] });
  const q = [song(5), unknown(6, { playable: false }), local, unknown(8), song(1)];
  const file = downloads.add(5);
  expect(await resolve(q[0]!, q)).toBe(file);
  expect(await resolve(q[1]!, q)).toBeNull();
  expect(await resolve(local, q)).toBe('local');
  expect(await resolve(q[3]!, q)).toBeNull();
  // Removed from the queue meanwhile.
  expect(await resolve(unknown(99), q)).toBeNull();
  // Just item 8 needed a fetch: the downloaded, unplayable, local-only and removed ones were
  // settled without the repository.
  expect(repository.calls).toEqual(['item tracks/8']);
});

test('an album track is fetched through its collection, and an unplayable or missing track gives nothing', async () => {
  const { downloads, repository, resolve } = lookup();
  repository.put('albums', album(55, [track(1), track(2, { playable: false })]));
  // Carries the album's id and a track number but no address, so the track has to be found in the
  // fetched album.
  const bare = (n: number) => ContentItem.create({ id: 55, type: 'album', title: `t${n}`, albumTrack: n });
  expect(await resolve(bare(1), [])).toBe(cdn('t1'));
  expect(await resolve(bare(2), [])).toBeNull();
  expect(await resolve(bare(9), [])).toBeNull();
  repository.failAll = true;
  // A failed fetch gives null instead of rejecting.
  expect(await resolve(bare(1), [])).toBeNull();
  repository.failAll = false;
  const file = downloads.add(bare(1).offlineKey);
  // With a download recorded, the same track resolves to its file.
  expect(await resolve(bare(1), [])).toBe(file);
});
