import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';
import { systemClock, type Clock } from '../../core/ports/Clock';
import type { ContentItem } from '../../models/ContentItem';
import { useContentTaps } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { useTabVisibility } from '../shell/RootShell';
import { useGradientFromStart, useStripOffset } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme, withAlpha } from '../theme/theme';

export const SLIDER_HEIGHT = 190;
export const SLIDE_INTERVAL_MS = 5000;
const VIEWPORT_FRACTION = 0.92;
const PAGE_GAP = 8;
/** Longer than any platform's animated scroll takes. */
const MOVE_MS = 1000;

export interface HomeSliderProps {
  items: readonly ContentItem[];
  clock?: Clock;
}

/** The rotating strip of popular items: one page each, moving on every five seconds and wrapping round. */
export function HomeSlider({ items, clock = systemClock }: HomeSliderProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const scroller = useRef<ScrollViewInstance>(null);
  // The page a timed move is on its way to, and until when; scroll events on the way there are not swipes.
  const heading = useRef<{ page: number; until: number } | null>(null);
  const count = items.length;
  const pageWidth = Math.round(width * VIEWPORT_FRACTION);
  const step = pageWidth + PAGE_GAP;
  const offset = useStripOffset();

  const showPage = useCallback((page: number) => {
    indexRef.current = page;
    setIndex(page);
  }, []);

  // A shorter list after a refresh must not leave the dots past the end.
  useEffect(() => {
    if (indexRef.current >= count) showPage(0);
  }, [count, showPage]);

  // Moves on only while its tab is shown (nothing to see otherwise), a full interval after it is shown again.
  const tab = useTabVisibility();
  useEffect(() => {
    if (count < 2 || width <= 0) return;
    return tab.whileShown(() => {
      const timer = clock.setInterval(() => {
        if (scroller.current === null) return;
        const next = (indexRef.current + 1) % count;
        heading.current = { page: next, until: clock.now() + MOVE_MS };
        scroller.current.scrollTo({ x: offset(next * step), animated: true });
        showPage(next);
      }, SLIDE_INTERVAL_MS);
      return () => clock.clearInterval(timer);
    });
  }, [tab, clock, count, width, step, offset, showPage]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Swipes move the dots once the strip rests on a page; a timed move has already set them.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = Math.abs(e.nativeEvent.contentOffset.x);
      const page = Math.round(offset / step);
      if (Math.abs(offset - page * step) > 2 || page < 0 || page >= count) return;
      const move = heading.current;
      if (move !== null && (page === move.page || clock.now() > move.until)) heading.current = null;
      else if (move !== null) return;
      if (page !== indexRef.current) showPage(page);
    },
    [step, count, showPage, clock],
  );

  if (count === 0) return null;
  return (
    <View testID="home-slider" onLayout={onLayout} style={styles.slider}>
      <ScrollView
        ref={scroller}
        testID="home-slider-pages"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={[{ height: SLIDER_HEIGHT, flexGrow: 0 }, WEB_SNAP.strip]}
        contentContainerStyle={[styles.pages, { paddingHorizontal: (width - pageWidth) / 2, gap: PAGE_GAP }]}
      >
        {items.map((item, i) => (
          <SliderPage key={`${item.id}-${i}`} item={item} index={i} width={pageWidth} />
        ))}
      </ScrollView>
      {/* The pages themselves are what assistive technology steps through. */}
      <View testID="home-slider-dots" aria-hidden style={styles.dots}>
        {items.map((item, i) => (
          <Dot key={`${item.id}-${i}`} index={i} current={i === index} />
        ))}
      </View>
    </View>
  );
}

function SliderPage({ item, index, width }: { item: ContentItem; index: number; width: number }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const { openDetail } = useContentTaps();
  const artist = item.artist.display;
  const open = () => openDetail(item);
  // Darkest behind the texts, at the reading start.
  const shade = useGradientFromStart('rgba(0,0,0,0.78) 0%, rgba(0,0,0,0.35) 55%, rgba(0,0,0,0) 100%');
  return (
    <Pressable
      testID={`home-slide-${index}`}
      role="button"
      // Named by what it shows: the tag, the names and the call to view.
      onPress={open}
      style={[styles.page, { width, backgroundColor: theme.surfaceContainerHighest }, WEB_SNAP.page]}
    >
      <CoverImage url={item.cover.best} aspectRatio={width / SLIDER_HEIGHT} priority={index === 0} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundImage: shade }]} />
      <View style={styles.texts}>
        <View style={[styles.tag, { backgroundColor: theme.primary }]}>
          <Text style={[styles.tagText, { color: theme.onPrimary }]}>{strings.get('slider_new')}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.headline, align]}>
          {artist !== '' ? artist : item.title}
        </Text>
        {artist !== '' ? (
          <Text numberOfLines={1} style={[styles.subtitle, align]}>
            {item.title}
          </Text>
        ) : null}
        {/* Drawn as a button, but the whole page is the one that opens the item. */}
        <View testID={`home-slide-${index}-cta`} style={styles.cta}>
          <Text style={styles.ctaText}>{strings.get('slider_cta')}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function Dot({ index, current }: { index: number; current: boolean }) {
  const theme = useTheme();
  const width = useRef(new Animated.Value(current ? 16 : 6)).current;
  useEffect(() => {
    const run = Animated.timing(width, { toValue: current ? 16 : 6, duration: 250, easing: Easing.out(Easing.quad), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [current, width]);
  return (
    <Animated.View
      testID={`home-slider-dot-${index}`}
      style={[styles.dot, { width, backgroundColor: current ? theme.primary : withAlpha(theme.outline, 0.4) }]}
    />
  );
}

// Browsers ignore snapToInterval: CSS snapping stops a swipe on a page there.
const WEB_SNAP =
  Platform.OS === 'web'
    ? { strip: { scrollSnapType: 'x mandatory' } as ViewStyle, page: { scrollSnapAlign: 'center' } as ViewStyle }
    : { strip: null, page: null };

const styles = StyleSheet.create({
  slider: { marginTop: 8 },
  pages: { alignItems: 'stretch' },
  page: { height: SLIDER_HEIGHT, borderRadius: 18, overflow: 'hidden', justifyContent: 'flex-end' },
  texts: { alignItems: 'flex-start', gap: 4, padding: 16, maxWidth: '75%' },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 1 },
  tagText: { ...font(700), fontSize: 11, lineHeight: 18 },
  headline: { ...font(800), fontSize: 22, lineHeight: 34, color: '#FFFFFF', alignSelf: 'stretch' },
  subtitle: { ...font(500), fontSize: 14, lineHeight: 22, color: 'rgba(255,255,255,0.85)', alignSelf: 'stretch' },
  cta: { marginTop: 4, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  ctaText: { ...font(700), fontSize: 12, lineHeight: 18, color: '#000000' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { height: 6, borderRadius: 3 },
});
