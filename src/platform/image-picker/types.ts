/** One image the rider chose, as it is on the phone (no resizing or re-encoding). */
export interface PickedImage {
  /** The file's name, sent as the upload's file name. */
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Lets the rider choose one image from the gallery; null when the rider cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
