import { View } from 'react-native';

/** Test builds only: the shared content views over demo items. */
export function ContentGallery() {
  return <View testID="content-gallery" />;
}
