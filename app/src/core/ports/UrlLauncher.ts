/**
 * Opens a web address with the platform's default handler (the browser or
 * the download manager). Registered under the class itself.
 */
export abstract class UrlLauncher {
  /** Resolves false when nothing could open it. Never rejects. */
  abstract open(url: string): Promise<boolean>;
}

export const noUrlLauncher: UrlLauncher = { open: async () => false };

/** Only web addresses are handed on: a service-sent address must not run script or open other apps' schemes. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
