import { View } from 'react-native';

export function LibrarySectionPage() {
  return <View />;
}
