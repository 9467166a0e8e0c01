/*
 * Shows an artist from a profile that is fetched first. `ArtistLoader` turns the load into a
 * spinner, a failure with retry, or `ArtistPage`, which lays out the parts the profile has
 * something for. `setFollow` and the opening key are passed down untouched until the header gives
 * them to `FollowButton`. The profile's track list serves both as the rows on screen and as the
 * queue for playing, so what is queued matches what is listed. The only state kept here is whether
 * the biography is unfolded.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ArtistProfile } from '../../models/ArtistProfile';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { ContentTile } from '../content/ContentTile';
import { CoverImage } from '../content/CoverImage';
import { SectionHeader } from '../content/SectionHeader';
import { SectionRow } from '../content/SectionRow';
import { AsyncView } from '../kit/AsyncView';
import { StateMessage } from '../kit/StateMessage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { FilledButton } from '../widgets/FilledButton';
import { FollowButton } from './FollowButton';

/**
 * Width of the picture in the header; its radius is half of this, 56, which makes it a circle.
 */
const PICTURE = 112;
const COUNT_SEPARATOR = ' · ';
/**
 * Sets the line height as well: 14 * 1.8 gives 25.2, so the spacing grows along with the text.
 */
const BIO_SIZE = 14;
const BIO_FOLDED_LINES = 4;

/**
 * The `follow` argument is the wish; the promise resolves with the state the service reports,
 * which may differ and is the one the button settles on.
 */
type SetFollow = (artistKey: string, follow: boolean) => Promise<boolean>;

export interface ArtistLoaderProps {
  /** Fetches the profile; called again by retry. */
  load: () => Promise<ArtistProfile>;
  setFollow: SetFollow;
  /** The key the page was opened with, for a profile that names no slug of its own. */
  artistKey: string;
}

/** Loads the artist's profile and shows the page, a spinner, or the failure with retry. */
export function ArtistLoader({ load, setFollow, artistKey }: ArtistLoaderProps) {
  // Holds the load's future and its `reload`. The builder's parameter of the same name hides it
  // and is the fetched `ArtistProfile` itself.
  const profile = useLoad(load);
  return (
    <AsyncView
      testID="artist"
      future={profile.future}
      onRetry={profile.reload}
      builder={(profile) => <ArtistPage profile={profile} setFollow={setFollow} artistKey={artistKey} />}
    />
  );
}

/**
 * `ArtistHeader` takes these same props.
 */
export interface ArtistPageProps {
  profile: ArtistProfile;
  setFollow: SetFollow;
  /**
   * Used for following only when the profile's own slug is empty.
   */
  artistKey: string;
}

/** Header with picture, names, counts and actions, then the biography, albums, videos and songs. */
export function ArtistPage({ profile, setFollow, artistKey }: ArtistPageProps) {
  const strings = useStrings();
  // Each tile receives the whole list as its queue, not just its own track. The index in the
  // tile's key keeps keys distinct when the same track is listed twice.
  const { tracks } = profile;
  return (
    <ScrollView testID="artist-page" contentContainerStyle={styles.content}>
      <ArtistHeader profile={profile} setFollow={setFollow} artistKey={artistKey} />
      {profile.bio !== '' ? <Biography text={profile.bio} /> : null}
      {profile.isEmpty ? <StateMessage testID="artist-empty" icon="inbox-outline" message={strings.get('empty')} style={styles.empty} /> : null}
      <SectionRow testID="artist-albums" title={strings.get('albums')} items={profile.albums} />
      <SectionRow testID="artist-videos" title={strings.get('videos')} items={profile.videos} />
      {tracks.length > 0 ? (
        <View testID="artist-tracks">
          <SectionHeader title={strings.get('tracks')} />
          {tracks.map((track, i) => (
            <ContentTile key={`${track.id}-${track.albumTrack}-${i}`} item={track} queue={tracks} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Play all is left out when there are no tracks, while the follow button is always there. The
 * action row may wrap, so the second button moves to a new line when the column is too narrow for
 * both.
 */
function ArtistHeader({ profile, setFollow, artistKey }: ArtistPageProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const playAll = usePlayAll();
  // Uses the profile's totals, which can exceed the lists shown. Totals of 12, 3 and 1 read "12
  // Singles · 3 Albums · 1 Music videos" in English, and a total of 0 is written out too.
  const counts = [
    `${profile.tracksTotal} ${strings.get('tracks')}`,
    `${profile.albumsTotal} ${strings.get('albums')}`,
    `${profile.videosTotal} ${strings.get('videos')}`,
  ].join(COUNT_SEPARATOR);
  return (
    <View testID="artist-header" style={styles.header}>
      <CoverImage testID="artist-picture" url={profile.cover.best} size={PICTURE} radius={PICTURE / 2} />
      <View style={styles.column}>
        <Text testID="artist-name" role="heading" numberOfLines={2} style={[styles.name, align, { color: theme.onSurface }]}>
          {profile.name}
        </Text>
        {profile.nameEn !== '' ? (
          <Text testID="artist-name-en" numberOfLines={1} style={[styles.nameEn, align, styles.ltr, { color: theme.muted }]}>
            {profile.nameEn}
          </Text>
        ) : null}
        <Text testID="artist-counts" style={[styles.counts, align, { color: theme.muted }]}>
          {counts}
        </Text>
        <View style={styles.actions}>
          {profile.tracks.length > 0 ? (
            <FilledButton
              testID="artist-play-all"
              icon="play"
              label={strings.get('play_all')}
              onPress={() => void playAll(profile.tracks)}
              style={styles.playAll}
            />
          ) : null}
          <FollowButton artistKey={profile.slug !== '' ? profile.slug : artistKey} initiallyFollowing={profile.isFollowing} setFollow={setFollow} />
        </View>
      </View>
    </View>
  );
}

/** Plays the first track with the whole list queued; a refusal shows as a notice while the page is up. */
function usePlayAll(): (tracks: readonly ContentItem[]) => Promise<void> {
  const player = useService(PlayerController);
  const toast = useToast();
  return useCallback(
    async (tracks) => {
      // Makes `tracks[0]!` below valid. The header already hides the button for an empty list, but
      // the callback does not depend on that.
      if (tracks.length === 0) return;
      // Whatever `playItem` resolves with goes straight to the notice, so the wording of a refusal
      // comes from the player.
      toast(await player.playItem(tracks[0]!, { queueItems: tracks }));
    },
    [player, toast],
  );
}

/**
 * The whole box is the button; the line saying show more or show less is plain text inside it, so
 * a tap on the biography itself folds and unfolds it too.
 */
function Biography({ text }: { text: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  // Starts folded. Unfolding passes undefined as `numberOfLines`, which removes the limit of four.
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      testID="artist-bio"
      role="button"
      aria-expanded={open}
      onPress={() => setOpen((v) => !v)}
      style={[styles.bio, { backgroundColor: theme.surfaceContainer }]}
    >
      <Text role="heading" style={[styles.bioTitle, align, { color: theme.onSurface }]}>
        {strings.get('biography')}
      </Text>
      <Text
        testID="artist-bio-text"
        numberOfLines={open ? undefined : BIO_FOLDED_LINES}
        ellipsizeMode="tail"
        style={[styles.bioText, align, { color: theme.onSurface }]}
      >
        {text}
      </Text>
      <Text testID="artist-bio-toggle" style={[styles.bioToggle, align, { color: theme.primaryText }]}>
        {strings.get(open ? 'show_less' : 'show_more')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingTop: 16 },
  column: { flex: 1 },
  name: { ...font(700), fontSize: 20, lineHeight: 32 },
  nameEn: { ...font(400), fontSize: 14, lineHeight: 22 },
  // A Latin name reads left to right even on a Persian page.
  ltr: { writingDirection: 'ltr' },
  counts: { ...font(500), fontSize: 13, lineHeight: 22, marginTop: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  playAll: { alignSelf: 'auto', height: 44, borderRadius: 22, paddingHorizontal: 16 },
  bio: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 16, gap: 6 },
  bioTitle: { ...font(700), fontSize: 16, lineHeight: 26 },
  bioText: { ...font(400), fontSize: BIO_SIZE, lineHeight: BIO_SIZE * 1.8 },
  bioToggle: { ...font(700), fontSize: 13, lineHeight: 22 },
  empty: { flex: 0, paddingVertical: 32 },
});
