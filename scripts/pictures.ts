/**
 * The app's pictures are drawn as SVG in app/assets/drawings and rendered here
 * to the PNGs in app/assets/images. The PNGs are committed, so Metro, Jest and
 * prebuild find them in a fresh clone without a build step; `--check` renders
 * in memory and fails, naming the pictures, when a committed PNG no longer
 * matches its drawing.
 *
 *   node --import tsx scripts/pictures.ts           render every picture
 *   node --import tsx scripts/pictures.ts --check   compare only
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(import.meta.dirname, '..');
const DRAWINGS = path.join(ROOT, 'app/assets/drawings');
const IMAGES = path.join(ROOT, 'app/assets/images');
// The wordmark's letters: the app's own typeface, so the picture and the screens match.
const FONT = createRequire(path.join(ROOT, 'app/package.json')).resolve('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf');

/** Every picture the app or its build names, with the drawing and pixel width it comes from. */
const PICTURES: readonly { png: string; svg: string; width: number }[] = [
  { png: 'icon.png', svg: 'logo.svg', width: 1024 }, // launcher icon before adaptive icons, splash, favicon
  { png: 'logo.png', svg: 'logo.svg', width: 256 }, // the round logo inside the app
  { png: 'adaptive-icon.png', svg: 'adaptive-icon.svg', width: 1024 }, // foreground and themed-icon mask
  { png: 'adaptive-icon-background.png', svg: 'adaptive-icon-background.svg', width: 1024 },
  { png: 'wordmark_light.png', svg: 'wordmark_light.svg', width: 672 },
  { png: 'wordmark_dark.png', svg: 'wordmark_dark.svg', width: 672 },
];

/**
 * A drawing with the drawings it places (`<image … href="x.svg"/>`) written in as
 * nested `<svg>` elements: resvg, like a browser, draws no picture placed inside a placed picture.
 */
function inlined(name: string, seen: readonly string[] = []): string {
  if (seen.includes(name)) throw new Error(`${name} places itself: ${[...seen, name].join(' → ')}`);
  const text = readFileSync(path.join(DRAWINGS, name), 'utf8');
  return text.replace(/<image\b([^>]*?)\bhref="([\w-]+\.svg)"([^>]*?)\/>/g, (_, before: string, inner: string, after: string) => {
    const placed = /<svg\b([^>]*)>([\s\S]*)<\/svg>/.exec(inlined(inner, [...seen, name]));
    if (!placed) throw new Error(`${inner} is not an SVG drawing`);
    const viewBox = /\bviewBox="[^"]*"/.exec(placed[1] ?? '')?.[0] ?? '';
    return `<svg${before}${after} ${viewBox}>${placed[2]}</svg>`;
  });
}

function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(inlined(svg), {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Vazirmatn' },
  });
  return resvg.render().asPng();
}

function main(check: boolean): number {
  const stale: string[] = [];
  for (const p of PICTURES) {
    const png = render(p.svg, p.width);
    const file = path.join(IMAGES, p.png);
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(p.png);
    } else {
      writeFileSync(file, png);
      console.log(`${p.png} ← ${p.svg} (${p.width} px, ${(png.length / 1024).toFixed(1)} KB)`);
    }
  }
  if (stale.length > 0) {
    console.error(`Pictures that differ from their drawings: ${stale.join(', ')}. Run: npm run pictures`);
    return 1;
  }
  if (check) console.log(`${PICTURES.length} pictures match their drawings`);
  return 0;
}

process.exitCode = main(process.argv.includes('--check'));
