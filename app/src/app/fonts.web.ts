import { Asset } from 'expo-asset';
import { FONT_FAMILY, ICON_FONT_FAMILY } from '../ui/theme/typeface';

interface Face {
  family: string;
  file: number;
  weight: string;
  /** Text shows at once in a fallback face and swaps; icons stay blank briefly rather than show stray glyphs. */
  display: 'swap' | 'block';
}

const FACES: readonly Face[] = [
  // One variable file holds every weight of the family.
  { family: FONT_FAMILY, file: require('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'), weight: '100 900', display: 'swap' },
  { family: ICON_FONT_FAMILY, file: require('../../generated/fonts/LumoraIcons.woff2'), weight: 'normal', display: 'block' },
];

let registered = false;

/**
 * Declares the app's web fonts. Nothing waits for them: the browser fetches
 * a face when text first asks for it.
 */
export function registerFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const css = FACES.map(
    (f) =>
      `@font-face{font-family:"${f.family}";src:url("${Asset.fromModule(f.file).uri}") format("woff2");` +
      `font-weight:${f.weight};font-style:normal;font-display:${f.display};}`,
  ).join('\n');
  const style = document.createElement('style');
  style.id = 'lumora-fonts';
  style.textContent = css;
  document.head.appendChild(style);
}
