import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { Camera } from './types';

/** The picked image at `uri`, scaled down to `maxWidth` and re-encoded as JPEG when it is
 * wider (the pickers have no width limit), else its own bytes. */
export async function limitWidth(
  asset: { uri: string; width: number },
  name: string,
  quality: number,
  maxWidth: number,
): Promise<{ bytes: Uint8Array; name: string }> {
  if (asset.width > maxWidth) {
    const scaled = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
      compress: quality / 100,
      format: SaveFormat.JPEG,
    });
    const jpegName = name.replace(/\.[^./]+$/, '') + '.jpg';
    return { bytes: await new File(scaled.uri).bytes(), name: jpegName };
  }
  return { bytes: await new File(asset.uri).bytes(), name };
}

export const camera = {
  async takePhoto({ quality, maxWidth }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg';
    // A phone camera's full-size photo is scaled down so the upload stays small on a slow
    // network.
    return limitWidth(asset, name, quality, maxWidth);
  },
} satisfies Camera;
