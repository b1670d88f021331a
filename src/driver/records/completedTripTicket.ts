// A support ticket about one finished trip. The service accepts only the reason types it
// knows, so the sheet offers the service's own list and falls back on the built-in one only
// when that list cannot be read.
import type { ApiClient } from '../../core/http/ApiClient';
import { errorText } from '../../core/http/ApiException';
import { isJsonMap, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import type { ScreenDeps } from '../services/screenModel';
import { rideIdOf } from './completedTrip';
import { own } from '../services/api/decode';

export interface TicketReason {
  /** Sent as "type". */
  type: string;
  /** Shown, and sent as "subject". */
  subject: string;
}

export const fallbackTicketReasons: readonly TicketReason[] = [
  { type: 'pickup_issue', subject: 'Pickup issue' },
  { type: 'dropoff_issue', subject: 'Drop-off issue' },
  { type: 'recipient_unreachable', subject: 'Recipient unreachable' },
  { type: 'payment_issue', subject: 'Payment issue' },
  { type: 'safety_concern', subject: 'Safety concern' },
  { type: 'app_bug', subject: 'App issue' },
  { type: 'other', subject: 'Other' },
];

export const supportMetaPath = '/support/meta';
export const supportTicketsPath = '/support/tickets';
export const logInToContactSupport = 'Please log in to contact support.';
export const pickReasonMessage = 'Pick a reason to continue.';
export const ticketSubmittedMessage = 'Support ticket submitted.';
export const ticketFailedPrefix = 'Unable to submit ticket: ';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The rider reasons of a "/support/meta" answer ("reasons": {"driver": [{value, label}]}),
 * in order, each type once; none when the answer lists none. */
export function readTicketReasons(body: unknown): TicketReason[] {
  if (!isJsonMap(body)) return [];
  const reasons = own(body, 'reasons');
  const list = isJsonMap(reasons) ? own(reasons, 'driver') : null;
  if (!Array.isArray(list)) return [];
  const out: TicketReason[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const type = text(own(item, 'value'));
    if (type == null || out.some((r) => r.type === type)) continue;
    out.push({ type, subject: text(own(item, 'label')) ?? type });
  }
  return out;
}

/** "Support reason: Payment issue" when the rider wrote nothing. */
export function ticketMessage(details: string, reason: TicketReason): string {
  const trimmed = details.trim();
  return trimmed !== '' ? trimmed : `Support reason: ${reason.subject}`;
}

export interface TicketOptions {
  /** Runs once the service has taken the ticket, while its owner is alive. */
  onSubmitted: () => void;
}

/** The ticket draft (reason and details) and its submission. It lives as long as the trip's
 * screen, so a sheet closed and opened again finds the draft, and an answer that arrives
 * after the sheet closed is still reported on the screen. */
export class SupportTicketModel extends ChangeNotifier {
  /** None while the reasons load. */
  reasons: readonly TicketReason[] | null = null;
  selected: TicketReason | null = null;
  details = '';
  submitting = false;

  private loadingReasons = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly ride: JsonMap,
    private readonly options: TicketOptions,
  ) {
    super();
  }

  private client(token: string): ApiClient {
    return this.deps.services.api.client(token);
  }

  /** Reads the service's reasons once; the built-in list when they cannot be read. */
  async loadReasons(): Promise<void> {
    if (this.disposed || this.reasons != null || this.loadingReasons) return;
    const token = this.deps.services.authStore.token;
    let reasons: TicketReason[] = [];
    this.loadingReasons = true;
    try {
      if (token) reasons = readTicketReasons(await this.client(token).get(supportMetaPath));
    } catch {
      // The built-in list below.
    } finally {
      this.loadingReasons = false;
    }
    if (this.disposed) return;
    this.reasons = reasons.length > 0 ? reasons : fallbackTicketReasons;
    this.notifyListeners();
  }

  select(reason: TicketReason): void {
    if (this.submitting || this.selected?.type === reason.type) return;
    this.selected = reason;
    this.notifyListeners();
  }

  setDetails(details: string): void {
    if (this.details === details) return;
    this.details = details;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.disposed || this.submitting) return;
    const reason = this.selected;
    if (reason == null) {
      this.deps.showMessage(pickReasonMessage);
      return;
    }
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.deps.showMessage(logInToContactSupport, 4000);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.client(token).post(supportTicketsPath, {
        ride_id: rideIdOf(this.ride),
        type: reason.type,
        subject: reason.subject,
        message: ticketMessage(this.details, reason),
        channel: 'driver_app',
        priority: 'normal',
      });
      if (this.disposed) return;
      // Taken: the next ticket starts from nothing.
      this.selected = null;
      this.details = '';
      this.submitting = false;
      this.notifyListeners();
      this.options.onSubmitted();
    } catch (error) {
      if (this.disposed) return;
      this.submitting = false;
      this.notifyListeners();
      this.deps.showMessage(`${ticketFailedPrefix}${errorText(error)}`);
    }
  }
}
