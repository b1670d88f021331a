// The document rows of the profile: what the service's review says of each.
import type { ReviewState, RiderDocuments } from '../../services/api/profile';

export type VerificationTone = 'good' | 'waiting' | 'bad' | 'neutral';

export interface StatusRow {
  label: string;
  value: string;
  tone: VerificationTone;
}

const verificationTexts: Record<ReviewState, { value: string; tone: VerificationTone }> = {
  verified: { value: 'Verified', tone: 'good' },
  pending: { value: 'Pending review', tone: 'waiting' },
  rejected: { value: 'Rejected', tone: 'bad' },
  missing: { value: 'Not submitted', tone: 'neutral' },
};

/** The colour of a status text as the service words it, compared lower-cased. */
export function toneOf(text: string): VerificationTone {
  const lower = text.toLowerCase();
  if (lower === 'verified') return 'good';
  if (lower === 'pending' || lower === 'pending review') return 'waiting';
  if (lower === 'rejected' || lower === 'failed') return 'bad';
  return 'neutral';
}

/** The document status rows. The licence and the background check say what the service's
 * review says; nothing on this phone can make them "Verified". */
export function documentStatusRows(documents: RiderDocuments): StatusRow[] {
  const reviewed = (state: ReviewState | null, fallback: string) => {
    if (state != null) return verificationTexts[state];
    return fallback === ''
      ? { value: 'Unknown', tone: 'neutral' as const }
      : { value: fallback, tone: toneOf(fallback) };
  };
  // Nothing on file is nothing under review.
  const insurance = documents.insuranceStatus.trim() || verificationTexts.missing.value;
  return [
    { label: 'Driver License', ...reviewed(documents.license, '') },
    {
      label: 'Background Check',
      ...reviewed(documents.backgroundCheck, documents.backgroundCheckStatus),
    },
    { label: 'Insurance', value: insurance, tone: toneOf(insurance) },
  ];
}
