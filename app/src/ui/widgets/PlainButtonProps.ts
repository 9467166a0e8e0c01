import type { ReactNode } from 'react';
import type { AccessibilityActionEvent, AccessibilityActionInfo, StyleProp, ViewStyle } from 'react-native';
import type { IconName } from './Icon';
import { toggleState } from './toggleState';

export interface PlainButtonProps {
  /** Read out by screen readers. */
  accessibilityLabel: string;
  onPress: () => void;
  /** The moment a finger or the mouse goes down on it (a drag handle). */
  onPressIn?: () => void;
  /** On the web, the context-menu key or a right click (long presses are the row's own). */
  onLongPress?: () => void;
  disabled?: boolean;
  /** A toggle's on state, read out as pressed. */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The background while a finger or the mouse is down on it. */
  pressedColor?: string;
  /** The item of a list that is the current one (what plays). */
  current?: boolean;
  /** Actions a screen reader offers on it (Android). */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (e: AccessibilityActionEvent) => void;
  /** Keyboard focus coming to it (true) and leaving it (the web; the surface it belongs to shows it). */
  onFocusChange?: (focused: boolean) => void;
  /** A glyph of the icon font to show (before any children): on the web the button's own text, no element of its own. */
  icon?: { name: IconName; size: number; color: string };
  /** 'none' leaves touches and clicks to what lies under it (a row's keyboard button). */
  pointerEvents?: 'none';
  children?: ReactNode;
}

/** What a plain button is to assistive technology and tests, the same on both platforms. */
export function buttonSemantics({ testID, accessibilityLabel, disabled = false, selected, current }: PlainButtonProps) {
  return {
    testID,
    role: 'button' as const,
    accessibilityLabel,
    'aria-disabled': disabled,
    ...toggleState(selected),
    'aria-current': current || undefined,
  };
}
