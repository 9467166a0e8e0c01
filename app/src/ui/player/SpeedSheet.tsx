import { ScrollView } from 'react-native';
import { PlayerController } from '../../player/PlayerController';
import { useController, useService } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { ListRow } from '../widgets/ListRow';
import { useOverlay, type Overlays } from '../widgets/OverlayHost';
import { TextButton } from '../widgets/TextButton';

/**
 * A rate as it is shown: 0.5×, 1×, 1.25×, with Latin digits in every
 * language, the sign kept after the number inside Persian text by a left-to-right mark.
 */
export function formatSpeed(rate: number): string {
  return `${rate}×\u200E`;
}

/** Opens the speed choices of spoken word. */
export function showSpeedSheet(overlays: Overlays): Promise<void> {
  return overlays.open<void>((close) => <SpeedSheet close={() => close()} />).then(() => undefined);
}

function SpeedSheet({ close }: { close: () => void }) {
  const player = useController(PlayerController);
  const strings = useStrings();
  const theme = useTheme();
  const speed = player.speed;
  return (
    <BottomSheet testID="speed-sheet" handle title={strings.get('playback_speed')} onDismiss={close}>
      <ScrollView>
        {player.speedChoices.map((rate) => (
          <ListRow
            key={rate}
            testID={`speed-${rate}`}
            icon={rate === speed ? 'check' : 'play-speed'}
            color={rate === speed ? theme.primary : undefined}
            title={formatSpeed(rate)}
            onPress={() => {
              void player.setSpeed(rate);
              close();
            }}
          />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/** The speed of the episode or chapter playing, on the now-playing sheet; opens the choices. */
export function SpeedButton() {
  const player = useService(PlayerController);
  const speed = useController(player, (p) => p.speed);
  const strings = useStrings();
  const theme = useTheme();
  const overlays = useOverlay();
  const label = formatSpeed(speed);
  return (
    <TextButton
      testID="now-playing-speed"
      icon="play-speed"
      label={label}
      color={speed === 1 ? theme.onSurfaceVariant : theme.primary}
      accessibilityLabel={`${strings.get('playback_speed')}: ${label}`}
      onPress={() => void showSpeedSheet(overlays)}
    />
  );
}
