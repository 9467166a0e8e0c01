import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Repository } from '../../data/Repository';
import type { StringKey } from '../../core/Strings';
import type { ContentItem } from '../../models/ContentItem';
import { ContentTile, TILE_HEIGHT } from '../content/ContentTile';
import { PushedPage } from '../kit/PushedPage';
import { useController, useService } from '../kit/useController';
import { usePullToRefresh } from '../kit/usePullToRefresh';
import { useAppNavigation, type RootStackParamList } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { Menu } from '../widgets/Menu';
import { WindowedList } from '../widgets/WindowedList';
import { ListPager } from './ListPager';
import { PagerFooter, PagerPlaceholder, usePager } from './PagedList';

export type ListScreenProps = NativeStackScreenProps<RootStackParamList, 'List'>;

/** Pages start loading this close to the end of the list. */
export const LIST_LOAD_AHEAD = 600;

const SORTS = [
  { value: 'new', key: 'sort_new' },
  { value: 'popular', key: 'sort_popular' },
] as const;

/** What a list opened from an address without a title is called, by its kind. */
const KIND_TITLES: Readonly<Record<string, StringKey>> = {
  tracks: 'short_new',
  albums: 'albums',
  videos: 'videos',
  playlists: 'playlists',
  audiobooks: 'audiobooks',
  podcasts: 'row_podcasts',
  popular: 'popular',
};

/** An endless list of one catalogue kind, optionally within a genre, newest or most played first. */
export function ListScreen({ route }: ListScreenProps) {
  const { kind, title, genre = '', sort = 'new' } = route.params;
  const repository = useService(Repository);
  const strings = useStrings();
  const kindTitle = KIND_TITLES[kind];
  const heading = title || (kindTitle ? strings.get(kindTitle) : undefined);
  const pager = usePager(() => new ListPager((page, s) => repository.list(kind, { page, genre, sort: s }), sort));
  // The pager shows its own first-page spinner, so the pull only starts it over.
  const pull = usePullToRefresh(() => pager.restart(), 'list-refresh');

  const refreshButton = pull.button;
  const actions = useCallback(
    () => (
      <View style={styles.actions}>
        {refreshButton}
        <SortMenu pager={pager} />
      </View>
    ),
    [pager, refreshButton],
  );

  const renderRow = useCallback(
    (item: ContentItem) => <ContentTile item={item} queue={pager.items} testID={`list-item-${item.id}`} />,
    // The queue is every loaded item, so rows are rebuilt when a page lands.
    [pager.items],
  );
  const loadAhead = useCallback(() => pager.loadAhead(), [pager]);

  return (
    <PushedPage testID="list-screen" title={heading} actions={actions}>
      {pager.items.length === 0 ? (
        <PagerPlaceholder pager={pager} testID="list" />
      ) : (
        <WindowedList
          testID="list-items"
          data={pager.items}
          rowHeight={TILE_HEIGHT}
          renderRow={renderRow}
          onNearEnd={loadAhead}
          nearEndDistance={LIST_LOAD_AHEAD}
          footer={<PagerFooter pager={pager} testID="list" />}
          refreshControl={pull.refreshControl}
        />
      )}
    </PushedPage>
  );
}

function SortMenu({ pager: given }: { pager: ListPager }) {
  // The app bar is rendered apart from the page, so it follows the pager itself.
  const pager = useController(given);
  const navigation = useAppNavigation();
  const strings = useStrings();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const current = SORTS.find((s) => s.value === pager.sort) ?? SORTS[0];
  return (
    <Menu
      testID="list-sort-menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<IconButton icon="sort" accessibilityLabel={strings.get(current.key)} color={theme.appBar.foreground} onPress={() => setOpen(true)} testID="list-sort" />}
      items={SORTS.map(({ value, key }) => ({
        label: strings.get(key),
        icon: pager.sort === value ? 'check' : undefined,
        onPress: () => {
          pager.changeSort(value);
          // The address keeps the order, so a reload or a shared address shows the same list.
          navigation.setParams({ sort: value });
        },
        testID: `list-sort-${value}`,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
