import type { ViewStyle } from 'react-native';

/** A tab page not shown: left out of layout, as native views drawn apart cost nothing to show again. */
export const HIDDEN_TAB: ViewStyle = { display: 'none' };
