/*
 * Answers the library endpoints from memory and mounts library views on top of them. An endpoint
 * first logs its call and may fail there, before it reads or changes the stored lists; playlist
 * replies are then built afresh from the stored rows. The render helper works in a fixed order:
 * seed the fake, write the download records, load the download controller, register the share
 * sheet, and only then render, so the data is in place before the views mount.
 */
import type { ReactNode } from 'react';
import { ApiException } from '../core/ApiException';
import { pathToFileUri } from '../core/ports/FileSystem';
import { Share } from '../core/ports/Share';
import type { Repository } from '../data/Repository';
import { Cover, type ContentItem } from '../models/ContentItem';
import { OfflineTrack } from '../models/OfflineTrack';
import { Paged } from '../models/Paged';
import { UserPlaylist } from '../models/UserPlaylist';
import { OFFLINE_KEY } from '../state/DownloadController';
import { LibrarySectionPage } from '../ui/library/LibrarySectionPage';
import { PlaylistScreen } from '../ui/library/PlaylistScreen';
import type { FakeFileSystem } from './FakeFileSystem';
import { FakeShare } from './fakes';
import { renderApp, testServices, TestStack } from './TestApp';

type LibraryEndpoints = Pick<
  Repository,
  | 'favorites'
  | 'history'
  | 'clearHistory'
  | 'playlists'
  | 'playlist'
  | 'createPlaylist'
  | 'renamePlaylist'
  | 'setPlaylistPublic'
  | 'deletePlaylist'
  | 'addToPlaylist'
  | 'removeFromPlaylist'
>;

/**
 * The mutable row behind the replies. Endpoints change it in place and hand out a UserPlaylist
 * built from it, so views never hold the row itself.
 */
interface StoredPlaylist {
  id: number;
  title: string;
  isPublic: boolean;
  items: ContentItem[];
}

/**
 * The library endpoints over memory. Every call is logged in `calls`; an
 * operation named in `failing` answers with a service error instead.
 */
export class FakeLibrary implements LibraryEndpoints {
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  favoriteItems: ContentItem[] = [];
  historyItems: ContentItem[] = [];
  readonly lists = new Map<number, StoredPlaylist>();
  /** Whether a public playlist's reply carries its link. */
  shareLinks = true;
  /**
   * Counts up and is never wound back, so an id is not reused after a delete: the first playlist
   * is 100, the next 101.
   */
  private nextId = 100;

  /**
   * Runs synchronously and leaves no entry in `calls`, which lets a seed use it without disturbing
   * what a test later expects there. The array passed in is kept, not copied, so a later
   * addToPlaylist pushes into the caller's own array.
   */
  addPlaylist(title: string, items: ContentItem[] = [], isPublic = false): number {
    const id = this.nextId++;
    this.lists.set(id, { id, title, isPublic, items });
    return id;
  }

  /**
   * Builds one reply from the row as it stands now. The items are copied, so a reply already given
   * does not change when the row does. `postId` is the song whose membership `hasItem` reports;
   * callers that ask about no song leave it at 0.
   */
  private record(p: StoredPlaylist, postId = 0): UserPlaylist {
    const share = p.isPublic && this.shareLinks ? `https://lumora.test/p/${p.id}` : '';
    const hasItem = p.items.some((i) => i.id === postId);
    return new UserPlaylist(p.id, p.title, p.isPublic, p.items.length, new Cover('', ''), share, hasItem, [...p.items]);
  }

  /**
   * Logs before it checks `failing`, so a refused call still shows up in `calls`. Renaming
   * playlist 100 to "Road" is logged as "renamePlaylist 100 Road". A name stays in `failing` until
   * the test deletes it, so repeated calls keep failing.
   */
  private async enter(name: string, args = ''): Promise<void> {
    this.calls.push(args === '' ? name : `${name} ${args}`);
    if (this.failing.has(name)) throw new ApiException(`خطای ${name}`, { status: 500 });
  }

  /**
   * An unknown id throws here, and because the callers are async the view receives it as a
   * rejected promise with status 404.
   */
  private find(id: number): StoredPlaylist {
    const p = this.lists.get(id);
    if (!p) throw new ApiException('یافت نشد.', { status: 404 });
    return p;
  }

  favorites = async () => {
    await this.enter('favorites');
    return new Paged(this.favoriteItems, 1, 1);
  };
  history = async () => {
    await this.enter('history');
    return new Paged(this.historyItems, 1, 1);
  };
  /**
   * Assigns a new array instead of emptying the old one, so the array a test put in `historyItems`
   * keeps its songs.
   */
  clearHistory = async () => {
    await this.enter('clearHistory');
    this.historyItems = [];
  };
  /**
   * Lists come back in the order they were added, as a Map keeps it. Without a song the log entry
   * is plain "playlists"; with postId 42 it is "playlists 42" and `hasItem` answers for song 42.
   */
  playlists = async ({ postId = 0 }: { postId?: number } = {}) => {
    await this.enter('playlists', postId > 0 ? String(postId) : '');
    return [...this.lists.values()].map((p) => this.record(p, postId));
  };
  playlist = async (id: number) => {
    await this.enter('playlist', String(id));
    return this.record(this.find(id));
  };
  /**
   * The new playlist starts private and empty, and its reply already carries the id later calls
   * need.
   */
  createPlaylist = async (title: string) => {
    await this.enter('createPlaylist', title);
    return this.record(this.find(this.addPlaylist(title)));
  };
  renamePlaylist = async (id: number, title: string) => {
    await this.enter('renamePlaylist', `${id} ${title}`);
    const p = this.find(id);
    p.title = title;
    return this.record(p);
  };
  setPlaylistPublic = async (id: number, isPublic: boolean) => {
    await this.enter('setPlaylistPublic', `${id} ${isPublic}`);
    const p = this.find(id);
    p.isPublic = isPublic;
    return this.record(p);
  };
  deletePlaylist = async (id: number) => {
    await this.enter('deletePlaylist', String(id));
    // Does not go through `find`, so deleting an id that is not there succeeds quietly.
    this.lists.delete(id);
  };
  addToPlaylist = async (id: number, postId: number) => {
    await this.enter('addToPlaylist', `${id} ${postId}`);
    const p = this.find(id);
    // No check for duplicates: adding the same song twice stores it twice and raises the count by
    // two.
    p.items.push(itemFor(postId, this.favoriteItems));
    return this.record(p);
  };
  removeFromPlaylist = async (id: number, postId: number) => {
    await this.enter('removeFromPlaylist', `${id} ${postId}`);
    const p = this.find(id);
    // Drops every copy of the song and puts a new array on the row. A song that is not in the list
    // changes nothing and raises no error.
    p.items = p.items.filter((i) => i.id !== postId);
    return this.record(p);
  };
}

/**
 * Looks the song up among the favourites, since the call brings only an id. With favourites 1 and
 * 2, asking for 9 stores song 1, so a test that checks ids must list the song in `favoriteItems`
 * first, and that list must not be empty.
 */
function itemFor(postId: number, known: readonly ContentItem[]): ContentItem {
  return known.find((i) => i.id === postId) ?? (known[0] as ContentItem);
}

/** Downloaded songs as the download catalogue stores them, each with its file present. */
export function downloadedRecords(ids: readonly number[], fs: FakeFileSystem): string {
  return JSON.stringify(
    ids.map((id) => {
      const path = `/support/offline/${id}_320.mp3`;
      // The fake files are keyed by URI while the record keeps the plain path, so both forms must
      // come from the same `path`. One byte is enough for the file to exist.
      fs.files.set(pathToFileUri(path), new Uint8Array(1));
      return new OfflineTrack(id, `دانلود ${id}`, 'هنرمند', '', path, '320', 200).toJson();
    }),
  );
}

/**
 * Renders library views over the in-memory library endpoints, a real player
 * (fake native player), real download and auth controllers, inside the snack
 * bar and overlay hosts and a stack holding the real playlist and section
 * pages and a stand-in login page.
 */
export async function renderLibrary(
  ui: () => ReactNode,
  {
    signedIn = true,
    lang = 'fa',
    downloads: downloadIds = [] as readonly number[],
    seed = (_library: FakeLibrary) => {},
  } = {},
) {
  const library = new FakeLibrary();
  seed(library);
  const services = await testServices({ signedIn, lang, repository: library });
  // Has to come before the load below, which is what brings the records into the controller. With
  // no ids the key stays unset.
  if (downloadIds.length > 0) services.prefs.data.set(OFFLINE_KEY, downloadedRecords(downloadIds, services.fs));
  await services.downloads.load();
  // The player finds the same files through its own record of them.
  for (const id of downloadIds) services.playerDownloads.add(id);
  const share = new FakeShare();
  services.registry.registerValue(Share, share);
  const app = await renderApp(ui, services, {
    pages: (
      <>
        <TestStack.Screen name="Playlist" component={PlaylistScreen} />
        <TestStack.Screen name="LibrarySection" component={LibrarySectionPage} />
      </>
    ),
  });
  return { ...services, library, share, ...app };
}
