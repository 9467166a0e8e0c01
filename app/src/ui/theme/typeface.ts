import TYPEFACE from './typeface.json';

/**
 * The app's one typeface, named once (in typeface.json, which the build
 * reads too): the build embeds its faces on Android and serves them to the
 * web under this family, and every style asks for it with a weight.
 */
export const FONT_FAMILY: string = TYPEFACE.family;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** The weights the app uses, with the file name of each face. */
export const FONT_FACES: Readonly<Record<FontWeight, string>> = TYPEFACE.faces;

/** The icon font the build cuts from Material Design Icons down to the glyphs the app draws. */
export const ICON_FONT_FAMILY: string = TYPEFACE.iconFamily;
