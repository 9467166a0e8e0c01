import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { formatDuration } from '../content/formatDuration';
import { useRegistry } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme, withAlpha } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { PlainText, PlainView } from '../widgets/Plain';
import { PlainButton } from '../widgets/PlainButton';
import { UNLAYERED } from '../widgets/unlayered';
import { DOWNLOAD_BOX, toggleDownload } from './DownloadIconButton';
import { ProgressRing } from './ProgressRing';
import { isCurrent, useTrackRowState } from './trackRowState';

export interface TrackActionsProps {
  item: ContentItem;
  /** The list the row belongs to; it becomes the queue when the item is played from here. */
  queueItems?: readonly ContentItem[];
}

const PLAY = 32;
const DOWNLOAD = 22;

/**
 * The trailing part of a track row: duration, download and play. Long
 * lists build one for every row that scrolls in, so it is one view with
 * plain buttons, following the player and the downloads through one hook.
 */
export const TrackActions = memo(function TrackActions({ item, queueItems }: TrackActionsProps) {
  const registry = useRegistry();
  const { mark, download } = useTrackRowState(registry, item);
  const strings = useStrings();
  const theme = useTheme();
  const toast = useToast();
  const pages = usePages();
  const themed = actionStyles(theme);

  const play = async () => {
    const player = registry.read(PlayerController);
    // Current but paused resumes where it was instead of starting over.
    if (isCurrent(player, item)) {
      await player.toggle();
      return;
    }
    toast(await player.playItem(item, { queueItems }));
  };

  const playing = mark === 2;
  const disabled = !item.playable;
  const done = download === 'done';
  const downloadId = `download-${item.offlineKey}`;
  return (
    <PlainView style={styles.row}>
      {item.duration > 0 ? <PlainText style={themed.duration}>{formatDuration(item.duration)}</PlainText> : null}
      {item.id <= 0 ? null : typeof download === 'number' ? (
        <PlainView testID={`${downloadId}-progress`} style={styles.box}>
          <ProgressRing testID={`${downloadId}-ring`} value={download} size={18} />
        </PlainView>
      ) : (
        <PlainButton
          testID={downloadId}
          accessibilityLabel={strings.get(done ? 'delete_download' : 'download')}
          selected={done}
          disabled={disabled}
          pressedColor={theme.surfaceContainerHigh}
          onPress={() => void toggleDownload(registry, item, { strings, toast, pages })}
          style={[styles.box, styles.flat]}
          icon={{ name: done ? 'check-circle' : 'download', size: DOWNLOAD, color: dim(done ? theme.primaryText : theme.outline, disabled) }}
        />
      )}
      <PlainButton
        testID={`track-play-${item.offlineKey}`}
        accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
        disabled={disabled}
        onPress={() => void play()}
        style={styles.play}
        icon={{ name: playing ? 'pause-circle' : 'play-circle', size: PLAY, color: dim(theme.primaryText, disabled) }}
      />
    </PlainView>
  );
});

/** A disabled button's glyph, faded by its colour: an opacity would make each row's buttons paint layers of their own. */
function dim(color: string, disabled: boolean): string {
  return disabled ? withAlpha(color, 0.38) : color;
}

const actionStyles = themedStyles((theme) => ({
  duration: { ...UNLAYERED, ...font(400), fontSize: 12, fontVariant: ['tabular-nums' as const], marginEnd: 4, color: theme.outline },
}));

const styles = StyleSheet.create({
  row: { ...UNLAYERED, flexDirection: 'row', alignItems: 'center', gap: 2 },
  box: { width: DOWNLOAD_BOX, height: DOWNLOAD_BOX, borderRadius: DOWNLOAD_BOX / 2, alignItems: 'center', justifyContent: 'center' },
  // A fingertip: the play glyph is smaller than the target it sits in.
  play: { ...UNLAYERED, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The ring inside the box while downloading places its halves absolutely; the button has only its glyph.
  flat: UNLAYERED,
});
