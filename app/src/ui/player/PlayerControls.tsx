import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';
import { controlLabels } from './controlLabels';

export interface PlayerControlsProps {
  playing: boolean;
  loading: boolean;
  /** More than one item in the queue: previous and next have somewhere to go. */
  hasQueue: boolean;
  onPrevious: () => void;
  onToggle: () => void;
  onNext: () => void;
  onRewind: () => void;
  onForward: () => void;
  testID?: string;
}

const MAIN = 72;

/** The transport row of the now-playing sheet; left to right in every language. */
export function PlayerControls({ playing, loading, hasQueue, onPrevious, onToggle, onNext, onRewind, onForward, testID = 'player-controls' }: PlayerControlsProps) {
  const theme = useTheme();
  const strings = useStrings();
  const labels = controlLabels(strings);
  return (
    <View testID={testID} style={styles.row}>
      <IconButton icon="skip-previous" size={32} color={theme.onSurface} accessibilityLabel={labels.previous} disabled={!hasQueue} onPress={onPrevious} testID={`${testID}-previous`} />
      <IconButton icon="rewind-10" size={28} color={theme.onSurface} accessibilityLabel={labels.rewind} onPress={onRewind} testID={`${testID}-rewind`} />
      <View style={styles.main}>
        {loading ? (
          <ActivityIndicator testID={`${testID}-loading`} size="large" color={theme.primary} accessibilityLabel={strings.get('loading')} />
        ) : (
          <IconButton
            filled
            icon={playing ? 'pause' : 'play'}
            size={36}
            accessibilityLabel={strings.get(playing ? 'pause' : 'play')}
            onPress={onToggle}
            testID={`${testID}-toggle`}
          />
        )}
      </View>
      <IconButton icon="fast-forward-10" size={28} color={theme.onSurface} accessibilityLabel={labels.forward} onPress={onForward} testID={`${testID}-forward`} />
      <IconButton icon="skip-next" size={32} color={theme.onSurface} accessibilityLabel={labels.next} disabled={!hasQueue} onPress={onNext} testID={`${testID}-next`} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Transport reads left to right even in Persian.
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', justifyContent: 'center', gap: 8 },
  main: { width: MAIN, height: MAIN, alignItems: 'center', justifyContent: 'center' },
});
