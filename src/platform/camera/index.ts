import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { Camera } from './types';

export const camera = {
  async takePhoto({ quality }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    // The picker has no width limit of its own; quality is its only size control here.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const bytes = await new File(asset.uri).bytes();
    return { bytes, name: asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg' };
  },
} satisfies Camera;
