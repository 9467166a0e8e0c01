import type { IncomingLinks } from '../core/ports/IncomingLinks';

/**
 * The web app's address for a link handed to it: "/open?url=<link>". The
 * service's site (or anything else) sends the browser there to open one of
 * its pages in the app; any other address the app is opened at is handed on
 * as it stands, which matters where the app is served on the site's host.
 */
export const OPEN_PATH = '/open';

/** The link an address of the web app hands on: the one it carries at OPEN_PATH, else itself. */
export function launchLink(location: Pick<Location, 'pathname' | 'search' | 'href'>): string | null {
  if (location.pathname.replace(/\/+$/, '') === OPEN_PATH) return new URLSearchParams(location.search).get('url') || null;
  return location.href;
}

// Read before the navigation rewrites the address; handed on once per page load.
let launch = typeof window === 'undefined' ? null : launchLink(window.location);

export const incomingLinks = {
  listen(onLink: (url: string) => void) {
    const link = launch;
    launch = null;
    let live = true;
    if (link) {
      queueMicrotask(() => {
        if (live) onLink(link);
        // Left before it arrived: keep it for the next listener.
        else launch ??= link;
      });
    }
    return () => {
      live = false;
    };
  },
} satisfies IncomingLinks;
