/*
 * Turns the onboarding status reported by the service into what the review screen shows. `load`
 * fetches the record through a `ScreenLoad`, which tells the model's listeners about changes, and
 * the getters derive status and texts from the held record on each read, so nothing derived can go
 * stale. Anything short of an exact "approved" or "rejected" ends in the pending texts.
 */
import type { TextKey, TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import { AppTheme } from '../../core/ui/theme';
import type { OnboardingProgress } from '../services/api/onboarding';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';

export const slateGrey = AppTheme.colors.muted;
export const reviewGreen = AppTheme.colors.success;
export const reviewRed = AppTheme.colors.error;

export interface StatusRow {
  title: string;
  complete: boolean;
  label: string;
  color: string;
  mark: 'check' | 'circle';
}

/** One line of the review checklist, with its default label and colour. */
export function statusRow(
  t: TFunction,
  title: string,
  complete: boolean,
  label?: string,
  color?: string,
): StatusRow {
  // A given label or colour wins over the default. With `complete` false, label "Rejected" and
  // red, the row is red and reads "Rejected" but keeps the circle.
  return {
    title,
    complete,
    label: label ?? t(complete ? 'onboarding:review.complete' : 'onboarding:review.pending'),
    color: color ?? (complete ? reviewGreen : slateGrey),
    mark: complete ? 'check' : 'circle',
  };
}

/**
 * `satisfies` checks each entry against the known text keys, while `as const` keeps the exact
 * literals and their order.
 */
export const checklistTitles = [
  'onboarding:review.profile',
  'onboarding:review.motorcycle',
  'onboarding:review.documents',
  'onboarding:review.payout',
  'onboarding:review.safety',
] as const satisfies readonly TextKey[];

export interface ReviewTexts {
  heading: string;
  line: string;
  /** The "Review status" row; it always carries the empty-circle mark. */
  reviewRow: StatusRow;
  approved: boolean;
}

/**
 * The status is a plain string because the service may send values unknown here; those take the
 * default branch, where `approved` is false.
 */
export function reviewTexts(status: string, t: TFunction): ReviewTexts {
  const reviewRow = (label: TextKey, color: string) =>
    statusRow(t, t('onboarding:review.reviewStatus'), false, t(label), color);
  switch (status) {
    case 'approved':
      return {
        heading: t('onboarding:review.approvedHeading'),
        line: t('onboarding:review.approvedLine'),
        reviewRow: reviewRow('onboarding:review.approved', reviewGreen),
        approved: true,
      };
    case 'rejected':
      return {
        heading: t('onboarding:review.rejectedHeading'),
        line: t('onboarding:review.rejectedLine'),
        reviewRow: reviewRow('onboarding:review.rejected', reviewRed),
        approved: false,
      };
    default:
      return {
        heading: t('onboarding:review.pendingHeading'),
        line: t('onboarding:review.pendingLine'),
        reviewRow: reviewRow('onboarding:review.pending', slateGrey),
        approved: false,
      };
  }
}

/** The review screen: the status as the service reports it right now. */
export class ReviewModel extends ChangeNotifier implements ScreenModel {
  /** The service's record of the rider's onboarding; `progress` is null when it sent none. */
  readonly review: ScreenLoad<{ progress: OnboardingProgress | null }>;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this.review = new ScreenLoad(this, () => this.notifyListeners());
  }

  /**
   * Null both before any record has been loaded and when the service sent none; `shownStatus`
   * treats the two alike.
   */
  get progress(): OnboardingProgress | null {
    return this.review.data?.progress ?? null;
  }

  get error(): string | null {
    return this.review.error;
  }

  get shownStatus(): string {
    return this.progress?.status ?? 'pending_review';
  }

  get texts(): ReviewTexts {
    return reviewTexts(this.shownStatus, this.deps.services.language.t);
  }

  /**
   * Starts the first load without waiting for it; the outcome reaches the screen through the
   * listeners.
   */
  open(): void {
    void this.load();
  }

  /**
   * Also serves as the refresh. A failed run sets `error` but leaves the earlier record in place,
   * so a rider shown as rejected stays so after a 500 answer.
   */
  async load(): Promise<void> {
    const token = this.deps.services.authStore.token;
    if (token == null) {
      // Without a token there is nobody to ask about, so the load ends here with an error text and
      // no request.
      this.review.clear(this.deps.services.language.t('onboarding:notAuthenticated'));
      return;
    }
    await this.review.run(async () => ({
      progress: await this.deps.services.api.onboarding.status(token),
    }));
  }

  goOnline(): void {
    this.deps.navigator.replace('/dashboard');
  }
}
