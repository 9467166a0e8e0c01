// Cuts the installed Material Design Icons font down to the glyphs the app
// lists in src/ui/widgets/iconGlyphs.json: a TrueType file for Android and a
// WOFF2 file for the web, in generated/fonts. Does nothing when both are
// newer than their sources. Run by app.config.ts, so every build has them.
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const glyphsFile = path.join(appDir, 'src/ui/widgets/iconGlyphs.json');
const sourceFont = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const glyphMapFile = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const outDir = path.join(appDir, 'generated/fonts');
export const outputs = { ttf: path.join(outDir, 'LumoraIcons.ttf'), woff2: path.join(outDir, 'LumoraIcons.woff2') };

const mtime = (f) => {
  try {
    return statSync(f).mtimeMs;
  } catch {
    return -1;
  }
};

function upToDate() {
  const newestInput = Math.max(mtime(glyphsFile), mtime(sourceFont), mtime(fileURLToPath(import.meta.url)));
  return Object.values(outputs).every((f) => mtime(f) >= newestInput);
}

/** The code points to keep; every listed name must be one the installed font has, at the code point it has. */
function codePoints() {
  const wanted = JSON.parse(readFileSync(glyphsFile, 'utf8'));
  const installed = JSON.parse(readFileSync(glyphMapFile, 'utf8'));
  const wrong = Object.entries(wanted).filter(([name, cp]) => installed[name] !== cp);
  if (wrong.length > 0) throw new Error(`iconGlyphs.json names glyphs the installed icon font does not have there: ${wrong.map(([n]) => n).join(', ')}`);
  return Object.values(wanted);
}

export async function makeIconFont() {
  if (upToDate()) return;
  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...codePoints());
  const font = readFileSync(sourceFont);
  mkdirSync(outDir, { recursive: true });
  for (const [format, file] of [['truetype', outputs.ttf], ['woff2', outputs.woff2]]) {
    const bytes = await subsetFont(font, text, { targetFormat: format === 'truetype' ? 'sfnt' : 'woff2' });
    // Written whole or not at all: a build reading it meanwhile never sees half a font.
    writeFileSync(`${file}.tmp`, bytes);
    renameSync(`${file}.tmp`, file);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makeIconFont().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
