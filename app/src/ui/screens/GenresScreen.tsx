/*
 * Renders one empty view and depends on nothing but React Native.
 */
import { View } from 'react-native';

export function GenresScreen() {
  return <View />;
}
