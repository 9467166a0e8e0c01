import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { keyedStyle } from '../theme/themedStyles';
import { ICON_FONT_FAMILY } from '../theme/typeface';
import GLYPHS from './iconGlyphs.json';
import { PlainText } from './Plain';
import { UNLAYERED } from './unlayered';

/**
 * The icons the app draws, by their Material Design Icons names. The build
 * cuts the icon font down to exactly these glyphs, so a name used anywhere
 * must be listed in iconGlyphs.json (the type makes sure of it).
 */
export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  accessibilityLabel?: string;
}

/** One glyph of the app's icon font. */
export const Icon = memo(function Icon({ name, size = 24, color, style, testID, accessibilityLabel, 'aria-hidden': hidden }: IconProps) {
  return (
    <PlainText testID={testID} unselectable accessibilityLabel={accessibilityLabel} aria-hidden={hidden} style={[glyphText(size, color), style]}>
      {glyphChar(name)}
    </PlainText>
  );
});

const glyphStyles = new Map<string, TextStyle>();

/** Icons come in a few sizes and colours: each pair is compiled once. */
function glyphStyle(size: number, color: string | undefined): TextStyle {
  return keyedStyle(glyphStyles, `${size} ${color ?? ''}`, () => (color === undefined ? { fontSize: size } : { fontSize: size, color }));
}

/** The text style of a glyph: the icon font at a size and colour (compiled once per pair). */
export function glyphText(size: number, color: string | undefined): readonly [TextStyle, TextStyle] {
  const key = `${size} ${color ?? ''}`;
  let style = glyphTexts.get(key);
  // One list per pair: the web's class cache goes by the identity of what it is given.
  if (!style) glyphTexts.set(key, (style = [styles.glyph, glyphStyle(size, color)]));
  return style;
}

const glyphTexts = new Map<string, readonly [TextStyle, TextStyle]>();

/** The character of an icon in the app's icon font. */
export function glyphChar(name: IconName): string {
  return String.fromCodePoint(GLYPHS[name]);
}

/** The code point of an icon in the app's icon font. */
export function glyphOf(name: IconName): number {
  return GLYPHS[name];
}

const styles = StyleSheet.create({
  // The glyph is its own weight and slant: a bold or italic parent must not fake one on it.
  glyph: { ...UNLAYERED, fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
