/**
 * The Android app as a build would make it: the manifest and resources that
 * `expo prebuild` generates from the app's configuration and plugins, with the
 * permissions the linked libraries add, and the links of the service's site.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AndroidConfig } from 'expo/config-plugins';
import { buildApp } from '../../server/src/app.ts';
import appConfig, { SITE_HOST_DEFAULT, SITE_PATHS, siteIntentFilters } from '../app.config';
import TYPEFACE from '../src/ui/theme/typeface.json';
import { declaredPermissions, mergedPermissions, prebuildAndroid, type DeclaredPermission, type Prebuilt } from './prebuild';

/**
 * Joined onto the short names in the two tables below, because their keys are compared as they
 * stand with the full `android:name` values from the manifests.
 */
const P = 'android.permission.';

/** Every permission the app holds, with what needs it. */
const NEEDED: Record<string, string> = {
  [`${P}INTERNET`]: 'the service: catalogue, streams, covers, downloads',
  [`${P}ACCESS_NETWORK_STATE`]: 'expo-image retries covers that failed once the network is back; expo-network tells a failed request with no network from an unreachable server',
  [`${P}FOREGROUND_SERVICE`]: "expo-audio's playback service keeps playing with the app in the background",
  [`${P}FOREGROUND_SERVICE_MEDIA_PLAYBACK`]: "that service's type (Android 14 and later)",
  [`${P}MODIFY_AUDIO_SETTINGS`]: 'expo-audio sets the audio mode and output route',
  [`${P}POST_NOTIFICATIONS`]: 'the playback notification with its controls (asked once, Android 13 and later)',
  [`${P}REQUEST_INSTALL_PACKAGES`]: 'an update hands the downloaded package to the system installer',
};

/** Permissions libraries or the project template bring that the app must not hold. */
const REMOVED: Record<string, string> = {
  [`${P}RECORD_AUDIO`]: 'nothing records',
  [`${P}CAMERA`]: "the profile photo comes from the system's photo picker, never the camera",
  [`${P}SYSTEM_ALERT_WINDOW`]: 'nothing draws over other apps',
  [`${P}READ_EXTERNAL_STORAGE`]: "downloads stay in the app's own storage; the photo picker needs no permission",
  [`${P}WRITE_EXTERNAL_STORAGE`]: "downloads stay in the app's own storage",
  [`${P}VIBRATE`]: 'nothing vibrates',
  [`${P}ACCESS_WIFI_STATE`]: "expo-network needs it only for the device's address, which the app never asks",
};

const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';

type Filter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * An element with no children of a kind has no such key once parsed, so an absent list counts as
 * empty and callers compare lists without checking first.
 */
const names = (items: { $: { 'android:name': string } }[] | undefined) => (items ?? []).map((i) => i.$['android:name']);
/**
 * Used only in failure messages, to show which filters were really generated.
 */
const describeFilter = (f: Filter) =>
  JSON.stringify({ autoVerify: f.$?.['android:autoVerify'], actions: names(f.action), categories: names(f.category), data: (f.data ?? []).map((d) => d.$) });

/** Whether Android would hand this address to the activity through this filter. */
function opens(f: Filter, link: string): boolean {
  // A filter lacking either the action or the category opens nothing here, whatever its data says.
  if (!names(f.action).includes('android.intent.action.VIEW') || !names(f.category).includes('android.intent.category.BROWSABLE')) return false;
  const u = new URL(link);
  return (f.data ?? []).some(({ $: d }) =>
    d['android:scheme'] === u.protocol.slice(0, -1) &&
    (d['android:host'] === undefined || d['android:host'] === u.hostname) &&
    (d['android:port'] ?? u.port) === u.port &&
    (d['android:pathPrefix'] === undefined || u.pathname.startsWith(d['android:pathPrefix'])));
}

/** Every "permalink" text anywhere in a reply. */
function permalinks(json: unknown): string[] {
  if (Array.isArray(json)) return json.flatMap(permalinks);
  if (json === null || typeof json !== 'object') return [];
  // A text permalink is collected and any other value is searched further, so nested items are
  // found at any depth. Repeats are kept; the caller removes them.
  return Object.entries(json).flatMap(([k, v]) => (k === 'permalink' && typeof v === 'string' ? [v] : permalinks(v)));
}

/**
 * Set once in the hook below and only read by the tests. It stays undefined if the prebuild fails.
 */
let built: Prebuilt;
let filters: Filter[] = [];
let declared: DeclaredPermission[] = [];

// One prebuild serves the whole file, since each one copies the app and starts a separate process.
// The permissions come last because they are read from the built manifest as well as from the
// linked libraries.
before(async () => {
  // The explicit undefined overrides a value inherited from the shell, and Node leaves undefined
  // entries out of a child's environment. The configuration therefore falls back to
  // SITE_HOST_DEFAULT, which the link tests count on.
  built = await prebuildAndroid({ LUMORA_SITE_HOST: undefined });
  const activity = built.manifest.manifest.application?.[0]?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  // With no such activity the list is empty, so the link tests fail with their own messages
  // instead of a type error.
  filters = activity?.['intent-filter'] ?? [];
  declared = await declaredPermissions(built);
});
// Optional because this hook can run after a failed prebuild, which has already deleted its
// scratch folder itself.
after(() => built?.dispose());

describe('permissions', () => {
  test('the build holds exactly the permissions the app needs', () => {
    const kept = mergedPermissions(declared);
    // Each surplus permission is listed with the manifests that declare it, which tells whether
    // the app or a library brought it in.
    const extra = [...kept].filter(([name]) => !(name in NEEDED)).map(([name, from]) => `${name} (from ${from.join(', ')})`);
    const missing = Object.keys(NEEDED).filter((name) => !kept.has(name));
    // Both directions go into one comparison, so a single failure shows surplus and missing
    // permissions together.
    assert.deepEqual({ extra, missing }, { extra: [], missing: [] }, `merged permissions: ${[...kept.keys()].sort().join(', ')}`);
  });

  test("the app's manifest removes the unwanted ones, whichever library would add them", () => {
    // Looks for the app's own removal marks rather than for absence from the merged result. A
    // permission no library asks for today must still be marked, so a library added later cannot
    // bring it in.
    const removedByApp = declared.filter((p) => p.from === 'app' && p.removed).map((p) => p.name);
    const notRemoved = Object.keys(REMOVED).filter((name) => !removedByApp.includes(name));
    assert.deepEqual(notRemoved, [], `the app's manifest removes: ${removedByApp.join(', ') || 'nothing'}`);
  });
});

describe('the application', () => {
  test('is called لومورا', async () => {
    const label = built.manifest.manifest.application?.[0]?.$['android:label'];
    // The label is a reference, so the name itself has to be checked in the string resources as a
    // second step.
    assert.equal(label, '@string/app_name');
    const strings = (await built.resource('values/strings.xml')) as { resources: { string: { $: { name: string }; _: string }[] } };
    assert.equal(strings.resources.string.find((s) => s.$.name === 'app_name')?._, 'لومورا');
  });

  test('declares the media playback service', () => {
    const services = built.manifest.manifest.application?.[0]?.service ?? [];
    const playback = services.find((s) => s.$['android:name'] === PLAYBACK_SERVICE);
    assert.ok(playback, `services: ${names(services).join(', ') || 'none'}`);
    // Android 14 and later require this type to go with the FOREGROUND_SERVICE_MEDIA_PLAYBACK
    // permission listed above.
    assert.equal(playback.$['android:foregroundServiceType'], 'mediaPlayback');
    // Manifest attributes are parsed as text, hence the string and not a boolean.
    assert.equal(playback.$['android:exported'], 'false');
    assert.deepEqual(playback['intent-filter']?.flatMap((f) => names(f.action)), ['androidx.media3.session.MediaSessionService']);
  });

  test('opens its own lumora: links', () => {
    assert.ok(filters.some((f) => opens(f, 'lumora://open')), `intent filters: ${filters.map(describeFilter).join('; ')}`);
  });
});

describe('site links', () => {
  test('every kind of link the service hands out opens the app, verified', async () => {
    // Built with the same host the prebuild fell back to; otherwise the permalinks could not match
    // the generated filters.
    const service = await buildApp({ siteHost: SITE_HOST_DEFAULT, logger: false });
    let links: string[];
    try {
      // The request is injected without opening a port, and the Set leaves one copy of each
      // address.
      links = [...new Set(permalinks((await service.inject({ method: 'GET', url: '/wp-json/lumora/v1/home' })).json()))];
    } finally {
      await service.close();
    }
    // The listener's shared playlists are not on the home page: one address of that shape.
    links.push(`${SITE_HOST_DEFAULT}/u/playlist/k3y/`);
    // Every filtered path is a shape the service uses, and the other way round.
    const shapes = new Set(links.map((l) => new URL(l).pathname.replace(/[^/]+\/$/, '')));
    // Dropping the last segment turns "/u/playlist/k3y/" into "/u/playlist/". Sorting makes order
    // irrelevant, so this fails both for a link kind without a filter and for a filtered path that
    // no collected link uses.
    assert.deepEqual([...shapes].sort(), [...SITE_PATHS].sort());
    // DEFAULT is checked because Android needs it to start an activity from an implicit intent,
    // such as a tapped link.
    const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true' && names(f.category).includes('android.intent.category.DEFAULT'));
    const unopened = links.filter((l) => !verified.some((f) => opens(f, l)));
    assert.deepEqual(unopened, [], `verified filters: ${verified.map(describeFilter).join('; ') || 'none'}`);
    assert.ok(!verified.some((f) => opens(f, `${SITE_HOST_DEFAULT}/vip/`)), 'a site page the app cannot show stays in the browser');
  });

  test('the site comes from the LUMORA_SITE_HOST build setting', () => {
    // The environment is shared by the whole process, so the earlier value is kept and put back
    // even when an assertion fails.
    const saved = process.env.LUMORA_SITE_HOST;
    try {
      const hostOf = () => {
        // This config lists no plugins, so the font plugin, which would run a script under the
        // project root, is never called.
        const cfg = appConfig({ config: { name: 'لومورا', slug: 'lumora' }, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
        return cfg.android?.intentFilters?.flatMap((f) => (Array.isArray(f.data) ? f.data : [f.data]).map((d) => d?.host));
      };
      delete process.env.LUMORA_SITE_HOST;
      // Every site path yields its own data entry with the same host; the Set reduces them to one.
      assert.deepEqual(new Set(hostOf()), new Set(['lumora.local']));
      process.env.LUMORA_SITE_HOST = 'https://music.example/';
      assert.deepEqual(new Set(hostOf()), new Set(['music.example']));
    } finally {
      // Assigning undefined would store the text "undefined", so a setting that was absent is
      // deleted instead.
      if (saved === undefined) delete process.env.LUMORA_SITE_HOST;
      else process.env.LUMORA_SITE_HOST = saved;
    }
  });

  test('a site under a port or a folder keeps them; a host that is not a web address fails the build', () => {
    const [f] = siteIntentFilters('http://127.0.0.1:8787/fa/');
    const data = Array.isArray(f?.data) ? f.data : [];
    // The trailing slash of "/fa/" is dropped before the path is added, giving "/fa/song/" and not
    // "/fa//song/".
    assert.deepEqual(data[0], { scheme: 'http', host: '127.0.0.1', port: '8787', pathPrefix: `/fa${SITE_PATHS[0]}` });
    // The first has no scheme and does not parse; the second parses but is refused for its
    // protocol. Both messages name the setting, which is what the pattern checks.
    for (const bad of ['lumora.local', 'ftp://lumora.local']) assert.throws(() => siteIntentFilters(bad), /LUMORA_SITE_HOST/);
  });
});

describe('fonts', () => {
  test('the typeface is embedded as one family with a face per weight, and the icon font beside it', async () => {
    const registered = readFileSync(path.join(built.android, 'app/src/main/java/app/lumora/music/MainApplication.kt'), 'utf8');
    for (const family of [TYPEFACE.family, TYPEFACE.iconFamily]) {
      // Captures the resource name from the registration call in the generated Kotlin, which leads
      // to the font's XML file.
      const resource = new RegExp(`addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`).exec(registered)?.[1];
      assert.ok(resource, `${family} is not registered with the font manager`);
      const xml = (await built.resource(`font/${resource}.xml`)) as { 'font-family': { font: { $: Record<string, string> }[] } };
      const faces = xml['font-family'].font.map((f) => f.$);
      const weights = family === TYPEFACE.family ? Object.keys(TYPEFACE.faces) : ['400'];
      // Order counts here: the plugin's definitions are made from the same TYPEFACE.faces object,
      // so the weights come out in the same sequence.
      assert.deepEqual(faces.map((f) => f['app:fontWeight']), weights);
      for (const f of faces) assert.ok(built.hasResource(`${f['app:font']!.slice(1)}.ttf`), `${f['app:font']} is missing`);
    }
  });
});

describe('pictures', () => {
  test('the adaptive icon has its three layers in every density', async () => {
    const icon = (await built.resource('mipmap-anydpi-v26/ic_launcher.xml')) as { 'adaptive-icon': Record<string, unknown> };
    // The "$" key holds the root element's attributes, not a layer.
    assert.deepEqual(Object.keys(icon['adaptive-icon']).filter((k) => k !== '$').sort(), ['background', 'foreground', 'monochrome']);
    // Five densities times five names make 25 files, and the missing ones are listed by path.
    const missing = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']
        .map((n) => `mipmap-${d}/${n}.webp`)
        .filter((f) => !built.hasResource(f)));
    assert.deepEqual(missing, []);
  });

  test('the splash screen shows the logo on the theme background, light and dark', async () => {
    const styles = (await built.resource('values/styles.xml')) as { resources: { style: { $: { name: string }; item?: { $: { name: string }; _: string }[] }[] } };
    const splash = styles.resources.style.find((s) => s.$.name === 'Theme.App.SplashScreen');
    // Maps each item's name to its text. A missing style gives an empty object, so the next
    // assertion fails and prints "{}".
    const items = Object.fromEntries((splash?.item ?? []).map((i) => [i.$.name, i._]));
    assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo', `splash style: ${JSON.stringify(items)}`);
    assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
    const missing = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${d}/splashscreen_logo.png`).filter((f) => !built.hasResource(f));
    assert.deepEqual(missing, []);
    const colour = async (file: string) =>
      ((await built.resource(file)) as { resources: { color: { $: { name: string }; _: string }[] } }).resources.color.find((c) => c.$.name === 'splashscreen_background')?._;
    // The same colour name is read from both files, as Android takes the values-night one in dark
    // mode. The light value comes first.
    assert.deepEqual([await colour('values/colors.xml'), await colour('values-night/colors.xml')], ['#F6F7F9', '#09090B']);
  });
});
