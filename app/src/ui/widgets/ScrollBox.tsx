import { ScrollView } from 'react-native';
import type { ScrollBoxProps } from './ScrollBoxProps';

export type { ScrollBoxProps } from './ScrollBoxProps';

/** A vertical scroll view for long lists: the platform's own here. */
export function ScrollBox({ ref, ...props }: ScrollBoxProps) {
  return <ScrollView ref={ref} {...props} />;
}
