import type { ContentItem } from '../../../models/ContentItem';
import { useStrings } from '../../theme/StringsContext';
import { MusicVideoPlayer } from '../../video/MusicVideoPlayer';
import type { DetailSlots } from '../DetailPage';
import { DetailButtons } from './DetailButtons';
import { RatingBar } from './RatingBar';
import { TrackPlayer } from './TrackPlayer';
import { useDetailActions } from './useDetailActions';

type SlotProps = { item: ContentItem; replace: (changed: ContentItem) => void };

function ButtonsSlot({ item, replace }: SlotProps) {
  return <DetailButtons item={item} actions={useDetailActions(replace)} />;
}

function RatingSlot({ item, replace }: SlotProps) {
  const strings = useStrings();
  const actions = useDetailActions(replace);
  // Keyed by item: another item's card starts with no pending stars.
  return <RatingBar key={item.id} rating={item.rating} myRating={item.myRating} title={strings.get('rate_this')} onRate={(stars) => actions.rate(item, stars)} />;
}

function TrackPlayerSlot({ item, replace }: SlotProps) {
  const actions = useDetailActions(replace);
  return <TrackPlayer item={item} onPlay={() => void actions.play(item)} />;
}

/** The page's video player, buttons, rating card and inline song player. */
export const detailActionSlots: DetailSlots = Object.freeze<DetailSlots>({
  // Keyed by item: a changed copy (after a favourite) keeps the open video; another video starts over.
  videoPlayer: (item) => <MusicVideoPlayer key={item.id} item={item} />,
  buttons: (item, replace) => <ButtonsSlot item={item} replace={replace} />,
  ratingBar: (item, replace) => <RatingSlot item={item} replace={replace} />,
  trackPlayer: (item, replace) => <TrackPlayerSlot item={item} replace={replace} />,
});
