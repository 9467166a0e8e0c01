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

/** The notice shown, and where: the newest layer that holds a `SnackLayer`, else the host itself. */
interface Stage {
  shown: Shown | null;
  top: number | null;
  hide: () => void;
}

interface Layers {
  /** An id per layer, in the order the layers were built, so the newest has the highest. */
  nextId: () => number;
  add: (id: number) => () => void;
}

const StageContext = createContext<Stage | null>(null);
const LayersContext = createContext<Layers | null>(null);

/**
 * Shows one transient notice at a time, floating over the bottom of the app.
 * Sheets and dialogs are drawn above the app (in a layer of their own), so
 * while one is open the notice is drawn in the newest of them instead, never
 * under it.
 */
export function SnackBarHost({ children, clock = systemClock, bottomOffset = 0 }: SnackBarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [layers, setLayers] = useState<readonly number[]>([]);
  const timer = useRef<TimerHandle | null>(null);
  const nextId = useRef(1);
  const nextLayer = useRef(1);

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
  const layerList = useMemo<Layers>(
    () => ({
      nextId: () => nextLayer.current++,
      add: (id) => {
        setLayers((list) => [...list, id].sort((a, b) => a - b));
        return () => setLayers((list) => list.filter((l) => l !== id));
      },
    }),
    [],
  );
  const top = layers.length > 0 ? layers[layers.length - 1]! : null;
  const stage = useMemo<Stage>(() => ({ shown, top, hide: hideSnack }), [shown, top, hideSnack]);
  return (
    <SnackContext.Provider value={snacks}>
      <LayersContext.Provider value={layerList}>
        <StageContext.Provider value={stage}>
          <View style={styles.fill}>
            {children}
            {shown && top === null ? <SnackBar key={shown.id} shown={shown} bottomOffset={bottomOffset} onAction={hideSnack} /> : null}
          </View>
        </StageContext.Provider>
      </LayersContext.Provider>
    </SnackContext.Provider>
  );
}

/**
 * Where the notices of the host above show while this layer is the newest
 * one open: put at the end of a layer drawn above the app (a sheet, dialog or
 * menu), covering the whole screen.
 */
export function SnackLayer({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const layers = useContext(LayersContext);
  const stage = useContext(StageContext);
  const [id] = useState(() => layers?.nextId() ?? 0);
  useEffect(() => layers?.add(id), [layers, id]);
  if (!stage?.shown || stage.top !== id) return null;
  return <SnackBar key={stage.shown.id} shown={stage.shown} bottomOffset={bottomOffset} onAction={stage.hide} />;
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
