import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { shownLanguage } from '../../../core/Strings';
import type { ContentItem } from '../../../models/ContentItem';
import { PlayerController } from '../../../player/PlayerController';
import { formatDuration } from '../../content/formatDuration';
import { useController, useService } from '../../kit/useController';
import { controlLabels } from '../../player/controlLabels';
import { usePlaybackTime } from '../../player/playerHooks';
import { DirectionScope } from '../../theme/DirectionScope';
import { useStrings } from '../../theme/StringsContext';
import { font, useTheme } from '../../theme/theme';
import { IconButton } from '../../widgets/IconButton';
import { ProgressBar } from '../../widgets/ProgressBar';
import { Slider } from '../../widgets/Slider';

const STEP_MS = 5000;

// Screen-reader names of the five-second steps, beside the controls like the player's own.
const STEP_LABELS = {
  fa: { back: '5 ثانیه عقب', forward: '5 ثانیه جلو' },
  en: { back: 'Back 5 seconds', forward: 'Forward 5 seconds' },
} as const;
const PLAY_SIZE = 58;

function TimeLine({ player }: { player: PlayerController }) {
  const theme = useTheme();
  const strings = useStrings();
  const { position, duration } = usePlaybackTime(player);
  const max = duration > 0 ? duration : 1;
  const value = Math.min(Math.max(position, 0), duration > 0 ? duration : 0);
  return (
    <View style={styles.middle}>
      <Slider
        testID="track-player-slider"
        accessibilityLabel={controlLabels(strings).seek}
        value={value}
        maximumValue={max}
        disabled={duration <= 0}
        onSlidingComplete={(v) => void player.seek(Math.round(v))}
      />
      <View style={styles.times}>
        <Text testID="track-player-position" style={[styles.time, { color: theme.muted }]}>
          {formatDuration(value / 1000)}
        </Text>
        <Text testID="track-player-duration" style={[styles.time, { color: theme.muted }]}>
          {formatDuration(duration / 1000)}
        </Text>
      </View>
    </View>
  );
}

/** A song's own small player: always left to right, live only while this song is the current one. */
export function TrackPlayer({ item, onPlay }: { item: ContentItem; onPlay: () => void }) {
  const theme = useTheme();
  const strings = useStrings();
  const player = useService(PlayerController);
  const steps = STEP_LABELS[shownLanguage(strings.languageCode) === 'en' ? 'en' : 'fa'];
  const current = useController(player, (p) => p.current?.id === item.id);
  const loading = useController(player, (p) => current && p.loading);
  const playing = useController(player, (p) => current && p.isPlaying);

  return (
    <DirectionScope direction="ltr" testID="track-player" style={[styles.box, { backgroundColor: theme.surfaceContainer }]}>
      <IconButton
        testID="track-player-back"
        icon="rewind-5"
        accessibilityLabel={steps.back}
        disabled={!current}
        onPress={() => void player.seekBy(-STEP_MS)}
      />
      {current ? (
        <TimeLine player={player} />
      ) : (
        <View style={styles.middle}>
          <ProgressBar testID="track-player-idle" value={0} ltr />
        </View>
      )}
      <IconButton
        testID="track-player-forward"
        icon="fast-forward-5"
        accessibilityLabel={steps.forward}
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
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { ...font(500), fontSize: 11, fontVariant: ['tabular-nums'] },
  play: { width: PLAY_SIZE, height: PLAY_SIZE, borderRadius: PLAY_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
