import { Icon } from '../widgets/Icon';
import { StyleSheet, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';

const SIZE = 64;

/**
 * The round mark above the sign-in forms. Stand-in drawn from the theme until
 * the shared logo picture exists; replace it with that view then.
 */
export function LoginLogo() {
  const theme = useTheme();
  const strings = useStrings();
  return (
    <View
      testID="login-logo"
      role="img"
      aria-label={strings.get('app_name')}
      style={[styles.mark, { backgroundColor: theme.primary }]}
    >
      <Icon name="music-note" size={SIZE * 0.55} color={theme.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
