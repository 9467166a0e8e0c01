import { useRef } from 'react';
import { View } from 'react-native';
import { buttonSemantics, type PlainButtonProps } from './PlainButtonProps';

export type { PlainButtonProps } from './PlainButtonProps';

interface KeyLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const claim = () => true;

/**
 * A button of a row that is built many times over (a list's play and
 * download buttons). A `Pressable` costs a press state machine and a few
 * states per button, which a fast scroll pays for every row it brings in;
 * this is a view with a button's role, name and keys (Enter, Space) that
 * answers the click. It claims the touch first, so the row it sits on
 * neither shows a press nor opens.
 */
export function PlainButton(props: PlainButtonProps) {
  const { onPress, onPressIn, onLongPress, disabled = false, style, pressedColor, pointerEvents, children } = props;
  const element = useRef<HTMLElement | null>(null);
  const shade = (on: boolean) => {
    if (pressedColor && element.current) element.current.style.backgroundColor = on ? pressedColor : '';
  };
  const web = {
    onClick: (e: { stopPropagation(): void }) => {
      e.stopPropagation();
      if (!disabled) onPress();
    },
    onKeyDown: (e: KeyLike) => {
      if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return;
      // Space would scroll the page; neither reaches the row's own keys.
      e.preventDefault();
      e.stopPropagation();
      if (!disabled && !e.repeat) onPress();
    },
    onContextMenu: onLongPress
      ? (e: { preventDefault(): void; stopPropagation(): void }) => {
          e.preventDefault();
          e.stopPropagation();
          if (!disabled) onLongPress();
        }
      : undefined,
  };
  return (
    <View
      ref={element as never}
      {...buttonSemantics(props)}
      pointerEvents={pointerEvents}
      onStartShouldSetResponder={claim}
      onResponderGrant={() => {
        shade(true);
        if (!disabled) onPressIn?.();
      }}
      onResponderRelease={() => shade(false)}
      onResponderTerminate={() => shade(false)}
      style={style}
      {...(web as object)}
    >
      {children}
    </View>
  );
}
