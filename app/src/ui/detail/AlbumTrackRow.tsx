/*
 * Draws one row of a track list and turns a tap into playback of the item from that track, or into
 * a toast when the track is locked. One song item, built from the item and the track, feeds the
 * playing check, the resume hint and the download button, so they agree on which song the row
 * stands for. Playback takes the parent item and the track's own number instead.
 */
import { Icon } from '../widgets/Icon';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AlbumTrack, ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { useIsPlaying } from '../content/ContentTaps';
import { formatDuration } from '../content/formatDuration';
import { ResumeHint, useResumeHint } from '../content/ResumeHint';
import { useService } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { DownloadIconButton } from '../player/DownloadIconButton';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { Inert, TapSurface } from '../widgets/TapSurface';

export interface AlbumTrackRowProps {
  item: ContentItem;
  track: AlbumTrack;
  /** Counted from 1 in list order; the track's own number may differ. */
  position: number;
}

/** One track or version of an item: plays the item from this track, or says it is for premium members. */
export function AlbumTrackRow({ item, track, position }: AlbumTrackRowProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const player = useService(PlayerController);
  const toast = useToast();
  // Kept until the item or the track changes, so a plain re-render hands the same object to the
  // hooks and children below.
  const song = useMemo(() => item.asAlbumTrack(track), [item, track]);
  const playing = useIsPlaying(song);
  const testID = `detail-track-${position}`;

  const press = async () => {
    // A locked track is answered here, before the player is asked for anything.
    if (!track.playable) {
      toast(strings.get('premium_only'));
      return;
    }
    // The start is the track's own number, not the position: with tracks numbered 7 and 3, the
    // second row sends 3. What playAlbum resolves to goes to the toast, which is how a failed
    // start gets its message.
    toast(await player.playAlbum(item, { startAt: track.number }));
  };

  // A duration of zero or less becomes an empty text, which drops it from the end of the row and
  // from the label.
  const duration = track.duration > 0 ? formatDuration(track.duration) : '';
  const resume = useResumeHint(song);
  // Empty parts are dropped before joining, so no stray commas are read out: position 2, title
  // "Intro", no hint, no duration and a playable track give "2, Intro".
  const name = [String(position), track.title, resume ?? '', duration, track.playable ? '' : strings.get('vip_badge')].filter((t) => t !== '').join(', ');
  return (
    <TapSurface
      testID={testID}
      accessibilityLabel={name}
      onPress={() => void press()}
      ripple={theme.outlineVariant}
      style={[styles.row, { backgroundColor: theme.surfaceContainer }]}
      pressedStyle={{ backgroundColor: theme.surfaceContainerHigh }}
    >
      <Inert style={styles.start}>
        <Text style={[styles.position, { color: theme.muted }]}>{position}</Text>
        <Icon
          testID={`${testID}-${track.playable ? 'play' : 'locked'}`}
          name={track.playable ? 'play-circle' : 'lock'}
          size={26}
          color={track.playable ? theme.primaryText : theme.muted}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, align, { color: playing ? theme.primaryText : theme.onSurface }]}>
            {track.title}
          </Text>
          <ResumeHint item={song} testID={`${testID}-resume`} style={align} />
        </View>
        {duration !== '' ? (
          <Text testID={`${testID}-duration`} style={[styles.duration, { color: theme.muted }]}>
            {duration}
          </Text>
        ) : null}
      </Inert>
      {track.playable && track.best !== null ? <DownloadIconButton item={song} size={22} /> : null}
    </TapSurface>
  );
}

/**
 * The start group takes the width that the download button leaves, and the texts take what the
 * number, icon and duration leave, so a long title is cut instead of pushing the others out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingStart: 14,
    paddingEnd: 4,
    overflow: 'hidden',
    borderRadius: 12,
  },
  position: { ...font(600), fontSize: 13, minWidth: 18, textAlign: 'center' },
  start: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
  duration: { ...font(400), fontSize: 12, fontVariant: ['tabular-nums'] },
});
