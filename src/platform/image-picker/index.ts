/*
 * Opens the phone's gallery for one image and returns its name and bytes. With options the result
 * goes through the camera's limitWidth, which may scale it down and change the name's extension;
 * without them the file is read directly.
 */
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { limitWidth } from '../camera/index';
import type { ImagePicker, PickedImage, PickOptions } from './types';

function nameFromUri(uri: string): string {
  const last = uri.split('?')[0].split('/').pop();
  return last ? decodeURIComponent(last) : 'image.jpg';
}

export const imagePicker = {
  async pickFromGallery(options?: PickOptions): Promise<PickedImage | null> {
    // quality 1 without editing hands back the original file untouched.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: options ? options.quality / 100 : 1,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) return null;
    // An empty file name also falls back to the address.
    const name = asset.fileName || nameFromUri(asset.uri);
    if (options) return limitWidth(asset, name, options.quality, options.maxWidth);
    const bytes = await new File(asset.uri).bytes();
    return { name, bytes };
  },
} satisfies ImagePicker;
