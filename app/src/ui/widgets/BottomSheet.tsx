import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font, useStartAlign, useTheme, withAlpha } from '../theme/theme';
import { Backdrop, ModalLayer } from './ModalLayer';

export interface BottomSheetProps {
  children?: ReactNode;
  /** Called on a tap outside, system back, Escape or a drag down; never while `required`. */
  onDismiss: () => void;
  visible?: boolean;
  /** The sheet must be answered from inside: outside taps, back and drags do nothing. */
  required?: boolean;
  /** The grab bar on top; it also lets the sheet be dragged down to close. */
  handle?: boolean;
  title?: string;
  /** What assistive technology calls a sheet without a title. */
  label?: string;
  /** A fixed height (a number or a share of the screen such as '60%'); otherwise it fits its content. */
  height?: DimensionValue;
  backgroundColor?: string;
  /** Room kept free under notices shown over the sheet (a field at its bottom). */
  noticeOffset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A drag further than this, or a fast flick down, closes the sheet.
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1.2;

/** A modal sheet rising from the bottom of the screen. */
export function BottomSheet({
  children,
  onDismiss,
  visible = true,
  required = false,
  handle = false,
  title,
  label,
  height,
  backgroundColor,
  noticeOffset,
  style,
  testID,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const align = useStartAlign();
  const drag = useRef(new Animated.Value(0)).current;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  const pan = useMemo(
    () =>
      PanResponder.create({
        // The grab bar is no button: it takes the pointer as soon as it goes down. Waiting for a
        // move instead loses a mouse on the web, whose moves the browser does not offer then.
        onStartShouldSetPanResponder: () => !required,
        onMoveShouldSetPanResponder: (_e, g) => !required && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) dismiss.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, required],
  );

  const close = required ? undefined : onDismiss;
  return (
    // Android back and Escape on the web both arrive here; a required sheet refuses them.
    <ModalLayer visible={visible} onRequestClose={close} label={title ?? label} noticeOffset={noticeOffset} onShow={() => drag.setValue(0)}>
      <View style={styles.frame}>
        <Backdrop testID={testID ? `${testID}-backdrop` : undefined} onPress={close} color={theme.barrier} />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: backgroundColor ?? theme.surfaceContainerLow,
              paddingBottom: insets.bottom + 8,
              maxHeight: '92%',
              transform: [{ translateY: drag }],
            },
            height !== undefined && { height },
            style,
          ]}
        >
          {handle ? (
            <View {...pan.panHandlers} style={styles.handleZone} testID={testID ? `${testID}-handle` : undefined}>
              <View style={[styles.handle, { backgroundColor: withAlpha(theme.muted, 0.4) }]} />
            </View>
          ) : (
            <View style={styles.top} />
          )}
          {title ? (
            <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
              {title}
            </Text>
          ) : null}
          {children}
        </Animated.View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopStartRadius: 24, borderTopEndRadius: 24, overflow: 'hidden', width: '100%', maxWidth: 640, alignSelf: 'center' },
  handleZone: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  top: { height: 16 },
  title: { ...font(700), fontSize: 17, paddingHorizontal: 20, paddingBottom: 8 },
});
