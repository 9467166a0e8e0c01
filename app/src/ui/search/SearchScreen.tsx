/*
 * Joins the text field, a SearchSession and the two views beneath the field. Edits go to
 * session.onChanged, the keyboard action to run and a tapped recent query to searchFor; the
 * session then notifies and the screen redraws from its fields. Its searching flag picks results
 * or discovery. The screen's own state is limited to the caret, while the session lives exactly as
 * long as the mounted screen and reports successful queries to HomeController.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextInputSelectionChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TextRange } from '../../core/LatinDigitsFormatter';
import { systemClock, type Clock } from '../../core/ports/Clock';
import { Repository } from '../../data/Repository';
import { HomeController } from '../../state/HomeController';
import { ContentTapsProvider } from '../content/ContentTaps';
import { useController, useService } from '../kit/useController';
import { usePages, useAppNavigation } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { ProgressBar } from '../widgets/ProgressBar';
import { SearchField } from '../widgets/SearchField';
import { openBrowse, type BrowseTarget } from './browse';
import { SearchDiscovery } from './SearchDiscovery';
import { SearchResults } from './SearchResults';
import { SearchSession } from './SearchSession';

export interface SearchScreenProps {
  /** Times the pause after the last keystroke. */
  clock?: Clock;
  /** Opens a browse page; by default pushed on the root stack when it has one. */
  onBrowse?: (target: BrowseTarget) => void;
}

/** The search tab: discovery until two letters are typed, then type-ahead results filtered by type. */
export function SearchScreen({ clock = systemClock, onBrowse }: SearchScreenProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const insets = useSafeAreaInsets();
  const repository = useService(Repository);
  const home = useService(HomeController);
  const navigation = useAppNavigation();
  const pages = usePages();
  // Memoised so that the provider's value changes with pages and not on each keystroke, which
  // would redraw everything that reads it.
  const taps = useMemo(() => ({ openDetail: pages.detail }), [pages]);

  // The initialiser runs once per mount, so text, filter and results survive redraws. For the same
  // reason a clock, repository or controller that changes later is not picked up.
  const [session] = useState(
    () =>
      new SearchSession({
        search: (q, type) => repository.search(q, type),
        addRecentSearch: (q) => home.addRecentSearch(q),
        clock,
      }),
  );
  // Leaving the screen cancels a pending pause and makes the session ignore replies still on their
  // way.
  useEffect(() => () => session.dispose(), [session]);
  // The return value is not needed; the call is here so that the session's notifications redraw
  // the screen.
  useController(session);

  // Held after a recent search fills the field, so the cursor stands at its end; let go on the next move.
  const [caret, setCaret] = useState<TextRange | undefined>(undefined);

  const onChangeText = useCallback(
    (text: string) => {
      // A caret still held from a recent search would pin the cursor to the old end while the text
      // changes.
      setCaret(undefined);
      session.onChanged(text);
    },
    [session],
  );
  const onSelectionChange = useCallback((e: TextInputSelectionChangeEvent) => {
    const { start, end } = e.nativeEvent.selection;
    // The field may report the position that was just set, and that must not release it. With a
    // caret held at 4, an event for 4–4 keeps it and one for 2–2 lets go. The updater form reads
    // the current caret without making it a dependency.
    setCaret((c) => (c && (c.start !== start || c.end !== end) ? undefined : c));
  }, []);
  const searchFor = useCallback(
    (query: string) => {
      // Start and end both equal the query's length, so the cursor lands after the last character
      // with nothing selected.
      setCaret({ start: query.length, end: query.length });
      void session.searchFor(query);
    },
    [session],
  );
  // A supplied onBrowse replaces navigation entirely; the default is used when there is none.
  const browse = useCallback(
    (target: BrowseTarget) => (onBrowse ? onBrowse(target) : void openBrowse(navigation, target)),
    [onBrowse, navigation],
  );

  return (
    <ContentTapsProvider value={taps}>
      <View testID="search-screen" style={[styles.page, { backgroundColor: theme.background, paddingTop: insets.top }]}>
        <View style={styles.head}>
          <Text role="heading" style={[styles.title, { color: theme.onSurface }, align]}>
            {strings.get('tab_search')}
          </Text>
          <Text style={[styles.subtitle, { color: theme.muted }, align]}>{strings.get('search_subtitle')}</Text>
          <SearchField
            testID="search-field"
            value={session.text}
            onChangeText={onChangeText}
            selection={caret}
            onSelectionChange={onSelectionChange}
            onSubmitEditing={() => void session.run()}
            placeholder={strings.get('search_placeholder')}
            style={styles.input}
            trailing={
              session.text !== '' ? (
                <IconButton testID="search-clear" icon="close" size={20} accessibilityLabel={strings.get('clear')} onPress={() => session.clear()} />
              ) : null
            }
          />
        </View>
        <View style={styles.progressSlot}>{session.loading ? <ProgressBar testID="search-progress" height={2} /> : null}</View>
        {session.searching ? <SearchResults session={session} /> : <SearchDiscovery onBrowse={browse} onSearchFor={searchFor} />}
      </View>
    </ContentTapsProvider>
  );
}

/**
 * The progress slot keeps its height of 2 whether or not the bar is drawn, so the content below
 * does not jump when loading starts or ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 2 },
  title: { ...font(800), fontSize: 28, lineHeight: 42 },
  subtitle: { ...font(400), fontSize: 13, lineHeight: 20, marginBottom: 10 },
  input: { minHeight: 52, paddingVertical: 12, paddingHorizontal: 8 },
  progressSlot: { height: 2 },
});
