import { useDeferredValue, useEffect, type ReactNode } from 'react';
import type { Clock } from '../../core/ports/Clock';
import type { ContentItem } from '../../models/ContentItem';
import type { HomeData, HomeRow } from '../../models/HomeData';
import { ArtistRow } from '../content/ArtistRow';
import { OverlayRow } from '../content/OverlayRow';
import { SectionHeader } from '../content/SectionHeader';
import { useStrings } from '../theme/StringsContext';
import type { HomeLinks } from './HomeLinks';
import { HomeShortcuts } from './HomeShortcuts';
import { HomeSlider } from './HomeSlider';
import { rowTitle } from './homeText';
import { PodcastRow } from './PodcastRow';
import { RankedRow } from './RankedRow';
import { TrackGrid } from './TrackGrid';

const SLIDER_ITEMS = 5;

export interface HomeSectionsProps {
  home: HomeData;
  forYou: readonly ContentItem[];
  links: HomeLinks;
  clock?: Clock;
  /** Told when the first rows ('top') and then everything built just after them ('all') have been drawn. */
  onShown?: (part: 'top' | 'all') => void;
}

/** The home payload's sections in their fixed order; rows with other keys are not shown here. */
export function HomeSections({ home, forYou, links, clock, onShown }: HomeSectionsProps) {
  const strings = useStrings();
  // What lies below the first screen is built just after it, at low priority, so the first rows and their pictures come first.
  const below = useDeferredValue(true, false);
  useEffect(() => {
    onShown?.(below ? 'all' : 'top');
  }, [below, onShown]);
  // The first row with this key, when it has anything to show.
  const row = (key: string): HomeRow | null => {
    const found = home.row(key);
    return found !== null && found.items.length > 0 ? found : null;
  };
  const header = (r: HomeRow, title = rowTitle(strings, r)): ReactNode => (
    <SectionHeader
      testID={`home-row-${r.key}`}
      title={title}
      onAll={r.bucket !== '' ? () => links.openList(r.bucket, title, r.genre) : undefined}
    />
  );

  const popular = row('popular');
  const tracks = row('new_tracks');
  const albums = row('new_albums');
  const playlists = row('playlists');
  const podcasts = row('podcasts');
  return (
    <>
      <HomeSlider items={home.itemsOf('popular').slice(0, SLIDER_ITEMS)} clock={clock} />
      <HomeShortcuts links={links} />
      {tracks ? (
        <>
          {header(tracks)}
          <TrackGrid items={tracks.items} />
        </>
      ) : null}
      {below && albums ? (
        <>
          {header(albums)}
          <OverlayRow testID="home-albums" items={albums.items} cardWidth={150} cardHeight={150} />
        </>
      ) : null}
      {below && playlists ? (
        <>
          {header(playlists, strings.get('featured_playlists'))}
          <OverlayRow testID="home-playlists" items={playlists.items} cardWidth={240} cardHeight={135} />
        </>
      ) : null}
      {below && podcasts ? (
        <>
          {header(podcasts)}
          <PodcastRow items={podcasts.items} />
        </>
      ) : null}
      {below && forYou.length > 0 ? (
        <>
          <SectionHeader testID="home-row-for_you" title={strings.get('for_you')} />
          <OverlayRow testID="home-for-you" items={forYou} cardWidth={135} cardHeight={190} showPlay />
        </>
      ) : null}
      {below && popular ? (
        <>
          {header(popular)}
          <RankedRow items={popular.items} />
        </>
      ) : null}
      {below && home.artists.length > 0 ? (
        <>
          <SectionHeader testID="home-row-artists" title={strings.get('popular_artists')} onAll={links.openArtists} />
          <ArtistRow testID="home-artists" artists={home.artists} size={78} />
        </>
      ) : null}
    </>
  );
}
