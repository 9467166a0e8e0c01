import { useEffect, useRef, type ReactNode } from 'react';
import type { IncomingLinks } from '../../core/ports/IncomingLinks';
import { isMap } from '../../core/json';
import { isSiteLink } from '../../core/siteLink';
import { Repository } from '../../data/Repository';
import { ContentItem } from '../../models/ContentItem';
import { useService } from '../kit/useController';
import { usePages } from './navigation';

/** What a resolved link opens: an artist's page, an item's page, or nothing. */
export type LinkTarget = { artist: string; title: string } | { item: ContentItem } | null;

/**
 * Reads the service's answer for a link. "artist" wins over an item sent
 * along with it; an item without a catalogue id is no page, and an answer of
 * any other shape opens nothing.
 */
export function linkTarget(reply: unknown): LinkTarget {
  if (!isMap(reply)) return null;
  if (reply['kind'] === 'artist') {
    const key = reply['key'];
    const text = typeof key === 'string' ? key.trim() : typeof key === 'number' && Number.isSafeInteger(key) ? String(key) : '';
    if (text === '') return null;
    return { artist: text, title: isMap(reply['artist']) ? ContentItem.fromArtistJson(reply['artist']).title : '' };
  }
  if (!isMap(reply['item'])) return null;
  const item = ContentItem.fromJson(reply['item']);
  return item.id > 0 ? { item } : null;
}

export interface LinkWatcherProps {
  /** Links handed to the app by the platform. */
  links: IncomingLinks;
  /** The service's web site; links to other hosts are left alone and cost no request. */
  siteHost: string;
  /** Addresses the navigation opens by itself (the web app's own pages), which need no resolving. */
  opensItself?: (url: string) => boolean;
  children: ReactNode;
}

/**
 * Wraps the tab stack: links to the service's web site that reach the app
 * are resolved by the service and open the artist's or the item's page.
 * A link that cannot be resolved opens nothing and says nothing.
 */
export function LinkWatcher({ links, siteHost, opensItself, children }: LinkWatcherProps) {
  const repository = useService(Repository);
  const pages = usePages();
  // Read when a link arrives, so a new render never drops a link on its way.
  const current = useRef({ pages, opensItself });
  current.current = { pages, opensItself };
  useEffect(() => {
    let shown = true;
    const open = async (url: string) => {
      if (!isSiteLink(url, siteHost) || current.current.opensItself?.(url)) return;
      let reply: unknown;
      try {
        reply = await repository.resolve(url);
      } catch {
        return;
      }
      if (!shown) return;
      const target = linkTarget(reply);
      if (target === null) return;
      const to = current.current.pages;
      if ('artist' in target) to.artist(target.artist, target.title);
      else to.detail(target.item);
    };
    const stop = links.listen((url) => void open(url));
    return () => {
      shown = false;
      stop();
    };
  }, [links, siteHost, repository]);
  return <>{children}</>;
}
