/*
 * Paints an empty page in the current theme's background colour, without reading the route's
 * props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';
import type { RootStackParamList } from '../navigation';
import { useTheme } from '../theme';

export type DetailScreenProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;

/** The page of one catalogue item. */
export function DetailScreen(_props: DetailScreenProps) {
  const theme = useTheme();
  // The view has no children, so its height comes from flex: 1; without it no background would
  // show.
  return <View testID="detail-screen" style={{ flex: 1, backgroundColor: theme.background }} />;
}
