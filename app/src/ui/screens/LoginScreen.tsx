import { useStrings } from '../StringsContext';
import { PlaceholderScreen } from './PlaceholderScreen';

/** Sign-in and sign-up, one view per stage of the auth controller. */
export function LoginScreen() {
  const strings = useStrings();
  return <PlaceholderScreen title={strings.get('login_title')} testID="login-screen" />;
}
