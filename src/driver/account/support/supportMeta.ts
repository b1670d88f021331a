import { CoreConfig } from '../../../core/config/coreConfig';
import { isJsonMap, safeMap, type JsonMap } from '../../../core/json/safeMap';

export const defaultHours = '24/7 Support Available';

const reasonList: readonly [string, string][] = [
  ['pickup_issue', 'Pickup issue'],
  ['dropoff_issue', 'Drop-off issue'],
  ['recipient_unreachable', 'Recipient unreachable'],
  ['payment_issue', 'Payment issue'],
  ['safety_concern', 'Safety concern'],
  ['app_bug', 'App issue'],
  ['other', 'Other'],
];

/** A non-blank text or a number as written; anything else is no value. */
function textValue(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export class SupportContact {
  constructor(
    readonly email: string,
    readonly phone: string,
    readonly whatsapp: string,
    readonly hours: string,
  ) {}

  /** The contacts the deployment is configured with. */
  static defaults(): SupportContact {
    return new SupportContact(
      CoreConfig.supportEmail,
      CoreConfig.supportPhone,
      CoreConfig.supportWhatsApp,
      defaultHours,
    );
  }

  /** Each field from the key of the same name, or the default for that field alone. */
  static fromJson(m: JsonMap): SupportContact {
    const fallback = SupportContact.defaults();
    return new SupportContact(
      textValue(m.email) ?? fallback.email,
      textValue(m.phone) ?? fallback.phone,
      textValue(m.whatsapp) ?? fallback.whatsapp,
      textValue(m.hours) ?? fallback.hours,
    );
  }
}

export class SupportFaq {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(m: JsonMap): SupportFaq {
    return new SupportFaq(textValue(m.question) ?? 'Support question', textValue(m.answer) ?? '');
  }
}

export class SupportReason {
  constructor(
    /** Sent as the ticket's type. */
    readonly value: string,
    /** Shown on the chip and sent as the ticket's subject. */
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): SupportReason {
    return new SupportReason(textValue(m.value) ?? 'other', textValue(m.label) ?? 'Other');
  }
}

function mapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map(safeMap);
}

export class SupportMeta {
  constructor(
    readonly contact: SupportContact,
    readonly faqs: readonly SupportFaq[],
    readonly reasons: readonly SupportReason[],
  ) {}

  /** What the screen shows when nothing could be read from the service. */
  static fallback(): SupportMeta {
    return new SupportMeta(SupportContact.defaults(), fallbackFaqs, defaultReasons);
  }

  /**
   * Reads each part on its own, so one malformed part costs only itself: contacts that are
   * no map give the defaults; questions that are no list give the built-in one (absent or
   * null, none); reasons without a "driver" list give the default reasons. An empty list
   * is used as it is.
   */
  static fromJson(m: JsonMap): SupportMeta {
    const faqs = m.faqs;
    const reasons = safeMap(m.reasons).driver;
    return new SupportMeta(
      SupportContact.fromJson(safeMap(m.contacts)),
      faqs == null
        ? []
        : Array.isArray(faqs)
          ? mapsOf(faqs).map((f) => SupportFaq.fromJson(f))
          : fallbackFaqs,
      Array.isArray(reasons)
        ? mapsOf(reasons).map((r) => SupportReason.fromJson(r))
        : defaultReasons,
    );
  }
}

export const defaultReasons: readonly SupportReason[] = reasonList.map(
  ([value, label]) => new SupportReason(value, label),
);

export const fallbackFaqs: readonly SupportFaq[] = [
  new SupportFaq(
    'How do I report an issue?',
    'Open the completed trip details and tap "Report an issue" to submit a ticket.',
  ),
];
