/*
 * Gives a song its own small player on the detail page, backed by the shared PlayerController.
 * While another item or nothing is current, it shows a resting time line and play calls onPlay;
 * once this song is current, the live slider takes over and the same button toggles playback.
 * Player times are in milliseconds, while formatDuration and the item's own length use seconds.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../../models/ContentItem';
import { PlayerController } from '../../../player/PlayerController';
import { formatDuration, UNKNOWN_DURATION } from '../../content/formatDuration';
import { useController, useService } from '../../kit/useController';
import { usePlaybackTime } from '../../player/playerHooks';
import { DirectionScope } from '../../theme/DirectionScope';
import { useStrings } from '../../theme/StringsContext';
import { font, useTheme } from '../../theme/theme';
import { IconButton } from '../../widgets/IconButton';
import { ProgressBar } from '../../widgets/ProgressBar';
import { Slider, SLIDER_HEIGHT } from '../../widgets/Slider';

/**
 * How far one press on back or forward moves, in milliseconds; it has to agree with the 5 in the
 * two icons.
 */
const STEP_MS = 5000;

/**
 * Diameter of the loading circle that takes the play button's place. The button itself is given
 * this value less 20, which is 38.
 */
const PLAY_SIZE = 58;

/** The position and length under the time line, elapsed at the left. */
function Times({ position, duration }: { position: string; duration: string }) {
  const theme = useTheme();
  return (
    <View style={styles.times}>
      <Text testID="track-player-position" style={[styles.time, { color: theme.muted }]}>
        {position}
      </Text>
      <Text testID="track-player-duration" style={[styles.time, { color: theme.muted }]}>
        {duration}
      </Text>
    </View>
  );
}

/**
 * Subscribes to the playback time in a component of its own, so that time updates redraw this part
 * and not the whole player. It is mounted only while the song is current.
 */
function TimeLine({ player }: { player: PlayerController }) {
  const strings = useStrings();
  const { position, duration } = usePlaybackTime(player);
  // With an unknown length the slider still needs a range above zero, so it gets 1 and is
  // disabled.
  const max = duration > 0 ? duration : 1;
  // Keeps the position within the track: 200500 of 200000 becomes 200000, and a negative value
  // becomes 0. With an unknown length it is 0. The seek itself happens only when the thumb is
  // released, not during the drag.
  const value = Math.min(Math.max(position, 0), duration > 0 ? duration : 0);
  return (
    <View style={styles.middle}>
      <Slider
        testID="track-player-slider"
        accessibilityLabel={strings.control('seek')}
        value={value}
        maximumValue={max}
        disabled={duration <= 0}
        onSlidingComplete={(v) => void player.seek(Math.round(v))}
      />
      <Times position={formatDuration(value / 1000)} duration={formatDuration(duration / 1000)} />
    </View>
  );
}

/** Before the song plays: the time line at rest at its start, with the song's length when the service sent it. */
function RestingTimeLine({ item }: { item: ContentItem }) {
  // Uses the length stored with the item, which is already in seconds and needs no division,
  // unlike the player's times in TimeLine.
  const theme = useTheme();
  return (
    <View testID="track-player-idle" style={styles.middle}>
      <View style={styles.rest}>
        <ProgressBar value={0} ltr trackColor={theme.surfaceContainerHighest} />
      </View>
      <Times position={formatDuration(0)} duration={item.duration > 0 ? formatDuration(item.duration) : UNKNOWN_DURATION} />
    </View>
  );
}

/** A song's own small player: always left to right, live only while this song is the current one. */
export function TrackPlayer({ item, onPlay }: { item: ContentItem; onPlay: () => void }) {
  const theme = useTheme();
  const strings = useStrings();
  const player = useService(PlayerController);
  // Compared by id, so the song also counts as current when the player holds a different object
  // for it. With nothing loaded the left side is undefined and the result is false.
  const current = useController(player, (p) => p.current?.id === item.id);
  // Tied to current, so that another song's loading or playing never shows up on this card.
  const loading = useController(player, (p) => current && p.loading);
  const playing = useController(player, (p) => current && p.isPlaying);

  // Back and forward are disabled until the song is current, as they would otherwise move whatever
  // else is playing. The spinner replaces the play button while loading, so it can't be pressed
  // again in that time.
  return (
    <DirectionScope direction="ltr" testID="track-player" style={[styles.box, { backgroundColor: theme.surfaceContainer }]}>
      <IconButton
        testID="track-player-back"
        icon="rewind-5"
        accessibilityLabel={strings.control('stepBack')}
        disabled={!current}
        onPress={() => void player.seekBy(-STEP_MS)}
      />
      {current ? <TimeLine player={player} /> : <RestingTimeLine item={item} />}
      <IconButton
        testID="track-player-forward"
        icon="fast-forward-5"
        accessibilityLabel={strings.control('stepForward')}
        disabled={!current}
        onPress={() => void player.seekBy(STEP_MS)}
      />
      {loading ? (
        <View testID="track-player-loading" style={[styles.play, { backgroundColor: theme.primary }]}>
          <ActivityIndicator size="small" color={theme.onPrimary} />
        </View>
      ) : (
        <IconButton
          testID="track-player-play"
          icon={playing ? 'pause' : 'play'}
          filled
          size={PLAY_SIZE - 20}
          accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
          disabled={!item.playable}
          onPress={() => (current ? void player.toggle() : onPlay())}
        />
      )}
    </DirectionScope>
  );
}

/**
 * Equal-width digits keep the time labels from shifting as the seconds change.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    borderRadius: 14,
    paddingHorizontal: 6,
    paddingVertical: 8,
    gap: 2,
  },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  // As high as the slider that takes its place, so nothing moves when the song starts.
  rest: { height: SLIDER_HEIGHT, justifyContent: 'center' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { ...font(500), fontSize: 11, fontVariant: ['tabular-nums'] },
  play: { width: PLAY_SIZE, height: PLAY_SIZE, borderRadius: PLAY_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
