// Support: the contacts, questions and ticket reasons the service gives, and tickets.
// The service accepts only the reason types it knows, so its own list is offered and the
// built-in one only when no reason can be read from it.
import { CoreConfig } from '../../../core/config/coreConfig';
import type { ApiClients } from '../../../core/http/ApiClients';
import type { TextKey, TFunction } from '../../../core/i18n/i18n';
import { isJsonMap, type JsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from './decode';

export const supportMetaPath = '/support/meta';
export const supportTicketsPath = '/support/tickets';
export interface SupportContact {
  readonly email: string;
  readonly phone: string;
  readonly whatsapp: string;
  /** None when the service gives none: the app says its own ("24/7 Support Available"). */
  readonly hours: string | null;
}

export interface SupportFaq {
  /** None when the service gave an answer without its question. */
  readonly question: string | null;
  readonly answer: string;
  /** The app's own question and answer, said in the rider's language. */
  readonly textKeys?: { readonly question: TextKey; readonly answer: TextKey };
}

export interface SupportReason {
  /** Sent as the ticket's type. */
  readonly type: string;
  /** Shown on the chip and sent as the ticket's subject. */
  readonly label: string;
  /** A built-in reason's words in the rider's language, shown in place of `label`, which
   * stays the English subject support reads. */
  readonly labelKey?: TextKey;
}

export interface SupportDetails {
  readonly contact: SupportContact;
  readonly faqs: readonly SupportFaq[];
  readonly reasons: readonly SupportReason[];
}

export const defaultReasons: readonly SupportReason[] = Object.freeze(
  (
    [
      ['pickup_issue', 'Pickup issue', 'support:reason.pickup'],
      ['dropoff_issue', 'Drop-off issue', 'support:reason.dropoff'],
      ['recipient_unreachable', 'Recipient unreachable', 'support:reason.recipient'],
      ['payment_issue', 'Payment issue', 'support:reason.payment'],
      ['safety_concern', 'Safety concern', 'support:reason.safety'],
      ['app_bug', 'App issue', 'support:reason.app'],
      ['other', 'Other', 'support:reason.other'],
    ] as const satisfies readonly (readonly [string, string, TextKey])[]
  ).map(([type, label, labelKey]) => Object.freeze({ type, label, labelKey })),
);

export const fallbackFaqs: readonly SupportFaq[] = Object.freeze([
  Object.freeze({
    question: 'How do I report an issue?',
    answer: 'Open the completed trip details and tap "Report an issue" to submit a ticket.',
    textKeys: Object.freeze({
      question: 'support:help.faqQuestion',
      answer: 'support:help.faqAnswer',
    } as const),
  }),
]);

/** What a chip says: a built-in reason in the rider's language, the service's as it came. */
export function reasonText(reason: SupportReason, t: TFunction): string {
  return reason.labelKey ? t(reason.labelKey) : reason.label;
}

/** A question and its answer as the rider reads them: the app's own in the language of
 * `t`, the service's as they came. */
export function faqText(faq: SupportFaq, t: TFunction): { question: string; answer: string } {
  if (faq.textKeys) return { question: t(faq.textKeys.question), answer: t(faq.textKeys.answer) };
  return { question: faq.question ?? t('support:help.untitledQuestion'), answer: faq.answer };
}

/** The service's hours, or the app's own words for them. */
export function hoursText(contact: SupportContact, t: TFunction): string {
  return contact.hours ?? t('support:help.hours');
}

/** A non-blank text or a number as written; anything else is no value. */
function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The contacts the deployment is configured with. */
export function defaultContact(): SupportContact {
  return {
    email: CoreConfig.supportEmail,
    phone: CoreConfig.supportPhone,
    whatsapp: CoreConfig.supportWhatsApp,
    hours: null,
  };
}

/** Each field from the key of the same name, or the default for that field alone. */
export function readContact(value: unknown): SupportContact {
  const fallback = defaultContact();
  const m = isJsonMap(value) ? normalizeMap(value) : {};
  return {
    email: textValue(own(m, 'email')) ?? fallback.email,
    phone: textValue(own(m, 'phone')) ?? fallback.phone,
    whatsapp: textValue(own(m, 'whatsapp')) ?? fallback.whatsapp,
    hours: textValue(own(m, 'hours')) ?? fallback.hours,
  };
}

function mapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((item) => normalizeMap(item));
}

function readFaq(m: JsonMap): SupportFaq {
  return {
    question: textValue(own(m, 'question')),
    answer: textValue(own(m, 'answer')) ?? '',
  };
}

/** The rider reasons of an answer ("reasons": {"driver": [{value, label}]}), in order, each
 * type once; a reason without a type is skipped, one without a label shows its type. When
 * none can be read, the built-in reasons. */
export function readReasons(body: unknown): readonly SupportReason[] {
  const reasons = isJsonMap(body) ? own(normalizeMap(body), 'reasons') : null;
  const list = isJsonMap(reasons) ? own(normalizeMap(reasons), 'driver') : null;
  if (!Array.isArray(list)) return defaultReasons;
  const out: SupportReason[] = [];
  for (const m of mapsOf(list)) {
    const type = textValue(own(m, 'value'));
    if (type == null || out.some((r) => r.type === type)) continue;
    out.push({ type, label: textValue(own(m, 'label')) ?? type });
  }
  return out.length > 0 ? out : defaultReasons;
}

/** What the support screen shows when nothing could be read from the service. */
export function fallbackDetails(): SupportDetails {
  return { contact: defaultContact(), faqs: fallbackFaqs, reasons: defaultReasons };
}

/**
 * Reads each part on its own, so one malformed part costs only itself: contacts that are
 * no map give the defaults; questions that are no list give the built-in one (absent or
 * null, none; an empty list stays empty); reasons as `readReasons`.
 */
export function readSupportDetails(body: unknown): SupportDetails {
  const m = isJsonMap(body) ? normalizeMap(body) : {};
  const faqs = own(m, 'faqs');
  return {
    contact: readContact(own(m, 'contacts')),
    faqs: faqs == null ? [] : Array.isArray(faqs) ? mapsOf(faqs).map(readFaq) : fallbackFaqs,
    reasons: readReasons(m),
  };
}

/** "Support reason: Payment issue" when the rider wrote nothing. */
export function ticketMessage(details: string, reason: SupportReason): string {
  const trimmed = details.trim();
  return trimmed !== '' ? trimmed : `Support reason: ${reason.label}`;
}

export interface TicketRequest {
  readonly reason: SupportReason;
  /** What the rider wrote; may be blank. */
  readonly details: string;
  /** The trip the ticket is about, when it is about one. */
  readonly rideId?: number | null;
}

/** The body a ticket is posted with. */
export function ticketBody(ticket: TicketRequest): Record<string, unknown> {
  const { reason } = ticket;
  return {
    ...(ticket.rideId !== undefined ? { ride_id: ticket.rideId } : {}),
    type: reason.type,
    subject: reason.label,
    message: ticketMessage(ticket.details, reason),
    channel: 'driver_app',
    priority: 'normal',
  };
}

export class SupportApi {
  constructor(private readonly clients: ApiClients) {}

  async details(token: string): Promise<SupportDetails> {
    return readSupportDetails(await this.clients.client(token).get(supportMetaPath));
  }

  /** The reasons alone, for a ticket sheet. */
  async reasons(token: string): Promise<readonly SupportReason[]> {
    return readReasons(await this.clients.client(token).get(supportMetaPath));
  }

  async submitTicket(token: string, ticket: TicketRequest): Promise<void> {
    await this.clients.client(token).post(supportTicketsPath, ticketBody(ticket));
  }
}
