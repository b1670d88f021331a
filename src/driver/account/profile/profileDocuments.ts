// The document rows of the profile: what the service's review says of each.
import type { TextKey, TFunction } from '../../../core/i18n/i18n';
import type { ReviewState, RiderDocuments } from '../../services/api/profile';

export type VerificationTone = 'good' | 'waiting' | 'bad' | 'neutral';

export interface StatusRow {
  label: string;
  value: string;
  tone: VerificationTone;
}

const verificationTexts: Record<ReviewState, { value: TextKey; tone: VerificationTone }> = {
  verified: { value: 'profile:documents.verified', tone: 'good' },
  pending: { value: 'profile:documents.pendingReview', tone: 'waiting' },
  rejected: { value: 'profile:documents.rejected', tone: 'bad' },
  missing: { value: 'profile:documents.notSubmitted', tone: 'neutral' },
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
 * review says; nothing on this phone can make them "Verified". A status the service words
 * itself is shown as it came. */
export function documentStatusRows(documents: RiderDocuments, t: TFunction): StatusRow[] {
  const reviewed = (state: ReviewState | null, fallback: string) => {
    if (state != null) {
      const { value, tone } = verificationTexts[state];
      return { value: t(value), tone };
    }
    return fallback === ''
      ? { value: t('profile:documents.unknown'), tone: 'neutral' as const }
      : { value: fallback, tone: toneOf(fallback) };
  };
  // Nothing on file is nothing under review.
  const insurance = documents.insuranceStatus.trim();
  return [
    { label: t('profile:documents.license'), ...reviewed(documents.license, '') },
    {
      label: t('profile:documents.backgroundCheck'),
      ...reviewed(documents.backgroundCheck, documents.backgroundCheckStatus),
    },
    {
      label: t('profile:documents.insurance'),
      ...(insurance === ''
        ? reviewed('missing', '')
        : { value: insurance, tone: toneOf(insurance) }),
    },
  ];
}
