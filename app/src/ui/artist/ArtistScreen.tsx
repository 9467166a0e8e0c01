/*
 * Binds two repository calls, loading an artist and setting a follow, and hands them to
 * ArtistLoader inside a pushed page. The slug from the route serves as load argument, artist key
 * and React key, so another slug mounts a fresh loader instead of reusing the old one's state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Repository } from '../../data/Repository';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import type { RootStackParamList } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { ArtistLoader } from './ArtistPage';

export type ArtistScreenProps = NativeStackScreenProps<RootStackParamList, 'Artist'>;

/** One artist's page, by slug (or id as text); headed by the title it was opened with. */
export function ArtistScreen({ route }: ArtistScreenProps) {
  const { slug, title = '' } = route.params;
  const repository = useService(Repository);
  const strings = useStrings();
  const load = useCallback(() => repository.artist(slug), [repository, slug]);
  const setFollow = useCallback((key: string, follow: boolean) => repository.setFollow(key, follow), [repository]);
  // A missing title defaults to the empty string, so both cases end in the generic heading.
  return (
    <PushedPage testID="artist-screen" title={title !== '' ? title : strings.get('artists')}>
      <ArtistLoader key={slug} load={load} setFollow={setFollow} artistKey={slug} />
    </PushedPage>
  );
}
