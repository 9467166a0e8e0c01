/*
 * Draws five slots in a fixed order: previous, rewind, a main slot, forward and next. The
 * component keeps no state of its own; what it shows follows from the props, the theme and the
 * strings, and each press goes straight to the matching callback. The main slot swaps its button
 * for a spinner while loading, and a missing queue disables both outer buttons.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DirectionScope } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton, type IconName } from '../widgets/IconButton';

export interface PlayerControlsProps {
  playing: boolean;
  /**
   * Wins over `playing`: while true the spinner replaces the toggle, so no press can reach
   * `onToggle`.
   */
  loading: boolean;
  /** More than one item in the queue: previous and next have somewhere to go. */
  hasQueue: boolean;
  onPrevious: () => void;
  onToggle: () => void;
  onNext: () => void;
  onRewind: () => void;
  /**
   * Neither skip callback is told a distance, so the caller has to seek by what `spokenWord` makes
   * the icons promise.
   */
  onForward: () => void;
  /** An episode or chapter: the skips go back 15 s and on 30 s instead of 10 s. */
  spokenWord?: boolean;
  testID?: string;
}

/**
 * Side of the fixed square for the main slot, so swapping the spinner and the button does not
 * shift the neighbours.
 */
const MAIN = 72;

/** The transport row of the now-playing sheet; left to right in every language. */
export function PlayerControls({ playing, loading, hasQueue, onPrevious, onToggle, onNext, onRewind, onForward, spokenWord = false, testID = 'player-controls' }: PlayerControlsProps) {
  const theme = useTheme();
  const strings = useStrings();
  // Icon and label are chosen as a pair, so the spoken name cannot differ from the picture.
  const back: { icon: IconName; label: string } = spokenWord ? { icon: 'rewind-15', label: strings.control('rewind15') } : { icon: 'rewind-10', label: strings.control('rewind') };
  const on: { icon: IconName; label: string } = spokenWord ? { icon: 'fast-forward-30', label: strings.control('forward30') } : { icon: 'fast-forward-10', label: strings.control('forward') };
  return (
    <DirectionScope direction="ltr" testID={testID} style={styles.row}>
      <IconButton icon="skip-previous" size={32} color={theme.onSurface} accessibilityLabel={strings.control('previous')} disabled={!hasQueue} onPress={onPrevious} testID={`${testID}-previous`} />
      <IconButton icon={back.icon} size={28} color={theme.onSurface} accessibilityLabel={back.label} onPress={onRewind} testID={`${testID}-rewind`} />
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
      <IconButton icon={on.icon} size={28} color={theme.onSurface} accessibilityLabel={on.label} onPress={onForward} testID={`${testID}-forward`} />
      <IconButton icon="skip-next" size={32} color={theme.onSurface} accessibilityLabel={strings.control('next')} disabled={!hasQueue} onPress={onNext} testID={`${testID}-next`} />
    </DirectionScope>
  );
}

const styles = StyleSheet.create({
  // Transport reads left to right even in Persian.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  main: { width: MAIN, height: MAIN, alignItems: 'center', justifyContent: 'center' },
});
