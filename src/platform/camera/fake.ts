import type { Camera, CapturedPhoto, PhotoOptions } from './types';

/** Camera for tests: each prompt waits until the test answers it. */
export class FakeCamera implements Camera {
  requests: PhotoOptions[] = [];
  private pending: {
    resolve: (photo: CapturedPhoto | null) => void;
    reject: (error: Error) => void;
  }[] = [];

  takePhoto(options: PhotoOptions): Promise<CapturedPhoto | null> {
    this.requests.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get prompting(): boolean {
    return this.pending.length > 0;
  }
  /** Answers the oldest prompt with a photo of these bytes. */
  answer(bytes: Uint8Array, name = 'photo.jpg'): void {
    this.pending.shift()?.resolve({ bytes, name });
  }
  cancel(): void {
    this.pending.shift()?.resolve(null);
  }
  fail(error: Error): void {
    this.pending.shift()?.reject(error);
  }
}
