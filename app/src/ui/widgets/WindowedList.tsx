import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { NearWindow } from './NearWindow';
import { PlainView } from './Plain';
import { ScrollBox } from './ScrollBox';
import { useScrollFollow } from './useScrollFollow';
import { fillSlots, rowOffsets, rowRange, slotCount } from './windowRange';
import { ScrollPosition } from './ScrollPosition';

export interface WindowedListProps<T> {
  data: readonly T[];
  /** Every row's exact height (one for all, or by item): where a row sits follows from the rows before it. */
  rowHeight: number | ((item: T, index: number) => number);
  /** Keep it stable (useCallback): a new function rebuilds every mounted row. */
  renderRow: (item: T, index: number) => ReactElement;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Called on scrolls that come within `nearEndDistance` points of the end. */
  onNearEnd?: () => void;
  nearEndDistance?: number;
  /** Rows kept built beyond each edge of the window, in points (default: one and a half windows, so each move of the window builds several rows at once). */
  overscan?: number;
  refreshControl?: ScrollViewProps['refreshControl'];
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface CellProps<T> {
  item: T;
  index: number;
  height: number;
  render: (item: T, index: number) => ReactElement;
}

// Rebuilt only when its own item, place or renderer changes, not when the window moves.
const Cell = memo(function Cell<T>({ item, index, height, render }: CellProps<T>) {
  return (
    <PlainView inline={heightOf(height)}>
      {render(item, index)}
    </PlainView>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

const heights = new Map<number, { height: number }>();

function heightOf(height: number): { height: number } {
  let style = heights.get(height);
  if (!style) heights.set(height, (style = { height }));
  return style;
}

/**
 * A vertical list of fixed-height rows that builds only the rows in and
 * near the window: a few dozen exist however long the list is, laid one
 * under the other after the room of the rows before them. Nothing in it is
 * positioned: the browser walks every positioned element on each hit test
 * and paint. Rows are recycled, so a row view must follow its item (state
 * of its own is keyed by the item, not kept from the last one).
 */
export function WindowedList<T>({
  data,
  rowHeight,
  renderRow,
  header,
  footer,
  onNearEnd,
  nearEndDistance = 600,
  overscan,
  refreshControl,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  contentContainerStyle,
  style,
  testID,
}: WindowedListProps<T>) {
  const screen = useWindowDimensions();
  // Until the list is laid out, the screen's height stands in for its own.
  const [windowHeight, setWindowHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const height = windowHeight > 0 ? windowHeight : screen.height;
  const offsets = useMemo(() => rowOffsets(data, rowHeight), [data, rowHeight]);
  const [position] = useState(() => new ScrollPosition());
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  const scroll = useScrollFollow(
    useCallback(
      (y: number, contentHeight: number, windowHeight: number) => {
        position.set(y);
        if (y >= contentHeight - windowHeight - nearEndDistance) nearEnd.current?.();
      },
      [position, nearEndDistance],
    ),
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setWindowHeight(e.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);

  return (
    <ScrollBox
      testID={testID}
      style={style}
      ref={scroll.ref}
      onLayout={onLayout}
      {...scroll.props}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
      contentContainerStyle={contentContainerStyle}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      <Rows data={data} offsets={offsets} renderRow={renderRow} position={position} height={height} top={headerHeight} overscan={overscan ?? height * 1.5} />
      {footer}
    </ScrollBox>
  );
}

interface RowsProps<T> {
  data: readonly T[];
  offsets: readonly number[];
  renderRow: (item: T, index: number) => ReactElement;
  position: ScrollPosition;
  height: number;
  /** Where the rows start in the scrolled content (below the header). */
  top: number;
  overscan: number;
}

function Rows<T>({ data, offsets, renderRow, position, height, top, overscan }: RowsProps<T>) {
  const [offset, setOffset] = useState(position.y);
  // Rows are recycled: the slot of a row leaving one edge takes the row coming in at the other, so
  // scrolling updates a row in place instead of building one and tearing another down.
  const shortest = useMemo(() => {
    let min = Infinity;
    for (let i = 1; i < offsets.length; i++) min = Math.min(min, offsets[i]! - offsets[i - 1]!);
    return min;
  }, [offsets]);
  const slots = slotCount(height, shortest, overscan);
  const range = fillSlots(rowRange(offset, height, top, offsets, overscan), slots, data.length);
  const built = useRef(range);
  built.current = range;
  // One move at a time, each from where the list is once the last one is in place.
  const moving = useRef(false);
  const follow = useCallback(
    (y: number) => {
      if (moving.current) return;
      // The window moves in steps of half the overscan, once the rows the next half needs are not all built:
      // a few rows at a time, rendered between frames, instead of a render for every row edge crossed.
      const needed = rowRange(y, height, top, offsets, overscan / 2);
      const have = built.current;
      if (needed.first >= have.first && needed.last <= have.last) return;
      moving.current = true;
      setOffset(y);
    },
    [height, top, offsets, overscan],
  );
  useEffect(() => position.listen(follow), [position, follow]);
  useLayoutEffect(() => {
    moving.current = false;
    // The list may have moved on while these rows were built.
    follow(position.y);
  }, [offset, follow, position]);

  const cells = [];
  for (let i = range.first; i <= range.last; i++) {
    cells.push(<Cell key={i % slots} item={data[i]!} index={i} height={offsets[i + 1]! - offsets[i]!} render={renderRow} />);
  }
  // The rows before the window are room above it (the height counts it in).
  const total = offsets[offsets.length - 1]!;
  const before = range.first <= range.last ? offsets[range.first]! : 0;
  const body = useMemo(() => ({ height: total, paddingTop: before }), [total, before]);
  return (
    <NearWindow.Provider value>
      <PlainView inline={body}>{cells}</PlainView>
    </NearWindow.Provider>
  );
}
