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
  title: string,
  complete: boolean,
  label?: string,
  color?: string,
): StatusRow {
  return {
    title,
    complete,
    label: label ?? (complete ? 'Complete' : 'Pending'),
    color: color ?? (complete ? reviewGreen : slateGrey),
    mark: complete ? 'check' : 'circle',
  };
}

export const checklistTitles = [
  'Profile',
  'Motorcycle details',
  'Documents',
  'Payout setup',
  'Safety training',
] as const;

export interface ReviewTexts {
  heading: string;
  line: string;
  /** The "Review status" row; it always carries the empty-circle mark. */
  reviewRow: StatusRow;
  approved: boolean;
}

export function reviewTexts(status: string): ReviewTexts {
  switch (status) {
    case 'approved':
      return {
        heading: 'You’re approved!',
        line: 'You can now go online and start taking delivery requests.',
        reviewRow: statusRow('Review status', false, 'Approved', reviewGreen),
        approved: true,
      };
    case 'rejected':
      return {
        heading: 'Account review result',
        line: 'Some of your information was not approved. Check your email or support messages for details.',
        reviewRow: statusRow('Review status', false, 'Rejected', reviewRed),
        approved: false,
      };
    default:
      return {
        heading: 'We’re reviewing your account',
        line: 'We’re checking your details. This usually takes a short time.',
        reviewRow: statusRow('Review status', false, 'Pending', slateGrey),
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
    return reviewTexts(this.shownStatus);
  }

  open(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.deps.services.authStore.token;
    if (token == null) {
      this.review.clear('Not authenticated');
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
