import { Text, View } from 'react-native';
import type { PlainTextProps, PlainViewProps } from './PlainProps';

export type { PlainTextProps, PlainViewProps } from './PlainProps';

/**
 * A view that only lays out and paints: no touch handling, no layout
 * events, no accessibility of its own beyond being hidden. Rows that a long
 * list builds over and over are made of these; on Android they are plain
 * views and texts.
 */
export function PlainView({ style, inline, testID, 'aria-hidden': hidden, children }: PlainViewProps) {
  return (
    <View testID={testID} aria-hidden={hidden} style={inline ? [style, inline] : style}>
      {children}
    </View>
  );
}

/** A text that is only drawn; on the web a plain element set like the platform's texts. */
export function PlainText({ style, numberOfLines, unselectable = false, testID, accessibilityLabel, 'aria-hidden': hidden, children }: PlainTextProps) {
  return (
    <Text
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={hidden}
      numberOfLines={numberOfLines}
      selectable={unselectable ? false : undefined}
      style={style}
    >
      {children}
    </Text>
  );
}
