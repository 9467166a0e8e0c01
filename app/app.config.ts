import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The service's web site, a build setting shared with the demo service
 * (LUMORA_SITE_HOST). Its pages for what the app shows open in the app;
 * the rest of the configuration is app.json.
 */
export const SITE_HOST_DEFAULT = 'https://lumora.local';

/** The site's pages the app can show: `/<kind>/<slug>/`, an artist, a listener's shared playlist. */
export const SITE_PATHS = ['/song/', '/album/', '/video/', '/playlist/', '/audiobook/', '/podcast/', '/artist/', '/u/playlist/'];

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** Android app links for the site's pages; `autoVerify` lets Android open them here without asking. */
export function siteIntentFilters(siteHost: string): IntentFilter[] {
  let url: URL;
  try {
    url = new URL(siteHost);
  } catch {
    throw new Error(`LUMORA_SITE_HOST is not a web address: "${siteHost}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`LUMORA_SITE_HOST must be an http or https address: "${siteHost}"`);
  }
  // A site under a folder ("https://host/fa") puts its pages under that folder.
  const base = url.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: SITE_PATHS.map((path) => ({
        scheme: url.protocol.slice(0, -1),
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: base + path,
      })),
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteHost = process.env.LUMORA_SITE_HOST || SITE_HOST_DEFAULT;
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app a name and a slug');
  return {
    ...config,
    name,
    slug,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...siteIntentFilters(siteHost)],
    },
    extra: { ...config.extra, siteHost: siteHost.replace(/\/+$/, '') },
  };
};
