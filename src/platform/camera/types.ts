export interface CapturedPhoto {
  bytes: Uint8Array;
  /** File name as the platform gives it ("photo.jpg" when it gives none). */
  name: string;
}

export interface PhotoOptions {
  /** Image quality, 0 to 100. */
  quality: number;
  /** Widest the photo may be, in pixels. */
  maxWidth: number;
}

export interface Camera {
  /** Takes one photo with the camera; null when the rider cancels. Rejects when the camera
   * is unavailable or refused. */
  takePhoto(options: PhotoOptions): Promise<CapturedPhoto | null>;
}
