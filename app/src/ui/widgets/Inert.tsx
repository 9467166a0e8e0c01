import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PlainView } from './Plain';

/** Drawn on a `TapSurface` but not a control of its own: screen readers skip it, the surface's name saying it. */
export function Inert({ style, children, testID }: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  return (
    <PlainView testID={testID} aria-hidden style={style}>
      {children}
    </PlainView>
  );
}
