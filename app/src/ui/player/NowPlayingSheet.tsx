/*
 * Presents the full player as a bottom sheet with cover, titles, time line, transport, play modes
 * and further actions. `showNowPlaying` opens it as an overlay, and the body follows the player
 * controller, so it changes with the current entry while it stays open. Presses go to the
 * controller and the sheet redraws from what the controller then reports. Times are in
 * milliseconds until they are formatted, which is done in seconds.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RepeatMode } from '../../core/ports/MediaSession';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { formatDuration, UNKNOWN_DURATION } from '../content/formatDuration';
import { StateMessage } from '../kit/StateMessage';
import { useController } from '../kit/useController';
import { usePages } from '../shell/navigation';
import { DirectionScope } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { IconButton, type IconName } from '../widgets/IconButton';
import { useOverlay, type Overlays } from '../widgets/OverlayHost';
import { Slider } from '../widgets/Slider';
import { TextButton } from '../widgets/TextButton';
import { PlayerControls } from './PlayerControls';
import { usePlaybackTime } from './playerHooks';
import { showQueueSheet } from './showQueueSheet';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedSheet';

/** The slider moves in steps this long. */
const SLIDER_STEP_MS = 10_000;

/** Each press moves on: off, the whole queue, this song, off again. */
const NEXT_REPEAT: Record<RepeatMode, RepeatMode> = { none: 'all', all: 'one', one: 'none', group: 'none' };
/**
 * Typed as a full record, so a mode added to `RepeatMode` doesn't compile until it has an icon.
 * `group` has no icon of its own and shares the one for `all`.
 */
const REPEAT_ICON: Record<RepeatMode, IconName> = { none: 'repeat-off', all: 'repeat', one: 'repeat-once', group: 'repeat' };

/** Opens the full player over the current screen. */
export function showNowPlaying(overlays: Overlays): Promise<void> {
  // The sheet has no result, so its close callback is called without a value, and the promise is
  // reduced to undefined once the overlay is done.
  return overlays.open<void>((close) => <NowPlayingSheet close={() => close()} />).then(() => undefined);
}

export function NowPlayingSheet({ close }: { close: () => void }) {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <BottomSheet testID="now-playing" handle label={strings.control('nowPlaying')} onDismiss={close} backgroundColor={theme.background}>
      <NowPlayingBody close={close} />
    </BottomSheet>
  );
}

function NowPlayingBody({ close }: { close: () => void }) {
  // Watches the controller without a selector, since the body shows many of its values: the entry,
  // playing and loading, the modes and the seek intervals.
  const player = useController(PlayerController);
  const pages = usePages();
  const strings = useStrings();
  const theme = useTheme();
  const overlays = useOverlay();
  const window = useWindowDimensions();
  const item = player.current;

  // The queue can be emptied while the sheet is open, for instance by stopping the player, so
  // having no current entry is a normal state here. The sheet is left open with a message.
  if (!item) {
    return (
      <StateMessage testID="now-playing-empty" icon="inbox-outline" message={strings.get('empty')} style={styles.empty} />
    );
  }

  // An empty string stands for a missing large cover; the small one is then stretched to the same
  // place.
  const cover = item.cover.large !== '' ? item.cover.large : item.cover.small;
  // The smallest of three limits: the width less 64, 42 % of the height, and 360. A window of 390
  // by 844 gives min(326, 354.48, 360) = 326; turned on its side it gives min(780, 163.8, 360) =
  // 163.8, which leaves room for the controls below the cover.
  const side = Math.min(window.width - 64, window.height * 0.42, 360);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <CoverImage testID="now-playing-cover" url={cover} size={side} radius={20} />
      <Text testID="now-playing-title" numberOfLines={2} style={[styles.title, { color: theme.onSurface }]}>
        {item.title}
      </Text>
      {item.artist.display !== '' ? (
        <Text numberOfLines={1} style={[styles.artist, { color: theme.muted }]}>
          {item.artist.display}
        </Text>
      ) : null}
      <PositionBar player={player} />
      <PlayerControls
        playing={player.isPlaying}
        loading={player.loading}
        hasQueue={player.hasQueue}
        onPrevious={() => void player.previous()}
        onToggle={() => void player.toggle()}
        onNext={() => void player.next()}
        onRewind={() => void player.seekBy(-player.seekIntervals.backward)}
        onForward={() => void player.seekBy(player.seekIntervals.forward)}
        spokenWord={player.spokenWord}
      />
      <View style={styles.buttons}>
        <PlayModes player={player} />
        {player.spokenWord ? <SpeedButton /> : null}
        <SleepTimerButton />
        <TextButton testID="now-playing-queue" icon="playlist-music" color={theme.onSurfaceVariant} label={strings.get('queue')} onPress={() => void showQueueSheet(overlays)} />
        {item.id > 0 ? (
          <TextButton
            testID="now-playing-lyrics"
            icon="text-box-outline"
            color={theme.onSurfaceVariant}
            label={strings.get('lyrics')}
            onPress={() => {
              // The sheet lies over the current screen, so it is closed before the lyrics page is
              // opened. `item` is the entry from this render, so closing doesn't affect which
              // lyrics are asked for.
              close();
              pages.lyrics(item);
            }}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/** Shuffle and repeat, in the primary colour while on. */
function PlayModes({ player }: { player: PlayerController }) {
  const theme = useTheme();
  const strings = useStrings();
  const repeat = player.repeatMode;
  // `group` falls through to the `repeatAll` label, in keeping with its icon. A press in that mode
  // leads to `none`, as it does from `one`.
  const repeatLabel = strings.control(repeat === 'one' ? 'repeatOne' : repeat === 'none' ? 'repeatOff' : 'repeatAll');
  return (
    <>
      <IconButton
        testID="now-playing-shuffle"
        icon="shuffle-variant"
        accessibilityLabel={strings.control('shuffle')}
        selected={player.shuffle}
        color={player.shuffle ? theme.primaryText : theme.onSurfaceVariant}
        onPress={() => void player.setShuffle(!player.shuffle)}
      />
      <IconButton
        testID="now-playing-repeat"
        icon={REPEAT_ICON[repeat]}
        accessibilityLabel={repeatLabel}
        selected={repeat !== 'none'}
        color={repeat !== 'none' ? theme.primaryText : theme.onSurfaceVariant}
        onPress={() => void player.setRepeatMode(NEXT_REPEAT[repeat])}
      />
    </>
  );
}

/** The time line: a left-to-right slider over the current entry with elapsed and total time below. */
function PositionBar({ player }: { player: PlayerController }) {
  // Only the release of the slider seeks, rounded to whole milliseconds, so dragging doesn't send
  // the player a seek for each movement.
  const { position, duration } = usePlaybackTime(player);
  const theme = useTheme();
  const strings = useStrings();
  // A length of 0 means not known yet. The slider is then disabled and fixed at 0 of 1, while the
  // elapsed text still uses the real position: 83 000 with no length shows 1:23 beside the unknown
  // mark. Once the length is known the position is held within it, so 181 000 of 180 000 reads as
  // 3:00 and the thumb stays on the track.
  const known = duration > 0;
  // A restored queue shows its saved place before the player knows the length.
  const value = known ? Math.min(Math.max(position, 0), duration) : Math.max(position, 0);
  const time = [styles.time, { color: theme.muted }];
  return (
    <View style={styles.timeline}>
      <Slider
        testID="now-playing-slider"
        accessibilityLabel={strings.control('seek')}
        value={known ? value : 0}
        maximumValue={known ? duration : 1}
        disabled={!known}
        step={SLIDER_STEP_MS}
        onSlidingComplete={(v) => void player.seek(Math.round(v))}
      />
      <DirectionScope direction="ltr" style={styles.times}>
        <Text testID="now-playing-elapsed" style={time}>
          {formatDuration(value / 1000)}
        </Text>
        <Text testID="now-playing-total" style={time}>
          {known ? formatDuration(duration / 1000) : UNKNOWN_DURATION}
        </Text>
      </DirectionScope>
    </View>
  );
}

/**
 * `body` centres its children, which would shrink the time line to the width of its content;
 * `alignSelf: 'stretch'` gives the slider the full width. `buttons` may wrap, because the speed
 * and lyrics buttons come and go with the entry. Tabular figures keep the times from jittering as
 * the digits change.
 */
const styles = StyleSheet.create({
  empty: { flex: 0, height: 240 },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
  title: { ...font(700), fontSize: 20, textAlign: 'center', marginTop: 16 },
  artist: { ...font(400), fontSize: 15, textAlign: 'center' },
  timeline: { alignSelf: 'stretch', marginTop: 8 },
  // Elapsed at the left, total at the right, in every language.
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -6 },
  time: { ...font(400), fontSize: 12, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 },
});
