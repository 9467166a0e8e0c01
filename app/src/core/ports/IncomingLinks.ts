import type { Stream } from '../Stream';

/**
 * Web addresses the platform hands to the app (links opened from other apps
 * or the browser), the one the app was started with first. Each arrives once.
 */
export type IncomingLinks = Stream<string>;

/** Where the platform hands the app no links. */
export const noIncomingLinks: IncomingLinks = { listen: () => () => {} };
