/**
 * The Android project as `expo prebuild` writes it, generated into a scratch
 * copy of the app so that no android/ folder ever lands in the work tree, and
 * the permissions the autolinked libraries' own manifests bring in at build
 * time (Gradle's manifest merger is not available here: no Android SDK).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
export type XMLObject = Awaited<ReturnType<typeof XML.readXMLAsync>>;

export const APP_DIR = path.resolve(import.meta.dirname, '..');
const ROOT = path.dirname(APP_DIR);
// Generated or installed folders of the app that prebuild does not read.
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-e2e', 'dist-android', '.expo']);

export interface Prebuilt {
  /** The generated android/ folder. */
  android: string;
  manifest: AndroidManifest;
  /** Reads an XML file under android/app/src/main/res. */
  resource(file: string): Promise<XMLObject>;
  hasResource(file: string): boolean;
  dispose(): void;
}

/** Runs `expo prebuild -p android --no-install` on a copy of the app with the given build settings. */
export async function prebuildAndroid(env: Record<string, string | undefined>): Promise<Prebuilt> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  try {
    const app = path.join(scratch, 'app');
    cpSync(APP_DIR, app, {
      recursive: true,
      filter: (src) => !(path.dirname(src) === APP_DIR && NOT_COPIED.has(path.basename(src))),
    });
    // The copy resolves its packages through the work tree's installed ones.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    cpSync(path.join(ROOT, 'package.json'), path.join(scratch, 'package.json'));
    const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: app,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
    const android = path.join(app, 'android');
    const main = path.join(android, 'app/src/main');
    return {
      android,
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml')),
      resource: (file) => XML.readXMLAsync({ path: path.join(main, 'res', file) }),
      hasResource: (file) => existsSync(path.join(main, 'res', file)),
      dispose: () => rmSync(scratch, { recursive: true, force: true }),
    };
  } catch (e) {
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
}

export interface DeclaredPermission {
  name: string;
  /** "app" for the generated manifest, else the library's package name. */
  from: string;
  removed: boolean;
}

function permissionsOf(manifest: AndroidManifest, from: string): DeclaredPermission[] {
  const m = manifest.manifest;
  return [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map((p) => ({
    name: p.$['android:name'],
    from,
    removed: p.$['tools:node'] === 'remove',
  }));
}

function autolinked(args: string[]): unknown {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], { cwd: APP_DIR, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The Android source folders of every library a build links in: Expo modules and React Native ones. */
export function linkedLibraries(): { name: string; dir: string }[] {
  const expo = autolinked(['resolve']) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  const rn = autolinked(['react-native-config']) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const found = new Map<string, string>();
  for (const m of expo.modules) for (const p of m.projects ?? []) found.set(p.sourceDir, m.packageName);
  for (const [name, d] of Object.entries(rn.dependencies)) {
    const dir = d.platforms?.android?.sourceDir;
    if (dir) found.set(dir, name);
  }
  return [...found].map(([dir, name]) => ({ name, dir }));
}

/** What the app manifest declares and what each linked library's main manifest adds. */
export async function declaredPermissions(prebuilt: Prebuilt): Promise<DeclaredPermission[]> {
  const all = permissionsOf(prebuilt.manifest, 'app');
  for (const lib of linkedLibraries()) {
    const file = path.join(lib.dir, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) all.push(...permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file), lib.name));
  }
  return all;
}

/** The permissions a merged build keeps: everything declared, less what the app's manifest removes. */
export function mergedPermissions(declared: readonly DeclaredPermission[]): Map<string, string[]> {
  const removed = new Set(declared.filter((p) => p.from === 'app' && p.removed).map((p) => p.name));
  const kept = new Map<string, string[]>();
  for (const p of declared) {
    if (p.removed || removed.has(p.name)) continue;
    kept.set(p.name, [...(kept.get(p.name) ?? []), p.from]);
  }
  return kept;
}
