/*
 * Renders one empty view with no props, state or test id.
 */
import { View } from 'react-native';

export function FollowedArtistsScreen() {
  return <View />;
}
