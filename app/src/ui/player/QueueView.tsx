import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { StateMessage } from '../kit/StateMessage';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme, withAlpha } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import type { Overlays } from '../widgets/OverlayHost';
import { controlLabels } from './controlLabels';

export const QUEUE_ROW_HEIGHT = 64;
/** A swipe past this share of the row's width removes it. */
const SWIPE_SHARE = 0.35;
/** Movement before a horizontal swipe takes the row from a tap. */
const SWIPE_SLOP = 10;

/** Opens the queue in a sheet of 60 % of the screen. */
export function showQueueSheet(overlays: Overlays): Promise<void> {
  return overlays
    .open<void>((close) => <QueueSheet close={() => close()} />)
    .then(() => undefined);
}

function QueueSheet({ close }: { close: () => void }) {
  const strings = useStrings();
  return (
    <BottomSheet testID="queue-sheet" handle height="60%" title={strings.get('queue')} onDismiss={close}>
      <QueueView />
    </BottomSheet>
  );
}

/** Where a row dropped `dy` pixels from row `from` lands, within a list of `count`. */
export function dropIndex(from: number, dy: number, count: number): number {
  return Math.min(Math.max(from + Math.round(dy / QUEUE_ROW_HEIGHT), 0), count - 1);
}

/** How far row `i` steps aside while row `from` hovers over position `to`. */
function shiftOf(i: number, from: number, to: number): number {
  if (from < to && i > from && i <= to) return -QUEUE_ROW_HEIGHT;
  if (to < from && i >= to && i < from) return QUEUE_ROW_HEIGHT;
  return 0;
}

/** Keys that stay with an item when it moves, even when the same song is queued twice. */
function rowKeys(queue: readonly ContentItem[]): string[] {
  const seen = new Map<string, number>();
  return queue.map((item) => {
    const base = `${item.id}:${item.albumTrack ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  });
}

interface Drag {
  from: number;
  to: number;
}

/** The queue as a list: tap to play, drag a handle to reorder, swipe a row away to remove it. */
export function QueueView() {
  const player = useController(PlayerController);
  const strings = useStrings();
  const theme = useTheme();
  const queue = player.queue;
  const current = player.current;
  const index = player.currentIndex;
  const playing = player.isPlaying;

  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const dragY = useRef(new Animated.Value(0)).current;
  const keys = useMemo(() => rowKeys(queue), [queue]);
  const align = useStartAlign();
  const isDragging = useCallback(() => dragRef.current !== null, []);

  const startDrag = useCallback(
    (from: number) => {
      dragRef.current = { from, to: from };
      dragY.setValue(0);
      setDrag(dragRef.current);
    },
    [dragY],
  );
  const moveDrag = useCallback(
    (dy: number) => {
      const d = dragRef.current;
      if (!d) return;
      dragY.setValue(dy);
      const to = dropIndex(d.from, dy, player.queue.length);
      if (to !== d.to) {
        dragRef.current = { from: d.from, to };
        setDrag(dragRef.current);
      }
    },
    [dragY, player],
  );
  const endDrag = useCallback(
    async (dy: number | null) => {
      const d = dragRef.current;
      if (!d) return;
      const to = dy === null ? d.from : dropIndex(d.from, dy, player.queue.length);
      // Keep the rows where they were dropped until the queue itself has moved.
      if (to !== d.from) await player.move(d.from, to);
      dragRef.current = null;
      dragY.setValue(0);
      setDrag(null);
    },
    [dragY, player],
  );

  if (queue.length === 0 || !current) {
    return (
      <StateMessage testID="queue-empty" icon="playlist-music" message={strings.get('queue_empty')} />
    );
  }

  return (
    <View testID="queue-view" style={styles.fill}>
      <Text style={[styles.hint, align, { color: theme.muted }]}>{strings.get('queue_hint')}</Text>
      <ScrollView testID="queue-list" scrollEnabled={drag === null}>
        {queue.map((item, i) => (
          <QueueRow
            key={keys[i]}
            item={item}
            index={i}
            count={queue.length}
            isCurrent={i === index}
            playing={playing}
            dragging={drag?.from === i}
            shift={drag && drag.from !== i ? shiftOf(i, drag.from, drag.to) : 0}
            dragY={dragY}
            isDragging={isDragging}
            onStartDrag={startDrag}
            onMoveDrag={moveDrag}
            onEndDrag={endDrag}
            player={player}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface QueueRowProps {
  item: ContentItem;
  index: number;
  count: number;
  isCurrent: boolean;
  playing: boolean;
  dragging: boolean;
  shift: number;
  dragY: Animated.Value;
  isDragging: () => boolean;
  onStartDrag: (from: number) => void;
  onMoveDrag: (dy: number) => void;
  onEndDrag: (dy: number | null) => Promise<void>;
  player: PlayerController;
}

const QueueRow = memo(function QueueRow({
  item,
  index,
  count,
  isCurrent,
  playing,
  dragging,
  shift,
  dragY,
  isDragging,
  onStartDrag,
  onMoveDrag,
  onEndDrag,
  player,
}: QueueRowProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const labels = controlLabels(strings);
  const swipeX = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const start = useRef({ x: 0, y: 0 });
  const [removing, setRemoving] = useState(false);

  const remove = useCallback(async () => {
    if (isCurrent) return;
    setRemoving(true);
    await player.removeAt(index);
    // Still here: the removal was refused (the row became current meanwhile).
    setRemoving(false);
    swipeX.setValue(0);
  }, [index, isCurrent, player, swipeX]);

  const settle = (dx: number) => {
    const w = width.current > 0 ? width.current : 320;
    if (Math.abs(dx) > w * SWIPE_SHARE) {
      Animated.timing(swipeX, { toValue: Math.sign(dx) * w, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start(() => void remove());
    } else {
      Animated.spring(swipeX, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    }
  };

  // The current row cannot be swiped away; a drag by the handle keeps the gesture for itself.
  const swipe = isCurrent
    ? {}
    : {
        onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
          start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          return false;
        },
        onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
          if (isDragging()) return false;
          const dx = e.nativeEvent.pageX - start.current.x;
          const dy = e.nativeEvent.pageY - start.current.y;
          return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
        },
        onResponderTerminationRequest: () => false,
        onResponderMove: (e: GestureResponderEvent) => swipeX.setValue(e.nativeEvent.pageX - start.current.x),
        onResponderRelease: (e: GestureResponderEvent) => settle(e.nativeEvent.pageX - start.current.x),
        onResponderTerminate: () => settle(0),
      };

  const handleStart = useRef(0);
  const handle = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      handleStart.current = e.nativeEvent.pageY;
      onStartDrag(index);
    },
    onResponderMove: (e: GestureResponderEvent) => onMoveDrag(e.nativeEvent.pageY - handleStart.current),
    onResponderRelease: (e: GestureResponderEvent) => void onEndDrag(e.nativeEvent.pageY - handleStart.current),
    onResponderTerminate: () => void onEndDrag(null),
  };

  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: labels.moveUp }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: labels.moveDown }] : []),
    ...(isCurrent ? [] : [{ name: 'remove', label: labels.remove }]),
  ];
  const onAction = (e: AccessibilityActionEvent) => {
    switch (e.nativeEvent.actionName) {
      case 'moveUp':
        void player.move(index, index - 1);
        break;
      case 'moveDown':
        void player.move(index, index + 1);
        break;
      case 'remove':
        void remove();
        break;
    }
  };

  const tint = isCurrent ? theme.primary : theme.onSurface;
  return (
    <Animated.View
      style={[
        styles.slot,
        dragging ? { zIndex: 2, elevation: 4, transform: [{ translateY: dragY }] } : shift !== 0 ? { transform: [{ translateY: shift }] } : null,
        removing && styles.gone,
      ]}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
    >
      {isCurrent ? null : (
        <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: withAlpha(theme.error, 0.16) }]}>
          <MaterialCommunityIcons name="delete-outline" size={24} color={theme.error} />
          <MaterialCommunityIcons name="delete-outline" size={24} color={theme.error} />
        </View>
      )}
      <Animated.View
        {...swipe}
        testID={`queue-row-${index}`}
        style={[
          styles.row,
          { backgroundColor: dragging ? theme.surfaceContainerHigh : theme.background, transform: [{ translateX: swipeX }] },
        ]}
      >
        {isCurrent ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(theme.primary, 0.08) }]} /> : null}
        <Pressable
          role="button"
          aria-current={isCurrent || undefined}
          accessibilityLabel={item.artist.display ? `${item.title}, ${item.artist.display}` : item.title}
          accessibilityActions={actions}
          onAccessibilityAction={onAction}
          testID={`queue-row-${index}-play`}
          onPress={() => void (isCurrent ? player.toggle() : player.playAt(index))}
          style={styles.main}
        >
          <CoverImage url={item.cover.small} size={48} radius={8} />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.title, align, { color: tint }]}>
              {item.title}
            </Text>
            {item.artist.display !== '' ? (
              <Text numberOfLines={1} style={[styles.artist, align, { color: theme.muted }]}>
                {item.artist.display}
              </Text>
            ) : null}
          </View>
          {isCurrent ? (
            <MaterialCommunityIcons testID={`queue-row-${index}-${playing ? 'playing' : 'paused'}`} name={playing ? 'equalizer' : 'pause'} size={22} color={theme.primary} />
          ) : null}
        </Pressable>
        <View {...handle} testID={`queue-row-${index}-handle`} role="button" accessibilityLabel={labels.reorder} style={styles.handle}>
          <MaterialCommunityIcons name="drag-horizontal-variant" size={24} color={theme.muted} />
        </View>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: { ...font(400), fontSize: 12, paddingHorizontal: 16, paddingVertical: 8 },
  slot: { height: QUEUE_ROW_HEIGHT },
  gone: { opacity: 0 },
  behind: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, height: '100%' },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: 14 },
  artist: { ...font(400), fontSize: 12 },
  handle: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
