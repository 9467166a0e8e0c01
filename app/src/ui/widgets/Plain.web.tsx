import { createElement } from 'react';
import { StyleSheet, type StyleProp } from 'react-native';
import { useDirection, type Direction } from '../theme/DirectionScope';
import type { PlainTextProps, PlainViewProps } from './PlainProps';

export type { PlainTextProps, PlainViewProps } from './PlainProps';

/** react-native-web's resolver: styles in, class names and inline CSS out. */
type Resolve = (style: unknown, options: { writingDirection: Direction }) => [string | undefined, Record<string, unknown> | undefined];
const resolve = StyleSheet as unknown as Resolve;

const VIEW = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  textDecoration: 'none',
};

// react-native-web's resets, one class each. Its views are positioned and
// stacked (each a paint layer the browser walks on every hit test and
// paint); plain ones are not, so a view that places a child absolutely says
// `position: 'relative'` itself.
const resets = StyleSheet.create({
  view$raw: { ...VIEW, position: 'relative', zIndex: 0 },
  plain$raw: { ...VIEW, position: 'static' },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'static',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  lines: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' },
  unselectable: { userSelect: 'none' },
} as never) as Record<'view$raw' | 'plain$raw' | 'text$raw' | 'oneLine' | 'lines' | 'unselectable', object>;

type Resolved = readonly [className: string | undefined, inline: Record<string, unknown> | undefined];

interface Node {
  next?: WeakMap<object, Node>;
  done?: Partial<Record<Direction, Resolved>>;
}

const roots = new WeakMap<object, Node>();
const NOTHING = {};

/**
 * The class names of a list of compiled styles, worked out once per list of
 * the same style objects and direction: a row built again asks a few
 * WeakMaps instead of merging its styles. Objects made on every render
 * resolve every time (and their entries go with them).
 */
function classesOf(base: object, style: StyleProp<object>, dir: Direction): Resolved {
  const parts: object[] = [];
  flatten(style, parts);
  let node = roots.get(base);
  if (!node) roots.set(base, (node = {}));
  for (const part of parts) {
    node.next ??= new WeakMap();
    let child: Node | undefined = node.next.get(part);
    if (!child) node.next.set(part, (child = {}));
    node = child;
  }
  const done = (node.done ??= {});
  return (done[dir] ??= resolve([base, style], { writingDirection: dir }));
}

function flatten(style: StyleProp<object>, out: object[]): void {
  if (Array.isArray(style)) for (const s of style) flatten(s as StyleProp<object>, out);
  else if (style && typeof style === 'object') out.push(style);
  else out.push(NOTHING);
}

/** Class names and inline CSS for an element laid out like a react-native-web view (positioned). */
export function viewClasses(style: StyleProp<object>, dir: Direction): Resolved {
  return classesOf(resets.view$raw, style, dir);
}

/** Class names and inline CSS for a plain element: a view's layout, not positioned. */
export function plainClasses(style: StyleProp<object>, dir: Direction): Resolved {
  return classesOf(resets.plain$raw, style, dir);
}

export function merged(a: Record<string, unknown> | undefined, b: object | undefined): object | undefined {
  if (!b) return a;
  return a ? { ...a, ...b } : b;
}

/** A plain element laid out like a view. */
export function PlainView({ style, inline, testID, 'aria-hidden': hidden, children }: PlainViewProps) {
  const [className, rest] = plainClasses(style, useDirection());
  return createElement('div', { className, style: merged(rest, inline), 'data-testid': testID, 'aria-hidden': hidden || undefined }, children);
}

const bases = new Map<string, object>();

/** The reset and the line handling of a text, one stable list per kind for the class cache. */
function textBase(lines: number | undefined, unselectable: boolean): object {
  const kind = `${lines === 1 ? 'one' : lines !== undefined && lines > 1 ? 'many' : 'wrap'} ${unselectable}`;
  let base = bases.get(kind);
  if (!base) {
    base = [resets.text$raw, lines === 1 && resets.oneLine, lines !== undefined && lines > 1 && resets.lines, unselectable && resets.unselectable];
    bases.set(kind, base);
  }
  return base;
}

/** A plain text element, set like a react-native-web text. */
export function PlainText({ style, numberOfLines, unselectable = false, testID, accessibilityLabel, 'aria-hidden': hidden, children }: PlainTextProps) {
  const [className, rest] = classesOf(textBase(numberOfLines, unselectable), style, useDirection());
  const clamp = numberOfLines !== undefined && numberOfLines > 1 ? { WebkitLineClamp: numberOfLines } : undefined;
  return createElement(
    'div',
    // Each text finds its own direction, as the platform's texts do, while the row's follows the language.
    { className, style: merged(rest, clamp), dir: 'auto', 'data-testid': testID, 'aria-label': accessibilityLabel, 'aria-hidden': hidden || undefined },
    children,
  );
}
