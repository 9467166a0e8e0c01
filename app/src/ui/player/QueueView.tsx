import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView, type GestureType } from 'react-native-gesture-handler';
import Animated, { useSharedValue, type SharedValue } from 'react-native-reanimated';
import ReorderableList, { reorderItems, useReorderableDrag, type ReorderableListProps, type ReorderableListReorderEvent } from 'react-native-reorderable-list';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { ItemTitles } from '../content/ItemTitles';
import { StateMessage } from '../kit/StateMessage';
import { useControllerWhile } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, withAlpha, useTheme } from '../theme/theme';
import { Icon } from '../widgets/Icon';
import { IconButton } from '../widgets/IconButton';
import { useSwipeToRemove } from './useSwipeToRemove';

export const QUEUE_ROW_HEIGHT = 64;

/** Keys that stay with an item when it moves, even when the same song is queued twice. */
export function rowKeys(queue: readonly ContentItem[]): string[] {
  const seen = new Map<string, number>();
  return queue.map((item) => {
    const base = `${item.id}:${item.albumTrack ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  });
}

type ListPanGesture = NonNullable<ReorderableListProps<ContentItem>['panGesture']>;

const rowLayout = (_: unknown, index: number) => ({ length: QUEUE_ROW_HEIGHT, offset: QUEUE_ROW_HEIGHT * index, index });

/**
 * The queue as a list that builds only the rows near the window: tap to
 * play, drag a handle to reorder, swipe a row away or press its remove
 * button. Dragging and swiping follow the pointer on the UI thread, with
 * touch and with a mouse. While not `active` (its tab hidden) it keeps what
 * it showed and catches up when shown.
 */
export function QueueView({ active = true }: { active?: boolean }) {
  const player = useControllerWhile(PlayerController, active);
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const queue = player.queue;
  const current = player.current;

  // A dropped row stays where it was dropped until the queue itself has moved.
  const [dropped, setDropped] = useState<{ base: readonly ContentItem[]; items: ContentItem[] } | null>(null);
  const shown = dropped?.base === queue ? dropped.items : (queue as ContentItem[]);
  const keys = useMemo(() => rowKeys(shown), [shown]);
  const keyOf = useCallback((_item: ContentItem, i: number) => keys[i]!, [keys]);
  const dragging = useSharedValue(false);
  const listPan = useMemo(() => Gesture.Pan(), []);

  const onReorder = useCallback(
    ({ from, to }: ReorderableListReorderEvent) => {
      if (from === to) return;
      setDropped({ base: queue, items: reorderItems(queue as ContentItem[], from, to) });
      void player.move(from, to);
    },
    [player, queue],
  );
  const onDragStart = useCallback(() => {
    'worklet';
    dragging.set(true);
  }, [dragging]);
  const onDragEnd = useCallback(() => {
    'worklet';
    dragging.set(false);
  }, [dragging]);

  // The current mark follows the queue as shown, so a dropped row keeps its mark.
  const currentIndex = dropped?.base === queue && current ? shown.indexOf(current) : player.currentIndex;
  const playing = player.isPlaying;
  const renderItem = useCallback(
    ({ item, index }: { item: ContentItem; index: number }) => (
      <QueueRow
        item={item}
        index={index}
        count={shown.length}
        isCurrent={index === currentIndex}
        playing={playing}
        dragging={dragging}
        listPan={listPan}
        player={player}
      />
    ),
    [shown.length, currentIndex, playing, dragging, listPan, player],
  );

  if (queue.length === 0 || !current) {
    return <StateMessage testID="queue-empty" icon="playlist-music" message={strings.get('queue_empty')} />;
  }

  return (
    <GestureHandlerRootView testID="queue-view" style={styles.fill}>
      <Text style={[styles.hint, align, { color: theme.muted }]}>{strings.get('queue_hint')}</Text>
      <ReorderableList
        testID="queue-list"
        style={styles.fill}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        onReorder={onReorder}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        // The list builds on this gesture with the builder API; its types name the newer hook-made gesture.
        panGesture={listPan as unknown as ListPanGesture}
        initialNumToRender={16}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
    </GestureHandlerRootView>
  );
}

interface QueueRowProps {
  item: ContentItem;
  index: number;
  count: number;
  isCurrent: boolean;
  playing: boolean;
  dragging: SharedValue<boolean>;
  listPan: GestureType;
  player: PlayerController;
}

const QueueRow = memo(function QueueRow({ item, index, count, isCurrent, playing, dragging, listPan, player }: QueueRowProps) {
  const theme = useTheme();
  const strings = useStrings();
  const drag = useReorderableDrag();
  const [removing, setRemoving] = useState(false);

  const putBack = useRef(() => {});
  // Read when the row goes, so the row's gesture stays the same object while rows move about.
  const at = useRef(index);
  at.current = index;
  const remove = useCallback(async () => {
    setRemoving(true);
    await player.removeAt(at.current);
    // Still here: the removal was refused (the row became current meanwhile).
    setRemoving(false);
    putBack.current();
  }, [player]);
  // A press the swipe took over ends away from where it began, but the row would still take it for a tap.
  const swiped = useRef(false);
  const onSwipe = useCallback((taken: boolean) => (swiped.current = taken), []);
  const swipe = useSwipeToRemove({ enabled: !isCurrent && !removing, testID: `queue-swipe-${item.id}`, dragging, list: listPan, onRemove: remove, onSwipe });
  putBack.current = swipe.reset;

  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: strings.control('moveUp') }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: strings.control('moveDown') }] : []),
    ...(isCurrent ? [] : [{ name: 'remove', label: strings.control('remove') }]),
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
        if (!isCurrent) void remove();
        break;
    }
  };

  return (
    <View style={styles.slot} onLayout={swipe.onLayout}>
      {isCurrent ? null : (
        <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: withAlpha(theme.error, 0.16) }]}>
          <Icon name="delete-outline" size={24} color={theme.error} />
          <Icon name="delete-outline" size={24} color={theme.error} />
        </View>
      )}
      <GestureDetector gesture={swipe.gesture}>
        <Animated.View testID={`queue-row-${index}`} style={[styles.row, { backgroundColor: theme.background }, swipe.style, removing && styles.gone]}>
          {isCurrent ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(theme.primary, 0.08) }]} /> : null}
          <Pressable
            role="button"
            aria-current={isCurrent || undefined}
            accessibilityLabel={item.artist.display ? `${item.title}, ${item.artist.display}` : item.title}
            accessibilityActions={actions}
            onAccessibilityAction={onAction}
            testID={`queue-row-${index}-play`}
            onPress={() => {
              if (swiped.current) swiped.current = false;
              else void (isCurrent ? player.toggle() : player.playAt(index));
            }}
            style={styles.main}
          >
            <CoverImage url={item.cover.small} size={48} radius={8} />
            <ItemTitles item={item} color={isCurrent ? theme.primaryText : undefined} />
            {isCurrent ? (
              <Icon testID={`queue-row-${index}-${playing ? 'playing' : 'paused'}`} name={playing ? 'equalizer' : 'pause'} size={22} color={theme.primary} />
            ) : null}
          </Pressable>
          <IconButton
            testID={`queue-row-${index}-remove`}
            icon="close"
            size={20}
            accessibilityLabel={strings.control('remove')}
            disabled={isCurrent}
            color={theme.muted}
            onPress={swipe.slideOut}
          />
          {/* The handle picks the row up at once, with touch or a mouse: no long press. */}
          <Pressable testID={`queue-row-${index}-handle`} role="button" accessibilityLabel={strings.control('reorder')} onPressIn={drag} style={styles.handle}>
            <Icon name="drag-horizontal-variant" size={24} color={theme.muted} />
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </View>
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
  handle: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
