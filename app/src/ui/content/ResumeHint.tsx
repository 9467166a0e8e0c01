import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { ContentItem } from '../../models/ContentItem';
import { PlayerController } from '../../player/PlayerController';
import { useService } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useTheme } from '../theme/theme';
import { isSameEntry } from './ContentTaps';
import { formatDuration } from './formatDuration';

const none = () => () => {};

/** The whole second an item would go on from; 0 while it plays (its row shows that already) or when it starts at the top. */
function resumeSecond(player: PlayerController, item: ContentItem): number {
  if (player.isPlaying && isSameEntry(player.current, item)) return 0;
  return Math.floor(player.resumePointOf(item) / 1000);
}

/**
 * "Continue from 12:34" for an episode or chapter that was left part way,
 * else null. Follows the player only for spoken word, and re-renders only
 * when the shown second changes.
 */
export function useResumeHint(item: ContentItem): string | null {
  const player = useService(PlayerController);
  const strings = useStrings();
  const spoken = item.isSpokenWord;
  const subscribe = useCallback((onChange: () => void) => (spoken ? player.subscribe(onChange) : none()), [player, spoken]);
  const read = useCallback(() => (spoken ? resumeSecond(player, item) : 0), [player, item, spoken]);
  const second = useSyncExternalStore(subscribe, read, read);
  return second > 0 ? strings.fill('resume_from', { s: formatDuration(second) }) : null;
}

/** The hint as a line of a row: nothing when there is none. */
export function ResumeHint({ item, testID, style }: { item: ContentItem; testID?: string; style?: StyleProp<TextStyle> }) {
  const hint = useResumeHint(item);
  const theme = useTheme();
  if (hint === null) return null;
  return (
    <Text testID={testID} numberOfLines={1} style={[styles.hint, { color: theme.primaryText }, style]}>
      {hint}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { ...font(600), fontSize: 12, lineHeight: 18 },
});
