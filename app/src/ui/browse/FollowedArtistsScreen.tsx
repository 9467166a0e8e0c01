/*
 * Loads the followed artists through useLoad and lets AsyncView choose between the rows, the empty
 * state and a retry.
 */
import { Repository } from '../../data/Repository';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useStrings } from '../theme/StringsContext';
import { ArtistList } from './ArtistList';

/** The artists the signed-in listener follows. */
export function FollowedArtistsScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  // The result is the array itself, not a page object with items, so the emptiness check and the
  // list below use it directly. No page number is sent, and nothing here asks for more.
  const follows = useLoad(() => repository.follows());
  return (
    <PushedPage testID="followed-artists-screen" title={strings.get('followed_artists')}>
      <AsyncView
        testID="followed"
        future={follows.future}
        onRetry={follows.reload}
        isEmpty={(artists) => artists.length === 0}
        empty={{ icon: 'account-plus-outline', retry: false }}
        builder={(artists) => <ArtistList testID="followed-list" artists={artists} coverSize={50} />}
      />
    </PushedPage>
  );
}
