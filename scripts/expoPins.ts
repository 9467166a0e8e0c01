/**
 * Every installed copy of a module the Expo SDK pins, nested copies included,
 * must be at the SDK's pin. `expo install --check` looks only at the app's own
 * dependencies, so a library whose peer range pulls in a newer SDK's expo-asset
 * or expo-constants under its own node_modules goes unnoticed there, and that
 * copy is what Metro then bundles for the library.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Whether a plain x.y.z version meets a pin written as x.y.z, ~x.y.z or ^x.y.z. */
export function meetsPin(version: string, pin: string): boolean {
  const v = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  const m = /^([~^]?)(\d+)\.(\d+)\.(\d+)$/.exec(pin);
  if (!v || !m) return version === pin;
  const [op, ...p] = [m[1], ...m.slice(2).map(Number)] as [string, number, number, number];
  const [vMajor, vMinor, vPatch] = v as [number, number, number];
  const [pMajor, pMinor, pPatch] = p;
  const atLeast = vMajor !== pMajor ? vMajor > pMajor : vMinor !== pMinor ? vMinor > pMinor : vPatch >= pPatch;
  if (op === '') return vMajor === pMajor && vMinor === pMinor && vPatch === pPatch;
  if (op === '~') return atLeast && vMajor === pMajor && vMinor === pMinor;
  return atLeast && (pMajor > 0 ? vMajor === pMajor : vMinor === pMinor);
}

/** Every package folder under a node_modules folder, scoped and nested ones included. */
function* packages(modules: string): Generator<string> {
  if (!existsSync(modules)) return;
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = path.join(modules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(dir, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* withNested(path.join(dir, scoped.name));
      }
    } else {
      yield* withNested(dir);
    }
  }
}

function* withNested(dir: string): Generator<string> {
  yield dir;
  yield* packages(path.join(dir, 'node_modules'));
}

function main(): number {
  const pins = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo/bundledNativeModules.json'), 'utf8')) as Record<string, string>;
  const off: string[] = [];
  let seen = 0;
  for (const modules of ['node_modules', 'app/node_modules', 'server/node_modules']) {
    for (const dir of packages(path.join(ROOT, modules))) {
      const file = path.join(dir, 'package.json');
      if (!existsSync(file)) continue;
      const { name, version } = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string };
      const pin = name ? pins[name] : undefined;
      if (!pin || !version) continue;
      seen++;
      if (!meetsPin(version, pin)) off.push(`${path.relative(ROOT, dir)} ${version} (the SDK pins ${pin})`);
    }
  }
  if (off.length > 0) {
    console.error(`Installed modules outside the Expo SDK's pins:\n  ${off.join('\n  ')}`);
    return 1;
  }
  console.log(`${seen} installed copies of SDK-pinned modules, all at the SDK's pins`);
  return 0;
}

if (process.argv[1] === import.meta.filename) process.exitCode = main();
