import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { ContentTapsProvider } from '../content/ContentTaps';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { usePages, type RootStackParamList } from '../shell/navigation';
import { detailActionSlots } from './actions/detailActionSlots';
import { DetailPage, type DetailPageProps } from './DetailPage';

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

export interface DetailLoaderProps extends Omit<DetailPageProps, 'item' | 'replace'> {
  /** Fetches the item; called again by retry. */
  load: () => Promise<ContentItem | null | undefined>;
}

/**
 * Loads the item and shows its page, a spinner, or the failure with retry.
 * A replacement installed by the page's actions is shown instead of the loaded item.
 */
export function DetailLoader({ load, ...page }: DetailLoaderProps) {
  // A reply that carries no item reads as one without an id, whose buttons would act on id 0.
  const item = useLoad(() => load().then((loaded) => (loaded != null && loaded.id > 0 ? loaded : null)));
  const [replacement, setReplacement] = useState<ContentItem | null>(null);
  return (
    <AsyncView
      testID="detail"
      future={item.future}
      onRetry={item.reload}
      builder={(loaded) => <DetailPage item={replacement ?? loaded} replace={setReplacement} {...page} />}
    />
  );
}

/** The page of one catalogue item, by kind path and id, headed by the wordmark. */
export function DetailScreen({ route }: DetailScreenProps) {
  const { id, kind, at } = route.params;
  const repository = useService(Repository);
  const pages = usePages();
  const taps = useMemo(() => ({ openDetail: pages.detail, openArtist: pages.artist }), [pages]);
  const openList = useCallback((title: string, genre: string) => pages.list({ kind: 'tracks', title, genre, sort: 'new' }), [pages]);
  const load = useCallback(() => repository.item(kind, id), [repository, kind, id]);
  return (
    <PushedPage testID="detail-screen">
      <ContentTapsProvider value={taps}>
        <DetailLoader key={`${kind}/${id}`} load={load} openArtist={pages.artist} openList={openList} slots={detailActionSlots} at={at} />
      </ContentTapsProvider>
    </PushedPage>
  );
}
