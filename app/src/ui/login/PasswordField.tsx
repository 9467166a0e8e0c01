import { useStrings } from '../theme/StringsContext';
import { IconButton } from '../widgets/IconButton';
import { LoginField, type LoginFieldProps } from './LoginField';

/**
 * The password of the sign-in forms: hidden until the eye is tapped. Its
 * length is left for the service to judge.
 */
export interface PasswordFieldProps extends Omit<LoginFieldProps, 'secureTextEntry' | 'icon' | 'trailing' | 'helper' | 'ltr'> {
  /** Whether the text is hidden; the screen keeps it across its forms. */
  obscured: boolean;
  onToggleObscured: () => void;
}

export function PasswordField({ testID, obscured, onToggleObscured, ...rest }: PasswordFieldProps) {
  const strings = useStrings();
  return (
    <LoginField
      {...rest}
      testID={testID}
      label={strings.get('password')}
      helper={strings.get('password_hint')}
      icon="lock-outline"
      ltr
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="current-password"
      trailing={
        <IconButton
          // An open eye while hidden (tap to show), a crossed one while shown.
          icon={obscured ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={strings.control('showPassword')}
          selected={!obscured}
          onPress={onToggleObscured}
          testID={testID ? `${testID}-eye` : undefined}
        />
      }
    />
  );
}
