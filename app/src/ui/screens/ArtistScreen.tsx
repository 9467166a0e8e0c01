/*
 * Draws one bare view under a test id; the route's props are typed for the navigator but not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';
import type { RootStackParamList } from '../navigation';

export type ArtistScreenProps = NativeStackScreenProps<RootStackParamList, 'Artist'>;

/** One artist's page. */
export function ArtistScreen(_props: ArtistScreenProps) {
  return <View testID="artist-screen" />;
}
