import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { formatDuration } from '../content/formatDuration';
import { useController, useService } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { DownloadIconButton } from './DownloadIconButton';

export interface TrackActionsProps {
  item: ContentItem;
  /** The list the row belongs to; it becomes the queue when the item is played from here. */
  queueItems?: readonly ContentItem[];
}

const PLAY = 32;

/** The same queue entry: the tracks of one album share its id and differ by track number. */
function isCurrent(player: PlayerController, item: ContentItem): boolean {
  const current = player.current;
  return current !== null && current.id === item.id && current.albumTrack === item.albumTrack;
}

/** 0: another item is current; 1: this one, paused; 2: this one, playing. */
function markOf(player: PlayerController, item: ContentItem): 0 | 1 | 2 {
  if (!isCurrent(player, item)) return 0;
  return player.isPlaying ? 2 : 1;
}

/** The trailing part of a track row: duration, download and play. */
export function TrackActions({ item, queueItems }: TrackActionsProps) {
  const player = useService(PlayerController);
  const mark = useController(player, (p) => markOf(p, item));
  const strings = useStrings();
  const theme = useTheme();
  const toast = useToast();

  const press = async () => {
    // Current but paused resumes where it was instead of starting over.
    if (isCurrent(player, item)) {
      await player.toggle();
      return;
    }
    toast(await player.playItem(item, { queueItems }));
  };

  const playing = mark === 2;
  const disabled = !item.playable;
  return (
    <View style={styles.row}>
      {item.duration > 0 ? <Text style={[styles.duration, { color: theme.outline }]}>{formatDuration(item.duration)}</Text> : null}
      {item.id > 0 ? <DownloadIconButton item={item} size={22} /> : null}
      <Pressable
        testID={`track-play-${item.offlineKey}`}
        role="button"
        accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => void press()}
        hitSlop={8}
        style={[styles.play, disabled && styles.disabled]}
      >
        <Icon name={playing ? 'pause-circle' : 'play-circle'} size={PLAY} color={theme.primaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  duration: { ...font(400), fontSize: 12, fontVariant: ['tabular-nums'], marginEnd: 4 },
  play: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
