import { errorText } from '../../core/http/ApiException';
import type { DocumentState, OnboardingDocument } from '../services/api/onboarding';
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

/** The documents step: one photo per required kind, then confirmation. */
export class DocumentsModel extends OnboardingStepModel {
  loading = true;
  documents = new Map<string, OnboardingDocument>();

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
    await this.reload();
  }

  /** Loads the list; gives back the failure, if any, after showing it in place. */
  private async reload(): Promise<{ failure: unknown } | null> {
    const token = this.token();
    if (token == null) {
      this.error = 'Not authenticated';
      this.loading = false;
      this.notifyListeners();
      return null;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const documents = await this.onboarding.documents(token);
      if (this.disposed) return null;
      this.documents = documents;
      this.loading = false;
      this.notifyListeners();
      return null;
    } catch (failure) {
      if (this.disposed) return null;
      this.loading = false;
      this.error = errorText(failure);
      this.notifyListeners();
      return { failure };
    }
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
      const reloaded = await this.reload();
      if (reloaded) this.reportUploadFailure(reloaded.failure);
    } catch (failure) {
      this.reportUploadFailure(failure);
    }
  }

  private reportUploadFailure(failure: unknown): void {
    if (this.disposed) return;
    this.deps.showMessage(`Upload failed: ${errorText(failure)}`);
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
