/*
 * Renders a single empty view, taking no props and holding no state.
 */
import { View } from 'react-native';

export function ArtistsScreen() {
  return <View />;
}
