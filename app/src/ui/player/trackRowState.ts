import { useSyncExternalStore } from 'react';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { DownloadController } from '../../state/DownloadController';
import type { Registry } from '../../core/Registry';

/** What a download button shows for one offline key: its progress while downloading, else done or not. */
export function downloadState(downloads: DownloadController, key: number): number | 'done' | 'none' {
  if (downloads.isDownloading(key)) return downloads.progressOf(key);
  return downloads.isDownloaded(key) ? 'done' : 'none';
}

/** The same queue entry: the tracks of one album share its id and differ by track number. */
export function isCurrent(player: PlayerController, item: ContentItem): boolean {
  const current = player.current;
  return current !== null && current.id === item.id && current.albumTrack === item.albumTrack;
}

/** What a track row shows of the player and the downloads. */
export interface TrackRowState {
  /** 0: another item is current; 1: this one, paused; 2: this one, playing. */
  mark: 0 | 1 | 2;
  download: number | 'done' | 'none';
}

interface Follower {
  item: ContentItem;
  value: string;
  listener: () => void;
}

interface View {
  subscribe: (listener: () => void) => () => void;
  read: () => string;
}

/**
 * The player and download state of every track row on screen, from one
 * subscription to each controller: a row scrolled in follows its own item
 * through one hook, and is told only when what it shows changes (not on
 * every position tick or another song's download progress).
 */
class TrackRows {
  private readonly followers = new Set<Follower>();
  private readonly views = new WeakMap<ContentItem, View>();
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly player: PlayerController,
    private readonly downloads: DownloadController,
  ) {}

  /** The same functions for the same item, so a row that re-renders does not subscribe again. */
  viewOf(item: ContentItem): View {
    let view = this.views.get(item);
    if (!view) {
      const read = () => this.encode(item);
      view = { subscribe: (listener) => this.follow(item, read(), listener), read };
      this.views.set(item, view);
    }
    return view;
  }

  private encode(item: ContentItem): string {
    const player = this.player;
    const mark = isCurrent(player, item) ? (player.isPlaying ? 2 : 1) : 0;
    return item.id > 0 ? `${mark} ${downloadState(this.downloads, item.offlineKey)}` : `${mark} none`;
  }

  private follow(item: ContentItem, value: string, listener: () => void): () => void {
    const follower: Follower = { item, value, listener };
    this.followers.add(follower);
    if (this.unfollow === null) {
      const a = this.player.subscribe(this.changed);
      const b = this.downloads.subscribe(this.changed);
      this.unfollow = () => {
        a();
        b();
      };
    }
    return () => {
      this.followers.delete(follower);
      if (this.followers.size === 0 && this.unfollow !== null) {
        this.unfollow();
        this.unfollow = null;
      }
    };
  }

  private readonly changed = () => {
    for (const f of this.followers) {
      const value = this.encode(f.item);
      if (value === f.value) continue;
      f.value = value;
      f.listener();
    }
  };
}

const byRegistry = new WeakMap<Registry, TrackRows>();

function decode(value: string): TrackRowState {
  const [mark, download] = value.split(' ') as [string, string];
  return { mark: Number(mark) as 0 | 1 | 2, download: download === 'done' || download === 'none' ? download : Number(download) };
}

/** The player mark and download state of one track row. */
export function useTrackRowState(registry: Registry, item: ContentItem): TrackRowState {
  let rows = byRegistry.get(registry);
  if (!rows) {
    rows = new TrackRows(registry.read(PlayerController), registry.read(DownloadController));
    byRegistry.set(registry, rows);
  }
  const view = rows.viewOf(item);
  return decode(useSyncExternalStore(view.subscribe, view.read, view.read));
}
