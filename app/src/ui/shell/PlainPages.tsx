import type { StringKey } from '../../core/Strings';
import { PushedPage } from '../kit/PushedPage';
import { useStrings } from '../theme/StringsContext';

/** A titled page with nothing on it yet, for a page whose screen is still to come. */
function plainPage(titleKey: StringKey, testID: string) {
  return function PlainPage() {
    const strings = useStrings();
    return <PushedPage title={strings.get(titleKey)} testID={testID}>{null}</PushedPage>;
  };
}

export const ProfilePage = plainPage('edit_profile', 'profile-page');
