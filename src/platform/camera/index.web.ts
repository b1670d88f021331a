import type { Camera, CapturedPhoto } from './types';

/** Opens the browser's file chooser, asking for the camera where the device has one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a photo wider than `maxWidth` down and re-encodes it; otherwise the file's own
 * bytes. Where the browser cannot decode the image, the bytes go as they are. */
export async function limitWidth(
  file: File,
  quality: number,
  maxWidth: number,
): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  try {
    if (typeof createImageBitmap !== 'function') return original;
    const bitmap = await createImageBitmap(file);
    if (bitmap.width <= maxWidth) return original;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.round((bitmap.height * maxWidth) / bitmap.width);
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
  } catch {
    return original;
  }
}

export const camera = {
  async takePhoto({ quality, maxWidth }) {
    if (typeof document === 'undefined') throw new Error('Camera is not available');
    const file = await chooseFile();
    if (!file) return null;
    const photo: CapturedPhoto = {
      bytes: await limitWidth(file, quality, maxWidth),
      name: file.name || 'photo.jpg',
    };
    return photo;
  },
} satisfies Camera;
