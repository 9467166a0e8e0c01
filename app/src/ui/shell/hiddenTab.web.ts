import type { ViewStyle } from 'react-native';

/**
 * A tab page not shown. Left out of layout (display: none), the browser would
 * redo the page's style and layout and every onLayout below it would fire
 * each time the page is shown again. Kept laid out instead, it is skipped in
 * paint and hit testing, out of the keyboard's and screen readers' reach, and
 * shown again from the layout it had.
 */
export const HIDDEN_TAB = { contentVisibility: 'hidden', visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle;
