import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
// The config loader reads no TypeScript beside this file: the typeface's names come as JSON.
import TYPEFACE from './src/ui/theme/typeface.json';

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

/**
 * expo-font embeds the typeface in the Android build as one family with a
 * face per weight, and the icon font cut down to the app's glyphs (made
 * here, so every build and prebuild has it).
 */
export function fontPlugin(projectRoot: string): [string, object] {
  execFileSync(process.execPath, [path.join(projectRoot, 'tools', 'iconFont.mjs')], { stdio: 'inherit' });
  const resolve = createRequire(path.join(projectRoot, 'package.json')).resolve;
  // Relative to the project, as the plugin expects, wherever the package was installed.
  const ttf = (face: string) => path.relative(projectRoot, resolve(`vazirmatn/fonts/ttf/${face}.ttf`));
  return [
    'expo-font',
    {
      android: {
        fonts: [
          {
            fontFamily: TYPEFACE.family,
            fontDefinitions: Object.entries(TYPEFACE.faces).map(([weight, face]) => ({ path: ttf(face), weight: Number(weight) })),
          },
          { fontFamily: TYPEFACE.iconFamily, fontDefinitions: [{ path: './generated/fonts/LumoraIcons.ttf', weight: 400 }] },
        ],
      },
    },
  ];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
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
    plugins: (config.plugins ?? []).map((p) => (p === 'expo-font' ? fontPlugin(projectRoot) : p)),
    extra: { ...config.extra, siteHost: siteHost.replace(/\/+$/, '') },
  };
};
