import type { ImagePicker, PickedImage, PickOptions } from './types';

/** Answers each pick with the next queued result (null: the rider cancelled), or holds the
 * pick open until `resolvePending` when nothing is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  picks = 0;
  /** The options of each pick, in order (undefined: the original asked for). */
  readonly options: (PickOptions | undefined)[] = [];
  private pending: ((result: PickedImage | null) => void)[] = [];

  willPick(...results: (PickedImage | null | Error)[]): this {
    this.queue.push(...results);
    return this;
  }

  async pickFromGallery(options?: PickOptions): Promise<PickedImage | null> {
    this.picks += 1;
    this.options.push(options);
    if (this.queue.length > 0) {
      const next = this.queue.shift() as PickedImage | null | Error;
      if (next instanceof Error) throw next;
      return next;
    }
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Completes the oldest pick that is still open. */
  resolvePending(result: PickedImage | null): void {
    this.pending.shift()?.(result);
  }
}

export function fakeImage(name = 'photo.jpg', bytes: number[] = [0xff, 0xd8, 0xff]): PickedImage {
  return { name, bytes: new Uint8Array(bytes) };
}
