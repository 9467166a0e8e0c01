/*
 * Draws the notifications page from the releases and the feed held by the home controller. On the
 * first render it notes which items are still unread, and only afterwards do effects move the
 * controller's seen marker, so the dots outlive the marking. The two lists become one flat array
 * of rows, which the list draws by kind as a hint, a heading or a tile. A press on a tile opens
 * that item's detail page.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText, isolated } from '../../core/displayText';
import type { ContentItem } from '../../models/ContentItem';
import { HomeController } from '../../state/HomeController';
import { useContentTaps } from '../content/ContentTaps';
import { CoverImage } from '../content/CoverImage';
import { PushedPage } from '../kit/PushedPage';
import { StateMessage } from '../kit/StateMessage';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { newestPublished, notificationRows, typeLabel, type NotificationRow } from './notificationRows';

/**
 * New releases and the followed artists' latest, from the home data. Opening
 * it marks everything as seen; what was unseen then keeps its dot while it is open.
 */
export function NotificationsScreen() {
  // The component draws from this controller and also writes to it through `markSeen`, so the
  // unread ids have to be read from it during the first render, before an effect runs.
  const home = useController(HomeController);
  const strings = useStrings();
  const { releases, feed } = home;
  // Taken once, before the marker moves.
  const [unread] = useState(() => new Set([...home.releases, ...home.feed].filter((i) => home.isUnread(i)).map((i) => i.id)));
  // The rows are rebuilt only when one of the two arrays is replaced; a list changed in place
  // would leave the old rows on screen. With releases 1 and 2 and a feed of 2 and 3 the result is
  // hint, feed heading, 2, 3, notifications heading, 1: item 2 shows once, in the feed.
  const rows = useMemo(() => notificationRows(releases, feed), [releases, feed]);

  // Effects run after the render is committed, so the `unread` set is already filled when the
  // marker moves. Marking during render would empty the set and no dot would show.
  useEffect(() => {
    void home.markSeen();
  }, [home]);
  // What arrives while the page is open (the feed loads on its own) is seen here too.
  const newest = newestPublished([...releases, ...feed]);
  // `newest` is a string, so this effect runs again when the newest text changes, not on each new
  // array. Empty lists give "", which is never greater than the marker, so nothing is marked for
  // them. Items that arrive this way are missing from `unread` and get no dot.
  useEffect(() => {
    if (newest > home.notificationsSeen) void home.markSeen();
  }, [home, newest]);

  return (
    <PushedPage testID="notifications-page" title={strings.get('notifications')}>
      {rows.length === 0 ? (
        <StateMessage testID="notifications-empty" icon="bell-outline" message={strings.get('notifications_empty')} />
      ) : (
        <FlatList
          testID="notifications-list"
          data={rows}
          keyExtractor={rowKey}
          contentContainerStyle={styles.list}
          renderItem={({ item: row }) => <Row row={row} unread={unread} />}
        />
      )}
    </PushedPage>
  );
}

/**
 * The index keeps keys unique when an id occurs twice or a kind repeats: item 7 in fourth place is
 * `item-7-3`, and the two headings differ only by their index. A row that moves therefore gets a
 * new key and is mounted afresh, which costs little as rows hold no state of their own.
 */
function rowKey(row: NotificationRow, index: number): string {
  return row.kind === 'item' ? `item-${row.item.id}-${index}` : `${row.kind}-${index}`;
}

function Row({ row, unread }: { row: NotificationRow; unread: ReadonlySet<number> }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  // The switch has no default, so a kind added to `NotificationRow` needs its own case here.
  switch (row.kind) {
    case 'hint':
      return <Text style={[styles.hint, align, { color: theme.muted }]}>{strings.get('notifications_hint')}</Text>;
    case 'heading':
      return (
        <Text testID={`notifications-heading-${row.title}`} role="heading" style={[styles.heading, align, { color: theme.onSurface }]}>
          {strings.get(row.title)}
        </Text>
      );
    case 'item':
      return <NotificationTile item={row.item} unread={unread.has(row.item.id)} />;
  }
}

function NotificationTile({ item, unread }: { item: ContentItem; unread: boolean }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const taps = useContentTaps();
  const title = displayText(item.title);
  // The artist may be an empty string; the subtitle then leaves out the dot separator and is the
  // type label alone.
  const artist = item.artist.display;
  // The name is isolated: a Latin name must not swap places with the Persian type label.
  const subtitle = artist !== '' ? `${strings.get(typeLabel(item))} · ${isolated(artist)}` : strings.get(typeLabel(item));
  // Base of the test ids: item 7 gives `notification-7` for the tile and `notification-7-unread`
  // for its dot.
  const id = `notification-${item.id}`;
  return (
    <Pressable
      testID={id}
      role="button"
      // Named by what it shows: title, type and artist, and the mark of what is new.
      onPress={() => taps.openDetail(item)}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
    >
      <CoverImage url={item.cover.small} size={50} radius={10} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, align, { color: theme.onSurface }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, align, { color: theme.muted }]}>
          {subtitle}
        </Text>
      </View>
      {unread ? <View testID={`${id}-unread`} role="img" aria-label={strings.get('slider_new')} style={[styles.dot, { backgroundColor: theme.primary }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  hint: { ...font(400), fontSize: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  heading: { ...font(800), fontSize: 15, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  subtitle: { ...font(400), fontSize: 12, lineHeight: 18 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
