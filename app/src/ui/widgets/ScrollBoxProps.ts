import type { ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, ScrollViewInstance, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export interface ScrollBoxProps {
  /** On the web, what lists use of a scroll view's instance: `scrollTo` and `getScrollableNode`. */
  ref?: Ref<ScrollViewInstance>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The box's own size: once laid out and whenever it changes while shown. */
  onLayout?: (e: LayoutChangeEvent) => void;
  /** Android's pull gesture; the web draws none (pages there have a refresh button). */
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  onScroll?: ScrollViewProps['onScroll'];
  /** False holds the list still (a row being swiped). */
  scrollEnabled?: boolean;
  scrollEventThrottle?: number;
  children?: ReactNode;
}
