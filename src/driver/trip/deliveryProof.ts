import { ChangeNotifier } from '../../core/observable';
import type { Camera } from '../../platform/camera/types';
import { base64OfBytes } from './base64';

interface ProofPending {
  resolve: (photo: string | null) => void;
  reject: (error: unknown) => void;
}

/** What the photo's bytes are, from the name the platform gives it. */
function imageType(name: string): string {
  const ext = name.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The delivery-proof sheet: asks for a photo of the delivered package, and shows it for the
 * rider to use or retake before it completes anything. */
export class DeliveryProof extends ChangeNotifier {
  sheetOpen = false;
  snapping = false;
  /** The photo taken and not yet used: its Base64 text and a link the sheet shows it by. */
  photo: { base64: string; uri: string } | null = null;
  private pending: ProofPending | null = null;
  /** The photo of a completion the service did not take, kept so a retry sends it again
   * without the camera. */
  private kept: { rideId: number; photo: string } | null = null;

  constructor(private readonly camera: Camera) {
    super();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Opens the sheet; resolves with the photo's Base64 text, or null when the sheet is
   * closed without one. A failing camera rejects. */
  prompt(): Promise<string | null> {
    this.pending?.resolve(null);
    this.sheetOpen = true;
    this.redraw();
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  private closeSheet(): ProofPending | null {
    const pending = this.pending;
    this.pending = null;
    this.sheetOpen = false;
    this.snapping = false;
    this.photo = null;
    this.redraw();
    return pending;
  }

  /** "Snap package" and "Retake": a photo is shown for the rider to use; a cancelled camera
   * keeps the sheet as it was. */
  async snap(): Promise<void> {
    const waiting = this.pending;
    if (waiting == null || this.snapping) return;
    this.snapping = true;
    this.redraw();
    try {
      const photo = await this.camera.takePhoto({ quality: 80, maxWidth: 1600 });
      if (this.pending !== waiting) return;
      this.snapping = false;
      if (photo != null) {
        const base64 = base64OfBytes(photo.bytes);
        this.photo = { base64, uri: `data:${imageType(photo.name)};base64,${base64}` };
      }
      this.redraw();
    } catch (error) {
      if (this.pending === waiting) this.closeSheet()?.reject(error);
    }
  }

  /** "Use photo": the sheet closes with the photo shown. */
  usePhoto(): void {
    const photo = this.photo;
    if (photo == null || this.pending == null || this.snapping) return;
    this.closeSheet()?.resolve(photo.base64);
  }

  keep(rideId: number, photo: string): void {
    this.kept = { rideId, photo };
  }

  /** The photo kept for this ride, if any; it stays kept until `forget`. */
  keptFor(rideId: number): string | null {
    return this.kept?.rideId === rideId ? this.kept.photo : null;
  }

  forget(): void {
    this.kept = null;
  }

  cancel(): void {
    if (this.pending) this.closeSheet()?.resolve(null);
  }

  /** A photo still asked for resolves with none. */
  override dispose(): void {
    const pending = this.pending;
    this.pending = null;
    super.dispose();
    pending?.resolve(null);
  }
}
