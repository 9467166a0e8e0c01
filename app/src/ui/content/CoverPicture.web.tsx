import { createElement, type CSSProperties } from 'react';
import { useDirection } from '../theme/DirectionScope';
import { merged, plainClasses } from '../widgets/Plain.web';
import type { CoverPictureProps } from './CoverPictureProps';

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
// The cover's box itself: its size, corners and colour come with the box's style.
const AS_BOX: CSSProperties = { objectFit: 'cover', display: 'block' };

/**
 * The note of the placeholder (the icon font's music-note glyph) as the
 * picture element's background, seen until the picture is drawn over it:
 * a row scrolled in builds no view for it.
 */
export const DRAWS_NOTE = true;

const NOTE_PATH = 'M12 3V13.55C11.41 13.21 10.73 13 10 13C7.79 13 6 14.79 6 17S7.79 21 10 21 14 19.21 14 17V7H18V3H12Z';
const noted = new Map<string, CSSProperties>();

function withNote(color: string, size: number): CSSProperties {
  const key = `${color} ${size}`;
  let style = noted.get(key);
  if (!style) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${NOTE_PATH}"/></svg>`;
    style = {
      ...AS_BOX,
      backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
      backgroundSize: `${size}px ${size}px`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    };
    noted.set(key, style);
  }
  return style;
}

/** Pictures kept decoded after their rows have gone, newest last. */
const KEPT = 256;
const kept = new Map<string, object>();

/**
 * The browser drops a picture once no element shows it, and a picture that
 * comes back is read and decoded again (an SVG cover is a whole document):
 * holding the last few hundred elements keeps them in its memory cache, as
 * the image cache does on Android.
 */
function keep(url: string, element: object | null): void {
  if (element === null) return;
  kept.delete(url);
  kept.set(url, element);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
}

/**
 * A plain image element: the browser's own cache, lazy loading and decoding
 * off the main thread. Rows of long lists get a new address on every row
 * that scrolls in, and a picture component with state of its own would
 * render two or three more times per picture.
 */
export function CoverPicture({ url, priority, eager = false, onError, testID, note, box }: CoverPictureProps) {
  const [className, inline] = plainClasses(box, useDirection());
  return createElement('img', {
    className: box ? className : undefined,
    // One element per address: a recycled row takes a new element, and the one it leaves keeps its picture.
    key: url,
    src: url,
    alt: '',
    'data-testid': testID,
    draggable: false,
    decoding: 'async',
    // Browsers otherwise hold back pictures until they near the window.
    loading: priority || eager ? 'eager' : 'lazy',
    fetchPriority: priority ? 'high' : 'auto',
    ref: (element: object | null) => keep(url, element),
    onError,
    // The note is only ever drawn on a picture that is its box.
    style: note ? merged(inline, withNote(note.color, note.size)) : FILL,
  });
}
