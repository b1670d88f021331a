import { errorText } from '../../core/http/ApiException';
import type { DocumentState, OnboardingDocument } from '../services/api/onboarding';
import { ScreenLoad } from '../services/screenLoad';
import { OnboardingStepModel } from './stepModel';

export type { DocumentState };

export const requiredDocuments = [
  { key: 'national_id', title: 'Government ID', hint: "National ID, passport or voter's card." },
  {
    key: 'motorcycle_license',
    title: 'Motorcycle licence',
    hint: 'Valid motorcycle driving licence.',
  },
  {
    key: 'bike_registration',
    title: 'Bike registration',
    hint: 'Registration papers for this bike.',
  },
  { key: 'bike_insurance', title: 'Bike insurance', hint: 'Proof of valid insurance.' },
  { key: 'profile_photo', title: 'Profile photo', hint: 'Clear photo of your face (no helmet).' },
  {
    key: 'bike_photo_front',
    title: 'Bike photo (front)',
    hint: 'Front view, plate clearly visible if possible.',
  },
  { key: 'bike_photo_back', title: 'Bike photo (back)', hint: 'Back view with plate visible.' },
] as const;

export type DocumentKey = (typeof requiredDocuments)[number]['key'];

export interface DocumentCard {
  state: DocumentState;
  badge: string;
  /** Why the document was refused, when the service says. */
  reason: string | null;
  action: 'Upload' | 'Re-upload';
}

const badges: Record<DocumentState, string> = {
  approved: 'Approved',
  pending: 'Pending',
  rejected: 'Rejected',
  not_uploaded: 'Not uploaded',
};

/** What a card shows for the latest record of its kind (undefined: nothing uploaded). */
export function documentCard(record: OnboardingDocument | undefined): DocumentCard {
  const state = record?.state ?? 'not_uploaded';
  return {
    state,
    badge: badges[state],
    reason: record?.rejectionReason ?? null,
    action: state === 'approved' ? 'Re-upload' : 'Upload',
  };
}

const noDocuments: ReadonlyMap<string, OnboardingDocument> = new Map();

/** The documents step: one photo per required kind, then confirmation. */
export class DocumentsModel extends OnboardingStepModel {
  /** The latest record of each kind the service holds. */
  readonly list = new ScreenLoad<Map<string, OnboardingDocument>>(this, () =>
    this.notifyListeners(),
  );

  get documents(): ReadonlyMap<string, OnboardingDocument> {
    return this.list.data ?? noDocuments;
  }

  get allRequiredPresent(): boolean {
    return requiredDocuments.every(({ key }) => this.documents.has(key));
  }

  card(key: DocumentKey): DocumentCard {
    return documentCard(this.documents.get(key));
  }

  open(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.token();
    if (token == null) {
      this.list.clear('Not authenticated');
      return;
    }
    await this.list.run(() => this.onboarding.documents(token));
  }

  /** Uploads run side by side: each card's upload is independent of the others. */
  async upload(key: DocumentKey): Promise<void> {
    if (this.deps.services.authStore.token == null) return;
    try {
      const image = await this.deps.services.platform.imagePicker.pickFromGallery();
      if (!image || this.disposed) return;
      const token = this.token();
      if (token == null) return;
      await this.onboarding.uploadDocument(token, key, image);
      if (this.disposed) return;
      // A read under way may have left before this upload landed: a new one follows it.
      if (this.list.loading) await this.load();
      await this.load();
      const failed = this.list.error;
      if (failed != null) this.reportUploadFailure(failed);
    } catch (failure) {
      this.reportUploadFailure(errorText(failure));
    }
  }

  private reportUploadFailure(text: string): void {
    if (this.disposed) return;
    this.deps.showMessage(`Upload failed: ${text}`);
  }

  async continue(): Promise<void> {
    if (!this.allRequiredPresent || this.submitting) return;
    await this.completeStep(
      (token) => this.onboarding.completeDocuments(token),
      '/onboarding/bank',
      { clearError: false },
    );
  }
}
