import { Icon } from '../widgets/Icon';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlbumTrack, ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { useIsPlaying } from '../content/ContentTaps';
import { ResumeHint } from '../content/ResumeHint';
import { useService } from '../kit/useController';
import { useToast } from '../kit/useToast';
import { DownloadIconButton } from '../player/DownloadIconButton';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';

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
  const song = useMemo(() => item.asAlbumTrack(track), [item, track]);
  const playing = useIsPlaying(song);
  const testID = `detail-track-${position}`;

  const press = async () => {
    if (!track.playable) {
      toast(strings.get('premium_only'));
      return;
    }
    toast(await player.playAlbum(item, { startAt: track.number }));
  };

  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={track.title}
      onPress={() => void press()}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? theme.surfaceContainerHigh : theme.surfaceContainer }]}
    >
      <Text style={[styles.position, { color: theme.muted }]}>{position}</Text>
      <Icon
        testID={`${testID}-${track.playable ? 'play' : 'locked'}`}
        name={track.playable ? 'play-circle' : 'lock'}
        size={26}
        color={track.playable ? theme.primary : theme.muted}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, align, { color: playing ? theme.primary : theme.onSurface }]}>
          {track.title}
        </Text>
        <ResumeHint item={song} testID={`${testID}-resume`} style={align} />
      </View>
      {track.playable && track.best !== null ? <DownloadIconButton item={song} size={22} /> : null}
    </Pressable>
  );
}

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
    borderRadius: 12,
  },
  position: { ...font(600), fontSize: 13, minWidth: 18, textAlign: 'center' },
  texts: { flex: 1 },
  title: { ...font(700), fontSize: 14, lineHeight: 22 },
});
