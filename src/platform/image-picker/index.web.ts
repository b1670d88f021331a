import { limitWidth } from '../camera/index.web';
import type { ImagePicker, PickedImage, PickOptions } from './types';

/** Opens the browser's file chooser for one image. The input stays in the document while
 * the chooser is open so that browsers (and test drivers) see an ordinary file input. */
function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  async pickFromGallery(options?: PickOptions): Promise<PickedImage | null> {
    const doc = globalThis.document;
    if (!doc) return null;
    const file = await chooseFile(doc);
    if (!file) return null;
    const bytes = options
      ? await limitWidth(file, options.quality, options.maxWidth)
      : new Uint8Array(await file.arrayBuffer());
    return { name: file.name || 'image', bytes };
  },
} satisfies ImagePicker;
