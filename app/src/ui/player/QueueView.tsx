import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView, type GestureType } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { StateMessage } from '../kit/StateMessage';
import { useControllerWhile } from '../kit/useController';
import type { Theme } from '../theme/AppTheme';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, withAlpha, useTheme } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { Icon } from '../widgets/Icon';
import { PlainText, PlainView } from '../widgets/Plain';
import { PlainButton } from '../widgets/PlainButton';
import { NearWindow } from '../widgets/NearWindow';
import { ScrollBox } from '../widgets/ScrollBox';
import { ScrollPosition } from '../widgets/ScrollPosition';
import { fillSlots } from '../widgets/windowRange';
import { useScrollFollow, type ScrollFollow } from '../widgets/useScrollFollow';
import { UNLAYERED } from '../widgets/unlayered';
import { useQueueGestures, type QueueGestureHandlers } from './useQueueGestures';

export const QUEUE_ROW_HEIGHT = 64;
const H = QUEUE_ROW_HEIGHT;
const GROW_AFTER_MS = 250;
const SHRINK_AFTER_MS = 300;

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

/** A copy of `list` with the element at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  const [x] = out.splice(from, 1);
  out.splice(to, 0, x as T);
  return out;
}

/** The window moves in steps of this many rows: fewer, larger updates while the list scrolls. */
const STEP = 6;

/**
 * The rows (first to last, inclusive) built for a window at `offset`: those
 * in view, `before` pixels above and `after` pixels below it, rounded out to
 * whole steps.
 */
export function queueWindow(offset: number, height: number, count: number, before: number, after: number, step = STEP): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor((offset - before) / H / step) * step),
    last: Math.min(count - 1, Math.ceil((offset + height + after) / H / step) * step),
  };
}

/** Rows built beyond the view, in screens: ahead of the scrolling and behind it. */
const AHEAD = 2;
const BEHIND = 0.5;

/** How far beyond the view rows are built: AHEAD screens ahead of the scrolling, BEHIND behind it; none while the tab is being shown. */
function reachOf(reach: 'view' | 'far', height: number, down: boolean): [before: number, after: number, step: number] {
  if (reach === 'view') return [0, 0, 1];
  return down ? [BEHIND * height, AHEAD * height, STEP] : [AHEAD * height, BEHIND * height, STEP];
}

/** The rows built at `offset`: those of the window for the reach, and once it reaches far, as many as there are slots, so that rows are recycled (see `fillSlots`). */
export function builtRows(offset: number, height: number, count: number, reach: 'view' | 'far', down: boolean, slots: number): { first: number; last: number } {
  const range = queueWindow(offset, height, count, ...reachOf(reach, height, down));
  return reach === 'far' ? fillSlots(range, slots, count) : range;
}

/**
 * The key of row `index`: its slot, but for the slot of the row a held row
 * was picked up from. The gesture holds the pointer on the element it went
 * down on, and that element moved to a row coming in at the other end would
 * let the pointer go; torn down once its row has left, it lets go without a
 * word. So a row coming into that slot gets an element of its own.
 */
export function slotKey(index: number, slots: number, pickedFrom: number | null): string {
  const slot = index % slots;
  return pickedFrom !== null && index !== pickedFrom && slot === pickedFrom % slots ? `${slot}+` : `${slot}`;
}

/** How far the list scrolls in a frame while a held row is at `y` in a view `height` high: towards the edge it is within a row of. */
export function edgeSpeed(y: number, height: number): number {
  const edge = H;
  const max = 18;
  if (y < edge) return -Math.ceil(((edge - Math.max(y, 0)) / edge) * max);
  if (y > height - edge) return Math.ceil(((Math.min(y, height) - (height - edge)) / edge) * max);
  return 0;
}

interface Held {
  key: string;
  from: number;
  to: number;
}

interface Swiped {
  key: string;
  /** The queue it was swiped in: once that has changed, the row has gone (or another took its key). */
  base: readonly ContentItem[];
}

interface RowActions {
  press(index: number): void;
  /** Slides the row out, then removes it (the visible button). */
  remove(index: number): void;
  /** Removes at once (a screen reader's action). */
  removeNow(index: number): void;
  pickUp(index: number): void;
  move(from: number, to: number): void;
}

/**
 * The queue: tap to play, drag a handle to reorder, swipe a row away or
 * press its remove button. Rows are a fixed height, so only those in and
 * near the window are built, placed by arithmetic and recycled as the list
 * scrolls; one gesture on the list drags and swipes them. While not
 * `active` (its tab hidden) it keeps what it showed and catches up when shown.
 */
export function QueueView({ active = true }: { active?: boolean }) {
  const player = useControllerWhile(PlayerController, active);
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const screen = useWindowDimensions();
  const queue = player.queue;
  const current = player.current;

  // A dropped row stays where it was dropped until the queue itself has moved.
  const [dropped, setDropped] = useState<{ base: readonly ContentItem[]; items: readonly ContentItem[] } | null>(null);
  const shown = dropped?.base === queue ? dropped.items : queue;
  const keys = useMemo(() => rowKeys(shown), [shown]);
  const [held, setHeld] = useState<Held | null>(null);
  const [swiped, setSwiped] = useState<Swiped | null>(null);
  // While a row is held, the others make room where it would land.
  const order = useMemo(() => (held ? moved(shown, held.from, held.to) : shown), [shown, held]);
  const orderKeys = useMemo(() => (held ? moved(keys, held.from, held.to) : keys), [keys, held]);

  const currentAt = dropped?.base === queue && current ? shown.indexOf(current) : player.currentIndex;
  const currentKey = currentAt >= 0 ? keys[currentAt] : undefined;
  const playing = player.isPlaying;
  const labels = useMemo<QueueLabels>(
    () => ({ moveUp: strings.control('moveUp'), moveDown: strings.control('moveDown'), remove: strings.control('remove'), reorder: strings.control('reorder') }),
    [strings],
  );

  const [box, setBox] = useState({ width: 0, height: 0 });
  const height = box.height > 0 ? box.height : screen.height;
  const [position] = useState(() => new ScrollPosition());

  // What the callbacks read: the latest render's values, so the callbacks themselves never change.
  const latest = useRef({ player, queue, shown, keys, orderKeys, currentKey, height });
  latest.current = { player, queue, shown, keys, orderKeys, currentKey, height };
  const heldRef = useRef<{ key: string; from: number } | null>(null);
  // A drop not yet handed to the player: anything else that acts on the queue hands it first.
  const pendingMove = useRef<(() => void) | null>(null);
  const settle = () => pendingMove.current?.();
  const swipedRef = useRef<string | null>(null);
  // The press a swipe began is no tap.
  const swipeTookPress = useRef<string | null>(null);

  const handlers = useMemo<QueueGestureHandlers>(
    () => ({
      onTouch: () => {
        swipeTookPress.current = null;
      },
      onHover: (to) => setHeld((h) => (h && h.to !== to ? { ...h, to } : h)),
      onDrop: (to) => {
        const h = heldRef.current;
        heldRef.current = null;
        setHeld(null);
        if (!h || to === h.from) return;
        const { player: pc, queue: q, shown: s } = latest.current;
        setDropped({ base: q, items: moved(s, h.from, to) });
        // The new order is drawn first; the player (and its saving of the queue) follows once that frame is out.
        const move = () => {
          if (pendingMove.current !== move) return;
          pendingMove.current = null;
          void pc.move(h.from, to);
        };
        pendingMove.current = move;
        requestAnimationFrame(() => setTimeout(move, 0));
      },
      onSwipeStart: (index) => {
        settle();
        const key = latest.current.orderKeys[index];
        if (key === undefined) return;
        swipeTookPress.current = key;
        swipedRef.current = key;
        setSwiped({ key, base: latest.current.queue });
      },
      onSwipedOut: () => void removeSwiped(),
      onSwipedBack: () => {
        swipedRef.current = null;
        setSwiped(null);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- removeSwiped reads only refs
    [],
  );
  const g = useQueueGestures(H, handlers);
  const currentShown = currentKey === undefined ? -1 : orderKeys.indexOf(currentKey);
  useEffect(() => {
    g.count.set(order.length);
    g.current.set(currentShown);
  }, [g, order.length, currentShown]);

  async function removeSwiped() {
    const key = swipedRef.current;
    const { player: pc, keys: k } = latest.current;
    const at = key === null ? -1 : k.indexOf(key);
    if (at < 0) return;
    const before = pc.queue;
    await pc.removeAt(at);
    if (pc.queue === before) {
      // Still here: the removal was refused (the row became current meanwhile).
      g.putBack();
      return;
    }
    swipedRef.current = null;
    g.clearSwipe();
    setSwiped(null);
  }

  const act = useMemo<RowActions>(
    () => ({
      press: (index) => {
        settle();
        const { player: pc, orderKeys: k, currentKey: c } = latest.current;
        if (swipeTookPress.current !== null && swipeTookPress.current === k[index]) {
          swipeTookPress.current = null;
          return;
        }
        void (k[index] === c ? pc.toggle() : pc.playAt(index));
      },
      remove: (index) => {
        settle();
        const { orderKeys: k, currentKey: c, queue: q } = latest.current;
        const key = k[index];
        if (key === undefined || key === c || swipedRef.current !== null || heldRef.current !== null) return;
        swipedRef.current = key;
        setSwiped({ key, base: q });
        g.slideOut();
      },
      pickUp: (index) => {
        settle();
        const key = latest.current.orderKeys[index];
        if (key === undefined || heldRef.current !== null || swipedRef.current !== null) return;
        heldRef.current = { key, from: index };
        g.startDrag(index, index * H + H / 2 - position.y);
        setHeld({ key, from: index, to: index });
      },
      removeNow: (index) => {
        settle();
        void latest.current.player.removeAt(index);
      },
      move: (from, to) => {
        settle();
        void latest.current.player.move(from, to);
      },
    }),
    [g, position],
  );

  // A row held near the top or bottom edge scrolls the list, faster the nearer it is.
  const scroller = useRef<ScrollViewInstance>(null);
  const holding = held !== null;
  useEffect(() => {
    if (!holding) return;
    let frame = requestAnimationFrame(function step() {
      const at = g.heldAt();
      const { height: h, orderKeys: k } = latest.current;
      const speed = at === null ? 0 : edgeSpeed(at, h);
      if (speed !== 0) {
        const y = Math.min(Math.max(position.y + speed, 0), Math.max(k.length * H - h, 0));
        if (y !== position.y) {
          scroller.current?.scrollTo({ y, animated: false });
          position.set(y);
          g.follow(y);
        }
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [holding, g, position]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height: h } = e.nativeEvent.layout;
      g.width.set(width);
      setBox((b) => (b.width === width && b.height === h ? b : { width, height: h }));
    },
    [g],
  );
  // Scrolling renders nothing here: the rows follow the position, and move their window only when it would build other rows.
  const follow = useScrollFollow(
    useCallback(
      (y: number) => {
        g.scrollY.set(y);
        position.set(y);
      },
      [g, position],
    ),
  );
  const followRef = follow.ref;
  const setScroller = useCallback(
    (view: ScrollViewInstance | null) => {
      scroller.current = view;
      if (typeof followRef === 'function') followRef(view);
    },
    [followRef],
  );

  if (queue.length === 0 || !current) {
    return <StateMessage testID="queue-empty" icon="playlist-music" message={strings.get('queue_empty')} />;
  }

  const swipedKey = swiped && swiped.base === queue ? swiped.key : null;
  const heldItem = held ? shown[held.from] : undefined;
  // On the web a held row needs no lock: its handle is no touch the browser scrolls with, and a mouse drag
  // scrolls nothing. Locking there would repaint the whole list as it is picked up and dropped.
  const scrollEnabled = swipedKey === null && (Platform.OS === 'web' || held === null);
  const content: QueueContent = {
    height: order.length * H,
    rows: { order, orderKeys, currentKey, playing, swipedKey, swipeStyle: g.swipeStyle, heldKey: held?.key ?? null, pickedFrom: held?.from ?? null, labels, act, height, active, position },
    floating:
      held && heldItem ? (
        <Animated.View pointerEvents="none" style={[styles.cell, styles.held, { top: held.from * H, backgroundColor: theme.surfaceContainerHighest }, g.dragStyle]}>
          <QueueRow item={heldItem} index={held.from} last isCurrent={held.key === currentKey} playing={held.key === currentKey && playing} labels={labels} act={act} floating />
        </Animated.View>
      ) : null,
  };

  return (
    <GestureHandlerRootView testID="queue-view" style={styles.fill}>
      <Text style={[styles.hint, align, { color: theme.muted }]}>{strings.get('queue_hint')}</Text>
      <QueueContentContext.Provider value={content}>
        <ListGesture gesture={g.gesture} scrollEnabled={scrollEnabled} scroller={setScroller} onLayout={onLayout} scrollProps={follow.props} />
      </QueueContentContext.Provider>
    </GestureHandlerRootView>
  );
}

/** What the list shows, handed past the gesture, which would otherwise update its handlers on every change. */
interface QueueContent {
  height: number;
  rows: QueueRowsProps;
  floating: ReactNode;
}

const QueueContentContext = createContext<QueueContent | null>(null);

interface ListGestureProps {
  gesture: GestureType;
  scrollEnabled: boolean;
  scroller: (view: ScrollViewInstance | null) => void;
  onLayout(e: LayoutChangeEvent): void;
  scrollProps: ScrollFollow['props'];
}

// Rendered again only when the gesture or the scroll lock changes: a drop or the tab being shown renders the rows alone.
const ListGesture = memo(function ListGesture({ gesture, scrollEnabled, scroller, onLayout, scrollProps }: ListGestureProps) {
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y" userSelect="none">
      <ScrollBox ref={scroller} testID="queue-list" style={styles.fill} onLayout={onLayout} {...scrollProps} scrollEnabled={scrollEnabled}>
        <ListContent />
      </ScrollBox>
    </GestureDetector>
  );
});

function ListContent() {
  const content = useContext(QueueContentContext)!;
  const body = useMemo(() => ({ height: content.height }), [content.height]);
  return (
    <View style={body}>
      <QueueRows {...content.rows} />
      {content.floating}
    </View>
  );
}

interface QueueRowsProps {
  order: readonly ContentItem[];
  orderKeys: readonly string[];
  currentKey: string | undefined;
  playing: boolean;
  swipedKey: string | null;
  swipeStyle: object;
  heldKey: string | null;
  /** Where the held row was picked up from. */
  pickedFrom: number | null;
  labels: QueueLabels;
  act: RowActions;
  height: number;
  active: boolean;
  position: ScrollPosition;
}

/** The rows in and near the window: the one part that renders as the list scrolls. */
function QueueRows({ order, orderKeys, currentKey, playing, swipedKey, swipeStyle, heldKey, pickedFrom, labels, act, height, active, position }: QueueRowsProps) {
  // Shown again, it draws the rows in view first and builds those beyond once that frame is out;
  // hidden a while, it lets them go, so showing the tab lays out and paints only a screenful.
  const [reach, setReach] = useState<'view' | 'far'>('view');
  useEffect(() => {
    const timer = setTimeout(() => setReach(active ? 'far' : 'view'), active ? GROW_AFTER_MS : SHRINK_AFTER_MS);
    return () => clearTimeout(timer);
  }, [active]);
  // As many slots as the widest window holds, whatever the reach, so a row keeps its slot when the window grows.
  const slots = Math.ceil(((1 + AHEAD + BEHIND) * height) / H) + 2 * STEP + 2;
  const [view, setView] = useState(() => ({ y: position.y, down: true }));
  const range = builtRows(view.y, height, order.length, reach, view.down, slots);
  const lastY = useRef(position.y);
  const latest = useRef({ range, reach, height, count: order.length, slots });
  latest.current = { range, reach, height, count: order.length, slots };
  // One move of the window at a time, each from where the list is once the last one is in place.
  const moving = useRef(false);
  const follow = useCallback((y: number) => {
    const down = y >= lastY.current;
    lastY.current = y;
    const { range: r, reach: now, height: h, count, slots: n } = latest.current;
    if (now !== 'far') {
      latest.current.reach = 'far';
      setReach('far');
    }
    if (moving.current) return;
    const next = builtRows(y, h, count, 'far', down, n);
    if (next.first === r.first && next.last === r.last) return;
    moving.current = true;
    setView({ y, down });
  }, []);
  useEffect(() => position.listen(follow), [position, follow]);
  useLayoutEffect(() => {
    moving.current = false;
    // The list may have moved on while these rows were built.
    if (position.y !== view.y) follow(position.y);
  }, [view, follow, position]);

  const cells = [];
  for (let i = range.first; i <= range.last; i++) {
    const key = orderKeys[i]!;
    const isCurrent = key === currentKey;
    cells.push(
      <QueueCell
        key={slotKey(i, slots, pickedFrom)}
        item={order[i]!}
        index={i}
        last={i === order.length - 1}
        isCurrent={isCurrent}
        playing={isCurrent && playing}
        swipe={key === swipedKey ? swipeStyle : undefined}
        hidden={key === heldKey}
        labels={labels}
        act={act}
      />,
    );
  }
  // The rows before the window are room above it: nothing in the list is positioned but the held and the swiped row.
  return (
    <NearWindow.Provider value>
      <PlainView inline={{ paddingTop: range.first * H }}>{cells}</PlainView>
    </NearWindow.Provider>
  );
}

/** The rows' spoken control names, read once per language. */
type QueueLabels = Record<'moveUp' | 'moveDown' | 'remove' | 'reorder', string>;

interface QueueRowProps {
  item: ContentItem;
  index: number;
  last: boolean;
  isCurrent: boolean;
  playing: boolean;
  labels: QueueLabels;
  act: RowActions;
  /** The sideways offset of the row being swiped. */
  swipe?: object;
  /** The copy that follows the pointer while its row is held: no test ids, no presses. */
  floating?: boolean;
  /** The held row's own place, left empty while the copy follows the pointer. */
  hidden?: boolean;
}

// Rebuilt only when its own item, place or marks change, not when the window moves or another row changes.
const QueueCell = memo(function QueueCell(props: QueueRowProps) {
  const theme = useTheme();
  return (
    <PlainView style={[styles.slot, props.swipe ? styles.positioned : null, props.hidden && styles.gone]}>
      {props.swipe ? (
        <View style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: withAlpha(theme.error, 0.16) }]}>
          <Icon name="delete-outline" size={24} color={theme.error} />
          <Icon name="delete-outline" size={24} color={theme.error} />
        </View>
      ) : null}
      <QueueRow {...props} />
    </PlainView>
  );
});

const noop = () => {};

/**
 * One entry. Built many times over as the list scrolls, so its parts are
 * plain: buttons without press state of their own, texts and icons that are
 * no paint layers of their own.
 */
function QueueRow({ item, index, last, isCurrent, playing, labels, act, swipe, floating = false }: QueueRowProps) {
  const theme = useTheme();
  const align = useStartAlign();
  const themed = rowStyles(theme);
  const id = (suffix: string) => (floating ? undefined : `queue-row-${index}${suffix}`);
  const actions = floating
    ? undefined
    : [
        ...(index > 0 ? [{ name: 'moveUp', label: labels.moveUp }] : []),
        ...(!last ? [{ name: 'moveDown', label: labels.moveDown }] : []),
        ...(isCurrent ? [] : [{ name: 'remove', label: labels.remove }]),
      ];
  const onAction = (e: AccessibilityActionEvent) => {
    switch (e.nativeEvent.actionName) {
      case 'moveUp':
        act.move(index, index - 1);
        break;
      case 'moveDown':
        act.move(index, index + 1);
        break;
      case 'remove':
        act.removeNow(index);
        break;
    }
  };
  const artist = item.artist.display;
  const body = (
    <>
      {isCurrent ? <PlainView style={[StyleSheet.absoluteFill, styles.inert, themed.current]} /> : null}
      <PlainButton
        current={isCurrent}
        accessibilityLabel={artist ? `${item.title}, ${artist}` : item.title}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        testID={id('-play')}
        onPress={() => act.press(index)}
        style={styles.main}
      >
        <CoverImage url={item.cover.small} size={48} radius={8} />
        <PlainView style={styles.texts}>
          <PlainText numberOfLines={1} style={[isCurrent ? themed.titleCurrent : themed.title, align]}>
            {item.title}
          </PlainText>
          {artist !== '' ? (
            <PlainText numberOfLines={1} style={[themed.artist, align]}>
              {artist}
            </PlainText>
          ) : null}
        </PlainView>
        {isCurrent ? <Icon testID={id(playing ? '-playing' : '-paused')} name={playing ? 'equalizer' : 'pause'} size={22} color={theme.primary} /> : null}
      </PlainButton>
      <PlainButton
        testID={id('-remove')}
        accessibilityLabel={labels.remove}
        disabled={isCurrent}
        pressedColor={theme.surfaceContainerHigh}
        onPress={() => act.remove(index)}
        style={[styles.remove, isCurrent && styles.disabled]}
        icon={{ name: 'close', size: 20, color: theme.muted }}
      />
      {/* The handle picks the row up at once, with touch or a mouse: no long press. */}
      <PlainButton
        testID={id('-handle')}
        accessibilityLabel={labels.reorder}
        onPressIn={() => act.pickUp(index)}
        onPress={noop}
        style={styles.handle}
        icon={{ name: 'drag-horizontal-variant', size: 24, color: theme.muted }}
      />
    </>
  );
  // Only the row being swiped follows an animated offset: the others are plain views.
  return swipe ? (
    <Animated.View testID={id('')} style={[styles.row, themed.row, swipe]}>
      {body}
    </Animated.View>
  ) : (
    <PlainView testID={id('')} style={[styles.row, isCurrent && styles.positioned, themed.row]}>
      {body}
    </PlainView>
  );
}

const rowStyles = themedStyles((theme: Theme) => ({
  row: { backgroundColor: theme.background },
  current: { backgroundColor: withAlpha(theme.primary, 0.08) },
  title: { ...UNLAYERED, ...font(700), fontSize: 14, color: theme.onSurface },
  titleCurrent: { ...UNLAYERED, ...font(700), fontSize: 14, color: theme.primaryText },
  artist: { ...UNLAYERED, ...font(400), fontSize: 12, color: theme.muted },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: { ...font(400), fontSize: 12, paddingHorizontal: 16, paddingVertical: 8 },
  cell: { position: 'absolute', start: 0, end: 0, height: H },
  slot: { height: H },
  positioned: { position: 'relative' },
  gone: { opacity: 0 },
  inert: { pointerEvents: 'none' },
  held: { zIndex: 2, elevation: 6, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
  behind: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingStart: 16, height: '100%' },
  texts: { ...UNLAYERED, flex: 1, gap: 2 },
  // Fingertip-sized, and round where a press shades it.
  remove: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
  // A touch on the handle is never the browser's to scroll with.
  handle: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center', ...(Platform.OS === 'web' ? { touchAction: 'none' } : null) },
});
