/** One image the rider chose: as it is on the phone unless options asked for less. */
export interface PickedImage {
  /** The file's name, sent as the upload's file name. */
  name: string;
  bytes: Uint8Array;
}

/** How a picked photo is prepared for upload, as the camera's photos are. */
export interface PickOptions {
  /** Image quality, 0 to 100. */
  quality: number;
  /** Widest the image may be, in pixels; a wider one is scaled down and sent as JPEG. */
  maxWidth: number;
}

export interface ImagePicker {
  /** Lets the rider choose one image from the gallery; null when the rider cancels. Without
   * options the original file comes back untouched. */
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>;
}
