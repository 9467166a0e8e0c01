/*
 * Shows the current song in a compact strip with transport, queue and close buttons, and opens the
 * full player when the song is pressed. It reads the player controller through small selectors and
 * sends presses straight back to it, so the strip keeps no playback state of its own. The progress
 * line is a separate component because the position changes far more often than the rest.
 * `MiniPlayerBar` wraps the strip with the bottom inset for places that need it.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlayerController } from '../../player/PlayerController';
import { CoverImage } from '../content/CoverImage';
import { ItemTitles } from '../content/ItemTitles';
import { useController, useService } from '../kit/useController';
import { DirectionScope } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { useOverlay } from '../widgets/OverlayHost';
import { ProgressBar } from '../widgets/ProgressBar';
import { showNowPlaying } from './NowPlayingSheet';
import { usePlaybackTime } from './playerHooks';
import { showQueueSheet } from './showQueueSheet';

/**
 * Each selector picks one value for `useController` to watch. They are defined once at module
 * level, so their identity stays the same from render to render.
 */
const hasCurrent = (p: PlayerController) => p.current !== null;
const currentOf = (p: PlayerController) => p.current;
const isPlaying = (p: PlayerController) => p.isPlaying;
const isLoading = (p: PlayerController) => p.loading;
const hasQueueOf = (p: PlayerController) => p.hasQueue;

/** The mini player at the bottom of pushed pages, inside the bottom safe area; nothing while idle. */
/** Room the mini player takes above the navigation bar while something is current. */
export const MINI_PLAYER_HEIGHT = 64;

export function MiniPlayerBar() {
  const player = useService(PlayerController);
  const shown = useController(player, hasCurrent);
  const insets = useSafeAreaInsets();
  // `MiniPlayer` draws nothing when idle, but the padding of the wrapper would still take up room,
  // so the wrapper has to go as well. The return stands after the hooks because React needs the
  // same hooks called on each render.
  if (!shown) return null;
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <MiniPlayer />
    </View>
  );
}

/** The compact player above the navigation bar; takes no space while nothing is current. */
export function MiniPlayer() {
  const player = useService(PlayerController);
  // Only what it shows: the player notifies far more often (every state event, every save).
  const item = useController(player, currentOf);
  // Playing and loading are watched separately because loading wins: while it is true the spinner
  // replaces the toggle, whatever `playing` says. `hasQueue` is what enables previous and next.
  const playing = useController(player, isPlaying);
  const loading = useController(player, isLoading);
  const hasQueue = useController(player, hasQueueOf);
  const strings = useStrings();
  const theme = useTheme();
  const overlays = useOverlay();
  // Past this point `item` is known to be set. The check must stay below the last hook, or the
  // number of hooks would change when a song starts or stops.
  if (!item) return null;

  return (
    <View testID="mini-player" style={[styles.frame, { backgroundColor: theme.surfaceContainer, borderTopColor: theme.outlineVariant }]}>
      <MiniProgress player={player} />
      <View style={styles.row}>
        <Pressable
          testID="mini-player-open"
          role="button"
          // Named by the title and artist it shows.
          onPress={() => void showNowPlaying(overlays)}
          style={styles.open}
        >
          <CoverImage url={item.cover.small} size={46} radius={8} />
          <ItemTitles item={item} gap={1} titleTestID="mini-player-title" />
        </Pressable>
        <DirectionScope direction="ltr" style={styles.transport}>
          <IconButton
            testID="mini-player-previous"
            compact
            icon="skip-previous"
            color={theme.onSurface}
            accessibilityLabel={strings.control('previous')}
            disabled={!hasQueue}
            onPress={() => void player.previous()}
          />
          <View style={styles.main}>
            {loading ? (
              <ActivityIndicator testID="mini-player-loading" color={theme.primary} accessibilityLabel={strings.get('loading')} />
            ) : (
              <IconButton
                testID="mini-player-toggle"
                filled
                compact
                size={22}
                icon={playing ? 'pause' : 'play'}
                accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
                onPress={() => void player.toggle()}
              />
            )}
          </View>
          <IconButton
            testID="mini-player-next"
            compact
            icon="skip-next"
            color={theme.onSurface}
            accessibilityLabel={strings.control('next')}
            disabled={!hasQueue}
            onPress={() => void player.next()}
          />
        </DirectionScope>
        <IconButton testID="mini-player-queue" compact icon="playlist-music" size={22} accessibilityLabel={strings.get('queue')} onPress={() => void showQueueSheet(overlays)} />
        <IconButton testID="mini-player-close" compact icon="close" size={22} accessibilityLabel={strings.control('close')} onPress={() => void player.stop()} />
      </View>
    </View>
  );
}

/** The 2-pixel line of how far the current song has played; re-renders alone on position ticks. */
function MiniProgress({ player }: { player: PlayerController }) {
  // Position and duration share a unit, so their ratio is the filled part: 45 000 of 180 000 gives
  // 0.25. An unknown duration is 0 here, and the test on it draws an empty line instead of
  // dividing by zero.
  const { position, duration } = usePlaybackTime(player);
  const theme = useTheme();
  return <ProgressBar testID="mini-player-progress" ltr height={2} value={duration > 0 ? position / duration : 0} trackColor="transparent" color={theme.primary} style={styles.progress} />;
}

/**
 * These sizes add up to `MINI_PLAYER_HEIGHT`: the 54 minimum of `open`, 4 of row padding above and
 * below, and the 2 of the progress line make 64, with the hairline border on top of that. Change
 * one of them and the constant has to follow. `main` has a fixed size so that swapping the toggle
 * for the spinner doesn't shift the buttons beside it.
 */
const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth },
  progress: { borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 8, paddingEnd: 4, paddingVertical: 4 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 54 },
  // Transport reads left to right even in Persian.
  transport: { flexDirection: 'row', alignItems: 'center' },
  main: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
});
