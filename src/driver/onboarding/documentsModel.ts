/*
 * Holds the required document kinds, turns a stored record into card texts, and runs the documents
 * step. load() fills a map keyed by kind, from which the cards and the check for completeness are
 * derived. upload() picks an image, sends it and reads the list again, so a card changes only
 * through what the service returns. continue() completes the step once each required kind has a
 * record.
 */
import { errorText } from '../../core/http/ApiException';
import type { TextKey, TFunction } from '../../core/i18n/i18n';
import type { DocumentState, OnboardingDocument } from '../services/api/onboarding';
import { ScreenLoad } from '../services/screenLoad';
import { OnboardingStepModel } from './stepModel';

export type { DocumentState };

/**
 * Drives both the DocumentKey type and the completeness check, so adding an entry here also makes
 * that document compulsory. "as const" keeps the keys as literal types, and "satisfies" checks the
 * text keys without widening them.
 */
export const requiredDocuments = [
  {
    key: 'national_id',
    title: 'onboarding:documents.nationalId',
    hint: 'onboarding:documents.nationalIdHint',
  },
  {
    key: 'motorcycle_license',
    title: 'onboarding:documents.license',
    hint: 'onboarding:documents.licenseHint',
  },
  {
    key: 'bike_registration',
    title: 'onboarding:documents.registration',
    hint: 'onboarding:documents.registrationHint',
  },
  {
    key: 'bike_insurance',
    title: 'onboarding:documents.insurance',
    hint: 'onboarding:documents.insuranceHint',
  },
  {
    key: 'profile_photo',
    title: 'onboarding:documents.profilePhoto',
    hint: 'onboarding:documents.profilePhotoHint',
  },
  {
    key: 'bike_photo_front',
    title: 'onboarding:documents.bikeFront',
    hint: 'onboarding:documents.bikeFrontHint',
  },
  {
    key: 'bike_photo_back',
    title: 'onboarding:documents.bikeBack',
    hint: 'onboarding:documents.bikeBackHint',
  },
] as const satisfies readonly { key: string; title: TextKey; hint: TextKey }[];

export type DocumentKey = (typeof requiredDocuments)[number]['key'];

export interface DocumentCard {
  state: DocumentState;
  badge: string;
  /** Why the document was refused, when the service says. */
  reason: string | null;
  /** "Upload", or "Re-upload" for a document already approved. */
  action: string;
}

/**
 * Typed as a full Record, so a new DocumentState does not compile until it has a badge text.
 */
const badges: Record<DocumentState, TextKey> = {
  approved: 'onboarding:documents.approved',
  pending: 'onboarding:documents.pending',
  rejected: 'onboarding:documents.rejected',
  not_uploaded: 'onboarding:documents.notUploaded',
};

/** What a card shows for the latest record of its kind (undefined: nothing uploaded). */
export function documentCard(record: OnboardingDocument | undefined, t: TFunction): DocumentCard {
  // No record is treated as not_uploaded: the card then shows that badge, a null reason and the
  // upload action.
  const state = record?.state ?? 'not_uploaded';
  return {
    state,
    badge: t(badges[state]),
    reason: record?.rejectionReason ?? null,
    action: t(
      state === 'approved' ? 'onboarding:documents.reupload' : 'onboarding:documents.upload',
    ),
  };
}

/**
 * One shared empty map, so reading documents before any data has arrived does not create a new
 * object each time.
 */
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
    // Asks whether a record exists, not whether it is approved: seven records pass even if five
    // are rejected, while six of the seven kinds do not.
    return requiredDocuments.every(({ key }) => this.documents.has(key));
  }

  card(key: DocumentKey): DocumentCard {
    return documentCard(this.documents.get(key), this.deps.services.language.t);
  }

  open(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.token();
    if (token == null) {
      // Ends in a failed state with a reason and null data, so the screen shows "Not
      // authenticated" instead of an empty list.
      this.list.clear(this.deps.services.language.t('onboarding:notAuthenticated'));
      return;
    }
    await this.list.run(() => this.onboarding.documents(token));
  }

  /** Uploads run side by side: each card's upload is independent of the others. */
  async upload(key: DocumentKey): Promise<void> {
    // Comes before the picker so that nobody picks a photo that cannot be sent. The token is read
    // again after the pick, because the session may have ended while the gallery was open.
    if (this.deps.services.authStore.token == null) return;
    try {
      const image = await this.deps.services.platform.imagePicker.pickFromGallery();
      // A cancelled pick gives no image, and the screen may have closed meanwhile; both end
      // quietly, before anything is sent.
      if (!image || this.disposed) return;
      const token = this.token();
      if (token == null) return;
      await this.onboarding.uploadDocument(token, key, image);
      if (this.disposed) return;
      // A read under way may have left before this upload landed: a new one follows it.
      if (this.list.loading) await this.load();
      // This read starts after the upload was accepted, so it can include the new record. Its
      // failure is looked up in list.error and reported the same way as a failed upload.
      await this.load();
      const failed = this.list.error;
      if (failed != null) this.reportUploadFailure(failed);
    } catch (failure) {
      // Reached when the picker fails as well as when the service refuses the file.
      this.reportUploadFailure(errorText(failure));
    }
  }

  private reportUploadFailure(text: string): void {
    // A failure can arrive after the screen has closed; its message would then appear over another
    // screen.
    if (this.disposed) return;
    const { t } = this.deps.services.language;
    this.deps.showMessage(t('onboarding:documents.uploadFailed', { error: text }));
  }

  async continue(): Promise<void> {
    // Repeats the completeness check in the model and ignores a second press while the first is
    // still being sent.
    if (!this.allRequiredPresent || this.submitting) return;
    await this.completeStep(
      (token) => this.onboarding.completeDocuments(token),
      '/onboarding/bank',
      { clearError: false },
    );
  }
}
