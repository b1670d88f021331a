import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

function nameFromUri(uri: string): string {
  const last = uri.split('?')[0].split('/').pop();
  return last ? decodeURIComponent(last) : 'image.jpg';
}

export const imagePicker = {
  async pickFromGallery(): Promise<PickedImage | null> {
    // quality 1 without editing hands back the original file untouched.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) return null;
    const bytes = await new File(asset.uri).bytes();
    return { name: asset.fileName || nameFromUri(asset.uri), bytes };
  },
} satisfies ImagePicker;
