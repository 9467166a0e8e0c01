import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker } from '../core/ports/ImagePicker';

// The system photo picker needs no storage permission, and the camera is never offered.
export const imagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 1, exif: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, name: asset.fileName ?? '', bytes: () => new File(asset.uri).bytes() };
  },
} satisfies ImagePicker;
