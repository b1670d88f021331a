import { errorText } from '../../core/http/ApiException';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import { OnboardingStepModel } from './stepModel';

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

export type DocumentState = 'approved' | 'pending' | 'rejected' | 'not_uploaded';

export interface DocumentCard {
  state: DocumentState;
  badge: string;
  /** Non-empty "rejection_reason" of the record, else null. */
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
export function documentCard(record: JsonMap | undefined): DocumentCard {
  const status = record?.status;
  const state: DocumentState =
    status === 'approved' || status === 'pending' || status === 'rejected'
      ? status
      : 'not_uploaded';
  const rawReason = record?.rejection_reason;
  const reason = rawReason == null ? '' : jsonText(rawReason);
  return {
    state,
    badge: badges[state],
    reason: reason === '' ? null : reason,
    action: state === 'approved' ? 'Re-upload' : 'Upload',
  };
}

/** The latest record per "type", in list order; records without a type are dropped. */
export function documentsByType(answer: unknown): Map<string, JsonMap> {
  const list = safeMap(answer).documents;
  const byType = new Map<string, JsonMap>();
  if (!Array.isArray(list)) return byType;
  for (const item of list) {
    const record = isJsonMap(item) ? { ...safeMap(item) } : {};
    const type = record.type == null ? '' : jsonText(record.type);
    if (type !== '') byType.set(type, record);
  }
  return byType;
}

/** The documents step: one photo per required kind, then confirmation. */
export class DocumentsModel extends OnboardingStepModel {
  loading = true;
  documents = new Map<string, JsonMap>();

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
    const api = this.api();
    if (!api) {
      this.error = 'Not authenticated';
      this.loading = false;
      this.notifyListeners();
      return null;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await api.get('driver/onboarding/documents');
      if (this.disposed) return null;
      this.documents = documentsByType(answer);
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
      const api = this.api();
      if (!api) return;
      await api.uploadFile(image.bytes, { type: key }, image.name);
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
      (api) => api.post('driver/onboarding/documents/complete', {}),
      '/onboarding/bank',
      { clearError: false },
    );
  }
}
