// What a trip says of a customer who does not come: how long the rider has waited for them and
// tried to reach them, and the rider's report to support with what support decided.
import { readInt } from '../../../core/json/readers';
import { isJsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own, readAmount, readTripDate } from './decode';

/** Where the rider waits: at the sender's or at the recipient's. */
export type WaitPlace = 'pickup' | 'dropoff';

/** The rider's wait for the customer, as the service counts it. */
export interface WaitForCustomer {
  readonly at: WaitPlace;
  /** When the wait began, on the service's clock (epoch milliseconds). */
  readonly since: number;
  /** How long the service wants the rider to wait before they may report it. */
  readonly reportAfterS: number;
  /** Calls to the customer and messages sent since the wait began. */
  readonly calls: number;
  readonly messages: number;
  /** The service takes a report now. */
  readonly available: boolean;
}

export type ReportStatus = 'open' | 'decided' | 'withdrawn';

/** What support decided: the package goes back to the sender, is left with someone, or the
 * trip is cancelled with a fee for the wait. */
export type SupportDecision = 'return_to_sender' | 'leave_with' | 'cancel_with_fee';

export interface NotRespondingReport {
  readonly id: number;
  readonly status: ReportStatus;
  readonly at: WaitPlace | null;
  readonly decision: SupportDecision | null;
  /** Support's own words about it. */
  readonly decisionText: string | null;
  /** Whom the package is left with. */
  readonly person: string | null;
  readonly fee: number | null;
}

function place(value: unknown): WaitPlace | null {
  return value === 'pickup' || value === 'dropoff' ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function count(value: unknown): number {
  const n = readInt(value);
  return n != null && n > 0 ? n : 0;
}

/** The trip's "waiting"; none unless it gives a place and a start that read. */
export function decodeCustomerWait(value: unknown): WaitForCustomer | null {
  if (!isJsonMap(value)) return null;
  const m = normalizeMap(value);
  const at = place(own(m, 'at'));
  const since = readTripDate(own(m, 'since'))?.getTime() ?? null;
  if (at == null || since == null) return null;
  return Object.freeze({
    at,
    since,
    reportAfterS: count(own(m, 'not_responding_after_s')),
    calls: count(own(m, 'calls')),
    messages: count(own(m, 'messages')),
    available: own(m, 'available') === true,
  });
}

const statuses: readonly ReportStatus[] = ['open', 'decided', 'withdrawn'];
const decisions: readonly SupportDecision[] = ['return_to_sender', 'leave_with', 'cancel_with_fee'];

/** The trip's "incident" (or a report's answer); none without an id and a known status. */
export function decodeReport(value: unknown): NotRespondingReport | null {
  if (!isJsonMap(value)) return null;
  const m = normalizeMap(value);
  const id = readInt(own(m, 'id'));
  const status = statuses.find((s) => s === own(m, 'status')) ?? null;
  if (id == null || status == null) return null;
  const decision = decisions.find((d) => d === own(m, 'decision')) ?? null;
  return Object.freeze({
    id,
    status,
    at: place(own(m, 'at')),
    decision: status === 'decided' ? decision : null,
    decisionText: text(own(m, 'decision_text')),
    person: text(own(m, 'person')),
    fee: readAmount(own(m, 'fee')),
  });
}

/** Whether two trips say the same of the wait and the report: a poll that changes only
 * these still has news for the rider. */
export function sameWaitAndReport(
  a: { waiting: WaitForCustomer | null; incident: NotRespondingReport | null },
  b: { waiting: WaitForCustomer | null; incident: NotRespondingReport | null } | null,
): boolean {
  return (
    JSON.stringify([a.waiting, a.incident]) ===
    JSON.stringify([b?.waiting ?? null, b?.incident ?? null])
  );
}
