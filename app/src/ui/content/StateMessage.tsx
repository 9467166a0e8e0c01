import type { StyleProp, ViewStyle } from 'react-native';
import type { IconName } from '../widgets/IconButton';
import { ErrorView } from '../widgets/ErrorView';

export interface StateMessageProps {
  /** Shown as given: service messages are never reworded. */
  message: string;
  icon: IconName;
  /** When given, a "Try again" button runs it. */
  onRetry?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A centred muted icon and message, with a retry button when the state can be retried. */
export function StateMessage(props: StateMessageProps) {
  return <ErrorView {...props} />;
}
