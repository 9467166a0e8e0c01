/*
 * Draws an anchor and, while visible, a modal layer with a list of actions placed next to it. The
 * anchor's box is measured in window coordinates and kept in state, and each render works out the
 * menu's position from that box, the window size and the number of items. An item press or an
 * outside tap only calls back to the owner, who holds `visible`.
 */
import { Icon } from './Icon';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutRectangle, type ViewInstance } from 'react-native';
import { font, useStartAlign, useTheme } from '../theme/theme';
import type { IconName } from './IconButton';
import { Backdrop, ModalLayer } from './ModalLayer';

export interface MenuItem {
  /**
   * Two items may share a label, as the list key adds the index to it.
   */
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  destructive?: boolean;
  /** One choice of several, marked with a check at the end. */
  checked?: boolean;
  testID?: string;
}

export interface MenuProps {
  /** What the menu hangs from, usually an icon button that sets `visible`. */
  anchor: ReactNode;
  visible: boolean;
  /**
   * Has to set `visible` to false; the menu does not hide itself.
   */
  onDismiss: () => void;
  items: readonly MenuItem[];
  testID?: string;
}

/**
 * Used both for the drawn rows and for the height estimate below, so the two stay in step.
 */
const ITEM_HEIGHT = 48;
const WIDTH = 224;
const MARGIN = 8;

/**
 * A list of actions hanging from its anchor. It opens below the anchor (above
 * when there is no room) and on the anchor's side of the screen, so it never
 * runs off either edge in either direction.
 */
export function Menu({ anchor, visible, onDismiss, items, testID }: MenuProps) {
  const theme = useTheme();
  const align = useStartAlign();
  const window = useWindowDimensions();
  const box = useRef<ViewInstance>(null);
  const [at, setAt] = useState<LayoutRectangle | null>(null);

  // Runs on layout and again when the menu is shown, because scrolling can move the anchor in the
  // window without a new layout event. The ref and the setter are stable, so the callback needs no
  // dependencies.
  const measure = useCallback(() => {
    box.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  }, []);

  // Until the first measurement arrives, the zero box puts the menu at the top left corner.
  const a = at ?? { x: 0, y: 0, width: 0, height: 0 };
  // The 16 is the menu's padding of 8 above and below: 3 items give 3 * 48 + 16 = 160.
  const menuHeight = items.length * ITEM_HEIGHT + 16;
  // In a window 800 high, 3 items under an anchor at y 700, 48 high, would need 748 + 160 + 8 =
  // 916, so the menu goes above, with its top at 540. If there is too little room above as well,
  // it stays below.
  const below = a.y + a.height + menuHeight + MARGIN <= window.height || a.y < menuHeight + MARGIN;
  const top = below ? a.y + a.height : Math.max(MARGIN, a.y - menuHeight);
  const onRight = a.x + a.width / 2 > window.width / 2;
  // In a window 400 wide, an anchor at x 340, 48 wide, has its centre at 364, past 200, so the
  // right edges line up: 388 - 224 = 164. An anchor at x 12 keeps the left edges together at 12.
  const left = onRight ? Math.max(MARGIN, a.x + a.width - WIDTH) : Math.min(a.x, window.width - WIDTH - MARGIN);

  return (
    <View ref={box} collapsable={false} onLayout={measure}>
      {anchor}
      <ModalLayer visible={visible} onShow={measure} onRequestClose={onDismiss}>
        {/* Placed by window coordinates, which `left` (always physical) takes as they are. */}
        <View style={StyleSheet.absoluteFill}>
          <Backdrop testID={testID ? `${testID}-backdrop` : undefined} onPress={onDismiss} />
          <View
            role="menu"
            testID={testID}
            style={[styles.menu, { top, left, backgroundColor: theme.surfaceContainer }]}
          >
            {items.map((item, i) => {
              const color = item.destructive ? theme.error : theme.onSurface;
              return (
                <Pressable
                  key={item.label + i}
                  role="menuitem"
                  accessibilityLabel={item.label}
                  aria-disabled={item.disabled}
                  aria-checked={item.checked}
                  disabled={item.disabled}
                  testID={item.testID}
                  onPress={() => {
                    // The owner is told to close first, so whatever the action opens comes after
                    // that. A disabled item gets no press, so neither call runs.
                    onDismiss();
                    item.onPress();
                  }}
                  android_ripple={{ color: theme.outlineVariant }}
                  style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.surfaceContainerHighest }, item.disabled && styles.disabled]}
                >
                  {item.icon ? <Icon name={item.icon} size={20} color={item.destructive ? theme.error : theme.muted} /> : null}
                  <Text numberOfLines={1} style={[styles.label, align, { color }]}>
                    {item.label}
                  </Text>
                  {item.checked ? <Icon name="check" size={20} color={theme.primaryText} /> : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: WIDTH,
    paddingVertical: 8,
    borderRadius: 12,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  label: { ...font(500), fontSize: 14, flex: 1 },
  disabled: { opacity: 0.38 },
});
