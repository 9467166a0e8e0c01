import { Icon } from '../widgets/Icon';
import { memo, useMemo, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { ItemTitles } from '../content/ItemTitles';
import { StateMessage } from '../kit/StateMessage';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, withAlpha, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import type { Overlays } from '../widgets/OverlayHost';
import { controlLabels } from './controlLabels';
import { QUEUE_ROW_HEIGHT, shiftOf, useDragHandle, useQueueDrag } from './useQueueDrag';
import { useSwipeToRemove } from './useSwipeToRemove';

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

/** The queue as a list: tap to play, drag a handle to reorder, swipe a row away to remove it. */
export function QueueView() {
  const player = useController(PlayerController);
  const strings = useStrings();
  const theme = useTheme();
  const queue = player.queue;
  const current = player.current;
  const index = player.currentIndex;
  const playing = player.isPlaying;

  const { drag, dragY, isDragging, start, move, end } = useQueueDrag(player);
  const keys = useMemo(() => rowKeys(queue), [queue]);
  const align = useStartAlign();

  if (queue.length === 0 || !current) {
    return <StateMessage testID="queue-empty" icon="playlist-music" message={strings.get('queue_empty')} />;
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
            onStartDrag={start}
            onMoveDrag={move}
            onEndDrag={end}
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
  const labels = controlLabels(strings);
  const [removing, setRemoving] = useState(false);
  const swipe = useSwipeToRemove({ enabled: !isCurrent, isBlocked: isDragging, onRemove: () => void remove() });
  const handle = useDragHandle(index, { start: onStartDrag, move: onMoveDrag, end: onEndDrag });

  async function remove() {
    if (isCurrent) return;
    setRemoving(true);
    await player.removeAt(index);
    // Still here: the removal was refused (the row became current meanwhile).
    setRemoving(false);
    swipe.swipeX.setValue(0);
  }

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

  return (
    <Animated.View
      style={[
        styles.slot,
        dragging ? { zIndex: 2, elevation: 4, transform: [{ translateY: dragY }] } : shift !== 0 ? { transform: [{ translateY: shift }] } : null,
        removing && styles.gone,
      ]}
      onLayout={swipe.onLayout}
    >
      {isCurrent ? null : (
        <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: withAlpha(theme.error, 0.16) }]}>
          <Icon name="delete-outline" size={24} color={theme.error} />
          <Icon name="delete-outline" size={24} color={theme.error} />
        </View>
      )}
      <Animated.View
        {...swipe.handlers}
        testID={`queue-row-${index}`}
        style={[
          styles.row,
          { backgroundColor: dragging ? theme.surfaceContainerHigh : theme.background, transform: [{ translateX: swipe.swipeX }] },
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
          <ItemTitles item={item} color={isCurrent ? theme.primary : undefined} />
          {isCurrent ? (
            <Icon testID={`queue-row-${index}-${playing ? 'playing' : 'paused'}`} name={playing ? 'equalizer' : 'pause'} size={22} color={theme.primary} />
          ) : null}
        </Pressable>
        <View {...handle} testID={`queue-row-${index}-handle`} role="button" accessibilityLabel={labels.reorder} style={styles.handle}>
          <Icon name="drag-horizontal-variant" size={24} color={theme.muted} />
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
  handle: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
