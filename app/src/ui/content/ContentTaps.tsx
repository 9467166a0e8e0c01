import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { useController, useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useToast } from '../kit/useToast';
import { showItemActions } from '../sheets/showItemActions';
import { useOverlay } from '../widgets/OverlayHost';

/**
 * Where taps on content lead. The pages behind them belong to the screens
 * above, which plug them in with a `ContentTapsProvider`; long presses open
 * the item action sheet unless a provider says otherwise.
 */
export interface ContentTaps {
  openDetail(item: ContentItem): void;
  /** `key` is the artist's slug, or its id as decimal text when it has none. */
  openArtist(key: string, title: string): void;
  showItemActions(item: ContentItem): void;
}

type GivenTaps = Omit<ContentTaps, 'showItemActions'> & Partial<Pick<ContentTaps, 'showItemActions'>>;

const NONE: GivenTaps = Object.freeze({ openDetail: () => {}, openArtist: () => {} });

const ContentTapsContext = createContext<GivenTaps>(NONE);

/** Overrides some taps for the views below; the rest come from the provider above. */
export function ContentTapsProvider({ value, children }: { value: Partial<ContentTaps>; children: ReactNode }) {
  const parent = useContext(ContentTapsContext);
  const { openDetail, openArtist, showItemActions } = value;
  const merged = useMemo<GivenTaps>(
    () => ({
      openDetail: openDetail ?? parent.openDetail,
      openArtist: openArtist ?? parent.openArtist,
      showItemActions: showItemActions ?? parent.showItemActions,
    }),
    [parent, openDetail, openArtist, showItemActions],
  );
  return <ContentTapsContext.Provider value={merged}>{children}</ContentTapsContext.Provider>;
}

export function useContentTaps(): ContentTaps {
  const given = useContext(ContentTapsContext);
  const overlays = useOverlay();
  return useMemo(
    () => (given.showItemActions ? (given as ContentTaps) : { ...given, showItemActions: (item) => void showItemActions(overlays, item) }),
    [given, overlays],
  );
}

// Every row of a long list asks for the songs of the same list: worked out once per list.
const songsByList = new WeakMap<readonly ContentItem[], readonly ContentItem[]>();

/** The entries of a card's list that can join an audio queue: no collections, no videos. */
export function songsOf(queue: readonly ContentItem[]): readonly ContentItem[] {
  let songs = songsByList.get(queue);
  if (!songs) {
    // Artist cards share lists with songs in search results; they are never queue entries.
    songs = Object.freeze(queue.filter((i) => !i.isAlbum && !i.isVideo && i.type !== 'artist'));
    songsByList.set(queue, songs);
  }
  return songs;
}

/**
 * Whether two items stand for the same queue entry. Album tracks carry their
 * album's id, so the track number tells them apart.
 */
export function isSameEntry(a: ContentItem | null, b: ContentItem): boolean {
  return a !== null && a.id === b.id && a.albumTrack === b.albumTrack;
}

export interface CardTapContext {
  player: Pick<PlayerController, 'current' | 'toggle' | 'playItem'>;
  openDetail(item: ContentItem): void;
  showToast(message: string): void;
  /** False once the card has left the screen. */
  isMounted(): boolean;
}

/** What a card's play action does: open a collection, pause or resume the current song, or play the song within its list. */
export async function playFromCard(ctx: CardTapContext, item: ContentItem, queue: readonly ContentItem[]): Promise<void> {
  if (item.isAlbum || item.type === 'playlist') {
    ctx.openDetail(item);
    return;
  }
  if (isSameEntry(ctx.player.current, item)) {
    await ctx.player.toggle();
    return;
  }
  const songs = songsOf(queue);
  // A list that lacks the song would start its first entry instead: play the song alone then.
  const queueItems = songs.some((i) => isSameEntry(i, item)) ? songs : [item];
  const message = await ctx.player.playItem(item, { queueItems });
  if (message && ctx.isMounted()) ctx.showToast(message);
}

/** Opens an artist card's page by slug, or by id when the slug is empty. */
export function openArtistCard(taps: Pick<ContentTaps, 'openArtist'>, artist: ContentItem): void {
  taps.openArtist(artist.slug !== '' ? artist.slug : String(artist.id), artist.title);
}

/** Whether this item is the current one and playing; re-renders only when that yes/no flips. */
export function useIsPlaying(item: ContentItem): boolean {
  return useController(PlayerController, (p) => p.isPlaying && isSameEntry(p.current, item));
}

/** `playFromCard` bound to this card: its player, taps, and a notice while it is still shown. */
export function usePlayFromCard(): (item: ContentItem, queue: readonly ContentItem[]) => Promise<void> {
  const player = useService(PlayerController);
  const { openDetail } = useContentTaps();
  const toast = useToast();
  const mounted = useMounted();
  return useCallback(
    (item, queue) => playFromCard({ player, openDetail, showToast: toast, isMounted: () => mounted.current }, item, queue),
    [player, openDetail, toast, mounted],
  );
}
