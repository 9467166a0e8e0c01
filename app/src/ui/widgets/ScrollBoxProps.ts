import type { ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, ScrollViewInstance, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export interface ScrollBoxProps {
  ref?: Ref<ScrollViewInstance>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The box's own size: once laid out and when the window changes size. */
  onLayout?: (e: LayoutChangeEvent) => void;
  /** Android's pull gesture; the web draws none (pages there have a refresh button). */
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  onScroll?: ScrollViewProps['onScroll'];
  scrollEventThrottle?: number;
  children?: ReactNode;
}
