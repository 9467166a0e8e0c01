import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { systemClock, type Clock, type TimerHandle } from '../../core/ports/Clock';
import { useStartAlign, useTheme } from '../theme/theme';
import { TextButton } from './TextButton';

export interface SnackOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  action?: { label: string; onPress: () => void };
}

export interface Snacks {
  /** Shows `message` at once, replacing the one shown, if any. */
  showSnack(message: string, options?: SnackOptions): void;
  hideSnack(): void;
}

export const SNACK_DURATION_MS = 4000;

const SnackContext = createContext<Snacks | null>(null);

/** The snack bar functions of the host above; there must be one. */
export function useSnack(): Snacks {
  const snacks = useContext(SnackContext);
  if (!snacks) throw new Error('No SnackBarHost above this view');
  return snacks;
}

interface Shown {
  id: number;
  message: string;
  action?: SnackOptions['action'];
}

export interface SnackBarHostProps {
  children: ReactNode;
  clock?: Clock;
  /** Room kept free under the snack bar (the navigation bar). */
  bottomOffset?: number;
}

/** Shows one transient notice at a time, floating over the bottom of the app. */
export function SnackBarHost({ children, clock = systemClock, bottomOffset = 0 }: SnackBarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const nextId = useRef(1);

  const hideSnack = useCallback(() => {
    clock.clearTimeout(timer.current);
    timer.current = null;
    setShown(null);
  }, [clock]);

  const showSnack = useCallback(
    (message: string, options: SnackOptions = {}) => {
      clock.clearTimeout(timer.current);
      const id = nextId.current++;
      setShown({ id, message, action: options.action });
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        // Only the notice this timer was started for: a newer one keeps its time.
        setShown((s) => (s?.id === id ? null : s));
      }, options.duration ?? SNACK_DURATION_MS);
    },
    [clock],
  );

  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  const snacks = useMemo<Snacks>(() => ({ showSnack, hideSnack }), [showSnack, hideSnack]);
  return (
    <SnackContext.Provider value={snacks}>
      <View style={styles.fill}>
        {children}
        {shown ? <SnackBar key={shown.id} shown={shown} bottomOffset={bottomOffset} onAction={hideSnack} /> : null}
      </View>
    </SnackContext.Provider>
  );
}

function SnackBar({ shown, bottomOffset, onAction }: { shown: Shown; bottomOffset: number; onAction: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const align = useStartAlign();
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [appear]);
  const { radius, background, text, action } = theme.snackBar;
  return (
    <Animated.View
      role="alert"
      aria-live="polite"
      testID="snack-bar"
      style={[
        styles.snack,
        { bottom: insets.bottom + bottomOffset + 12, borderRadius: radius, backgroundColor: background, opacity: appear },
        { transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }] },
      ]}
    >
      <Text style={[styles.message, text, align]}>{shown.message}</Text>
      {shown.action ? (
        <TextButton
          label={shown.action.label}
          color={action}
          onPress={() => {
            onAction();
            shown.action?.onPress();
          }}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snack: {
    position: 'absolute',
    start: 12,
    end: 12,
    minHeight: 48,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  message: { flex: 1, paddingVertical: 8 },
});
