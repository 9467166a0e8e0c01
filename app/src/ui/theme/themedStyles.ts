import { StyleSheet } from 'react-native';
import type { Theme } from './AppTheme';

/**
 * Styles made from the theme, compiled once per theme. On the web a style
 * object of its own is turned into inline CSS on every render; a compiled
 * one is a class name, which is what a row built many times over wants.
 */
type Styles = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends Styles>(build: (theme: Theme) => T): (theme: Theme) => Readonly<T> {
  const made = new WeakMap<Theme, Readonly<T>>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

/** A compiled style by a key of its values, for the few sizes and colours a widget is given. */
export function keyedStyle<S extends object>(cache: Map<string, S>, key: string, build: () => S): S {
  let style = cache.get(key);
  if (!style) {
    style = StyleSheet.create({ s: build() as never }).s as S;
    cache.set(key, style);
  }
  return style;
}
