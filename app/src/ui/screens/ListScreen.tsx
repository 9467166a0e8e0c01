/*
 * Renders one empty view; it takes no props, so nothing configures it.
 */
import { View } from 'react-native';

export function ListScreen() {
  return <View />;
}
