import type { ApiClients } from '../../../core/http/ApiClients';
import { isJsonMap, jsonText, safeMap } from '../../../core/json/safeMap';

/** Where one uploaded document stands; `not_uploaded` for any status the app does not know
 * (compared exactly: "Approved" is not one). */
export type DocumentState = 'approved' | 'pending' | 'rejected' | 'not_uploaded';

export interface OnboardingDocument {
  /** The kind ("national_id"); empty when the record names none. */
  readonly type: string;
  readonly state: DocumentState;
  /** A non-empty "rejection_reason", else none. */
  readonly rejectionReason: string | null;
}

export function decodeDocument(item: unknown): OnboardingDocument {
  const record = isJsonMap(item) ? safeMap(item) : {};
  const status = record.status;
  const state: DocumentState =
    status === 'approved' || status === 'pending' || status === 'rejected'
      ? status
      : 'not_uploaded';
  const reason = record.rejection_reason == null ? '' : jsonText(record.rejection_reason);
  return Object.freeze({
    type: record.type == null ? '' : jsonText(record.type),
    state,
    rejectionReason: reason === '' ? null : reason,
  });
}

/** The latest record per type, in list order; records without a type are dropped. */
export function decodeDocuments(answer: unknown): Map<string, OnboardingDocument> {
  const list = safeMap(answer).documents;
  const byType = new Map<string, OnboardingDocument>();
  if (!Array.isArray(list)) return byType;
  for (const item of list) {
    const document = decodeDocument(item);
    if (document.type !== '') byType.set(document.type, document);
  }
  return byType;
}

export interface Bank {
  readonly name: string;
  readonly code: string;
}

/** The banks of a "banks" answer that carry both a name and a code, in order, values as
 * text; none when the answer holds no list. */
export function decodeBanks(answer: unknown): Bank[] | null {
  if (!isJsonMap(answer)) return null;
  const list = safeMap(answer).banks;
  if (!Array.isArray(list)) return null;
  const banks: Bank[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const { name, code } = safeMap(item);
    if (name == null || code == null) continue;
    banks.push(Object.freeze({ name: jsonText(name), code: jsonText(code) }));
  }
  return banks;
}

/** The rider's onboarding as the service reports it now. */
export interface OnboardingProgress {
  /** "onboarding_status" as sent when it is text; none otherwise. */
  readonly status: string | null;
}

/** The answer's "driver" record; none when it holds no such map. */
export function decodeOnboardingProgress(answer: unknown): OnboardingProgress | null {
  const driver = safeMap(answer).driver;
  if (!isJsonMap(driver)) return null;
  const status = safeMap(driver).onboarding_status;
  return Object.freeze({ status: typeof status === 'string' ? status : null });
}

export interface OnboardingProfile {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly homeAddress: string;
}

export interface OnboardingVehicle {
  readonly make: string;
  readonly model: string;
  /** Sent as text; only the engine capacity is numeric. */
  readonly year: string;
  readonly color: string;
  readonly plateNumber: string;
  readonly registrationNumber: string;
  readonly engineCapacity: number | null;
}

export interface OnboardingPayout {
  readonly bankName: string;
  /** None when the rider typed a bank the list did not offer. */
  readonly bankCode: string | null;
  readonly bankAccount: string;
  readonly accountName: string;
}

/** A picked photo of a document. */
export interface DocumentImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** The onboarding steps' requests, and the status the review screen shows. */
export class OnboardingApi {
  constructor(private readonly clients: ApiClients) {}

  async status(token: string): Promise<OnboardingProgress | null> {
    return decodeOnboardingProgress(
      await this.clients.client(token).get('/driver/onboarding/status'),
    );
  }

  async saveProfile(token: string, profile: OnboardingProfile): Promise<void> {
    await this.clients.client(token).post('/driver/onboarding/profile', {
      full_name: profile.fullName,
      phone: profile.phone,
      email: profile.email,
      home_address: profile.homeAddress,
    });
  }

  async saveVehicle(token: string, vehicle: OnboardingVehicle): Promise<void> {
    await this.clients.client(token).post('/driver/onboarding/vehicle', {
      type: 'motorcycle',
      make: vehicle.make,
      model: vehicle.model,
      year: vehicle.year,
      color: vehicle.color,
      plate_number: vehicle.plateNumber,
      registration_number: vehicle.registrationNumber,
      engine_capacity: vehicle.engineCapacity,
    });
  }

  async documents(token: string): Promise<Map<string, OnboardingDocument>> {
    return decodeDocuments(await this.clients.client(token).get('/driver/onboarding/documents'));
  }

  async uploadDocument(token: string, type: string, image: DocumentImage): Promise<void> {
    await this.clients
      .client(token)
      .postMultipart(
        '/driver/onboarding/documents/upload',
        { type },
        { field: 'file', filename: image.name, bytes: image.bytes },
      );
  }

  async completeDocuments(token: string): Promise<void> {
    await this.clients.client(token).post('/driver/onboarding/documents/complete', {});
  }

  /** The banks a payout can go to; none when the answer holds no list. */
  async banks(token: string): Promise<Bank[] | null> {
    return decodeBanks(await this.clients.client(token).get('/banks'));
  }

  async savePayout(token: string, payout: OnboardingPayout): Promise<void> {
    await this.clients.client(token).post('/driver/onboarding/bank', {
      bank_name: payout.bankName,
      bank_code: payout.bankCode,
      bank_account: payout.bankAccount,
      account_name: payout.accountName,
    });
  }

  /** The safety training, accepted in its current version. */
  async completeSafety(token: string): Promise<void> {
    await this.clients
      .client(token)
      .post('/driver/onboarding/safety-complete', { accepted: true, version: 1 });
  }
}
