import type { TextStyle } from 'react-native';

/**
 * react-native-web positions every view (and text) relatively, and gives
 * views a z-index: each is a paint layer of its own, which the browser walks
 * and paints apart on every frame a list row changes. Views of a row that
 * place nothing absolutely inside them drop it.
 */
export const UNLAYERED = { position: 'static', zIndex: 'auto' as unknown as number } satisfies TextStyle;
