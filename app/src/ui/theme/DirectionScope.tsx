import { createContext, useContext } from 'react';
import { Platform, View, type ViewProps } from 'react-native';
import { useStrings } from './StringsContext';

export type Direction = 'ltr' | 'rtl';

const DirectionContext = createContext<Direction | null>(null);

/** The reading direction where the caller stands: its nearest scope's, else the interface language's. */
export function useDirection(): Direction {
  const strings = useStrings();
  return useContext(DirectionContext) ?? (strings.isRightToLeft ? 'rtl' : 'ltr');
}

export interface DirectionScopeProps extends ViewProps {
  /** The direction inside; the surrounding one (at the root, the interface language's) when left out. */
  direction?: Direction;
}

/**
 * Lays out everything inside in one reading direction, on every platform:
 * rows, `start`/`end` (in style sheets and inline styles alike) and
 * `textAlign: 'start'` follow it, while `left`/`right` stay physical. The root
 * view holds one for the language; media transport rows, time lines, sliders
 * and fields of Latin text hold a left-to-right one.
 */
export function DirectionScope({ direction, style, ...rest }: DirectionScopeProps) {
  const around = useDirection();
  const dir = direction ?? around;
  // react-native-web resolves start/end against the `dir` of the nearest
  // view that has one (and writes it on the element); native layout reads
  // the `direction` style.
  const web = { dir } as object;
  return (
    <DirectionContext.Provider value={dir}>
      <View {...rest} {...web} style={[{ direction: dir }, style]} />
    </DirectionContext.Provider>
  );
}

/** A linear gradient (CSS stops) that runs from the reading start to the end. */
export function useGradientFromStart(stops: string): string {
  return `linear-gradient(to ${useDirection() === 'rtl' ? 'left' : 'right'}, ${stops})`;
}

/**
 * Turns a distance along a horizontal strip from its reading start into the
 * scroll offset the platform takes: browsers count a right-to-left strip's
 * offsets down from 0, Android counts them from the start.
 */
export function useStripOffset(): (fromStart: number) => number {
  const rtl = useDirection() === 'rtl';
  return rtl && Platform.OS === 'web' ? negate : same;
}

const negate = (x: number) => -x;
const same = (x: number) => x;

/** Icons that point along the reading direction: onward (to more of a list) and the way back. */
export function useDirectedIcons(): { onward: 'chevron-left' | 'chevron-right'; back: 'arrow-left' | 'arrow-right' } {
  return useDirection() === 'rtl' ? RTL_ICONS : LTR_ICONS;
}

const RTL_ICONS = Object.freeze({ onward: 'chevron-left', back: 'arrow-right' } as const);
const LTR_ICONS = Object.freeze({ onward: 'chevron-right', back: 'arrow-left' } as const);
