import { useStrings } from '../StringsContext';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

/** The queue tab: what plays now and what comes next. */
export function QueueScreen() {
  const strings = useStrings();
  return <PlaceholderScreen title={strings.get('tab_queue')} />;
}
