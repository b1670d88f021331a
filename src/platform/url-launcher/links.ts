import type { UrlLauncher } from './types';

/** The launcher's link-opening part. */
export type LinkLauncher = Omit<UrlLauncher, 'opensSettings' | 'openSettings' | 'openDirections'>;

// Values reach these links from the service: anything beyond a plain number or address is
// refused, so a crafted value cannot become another scheme, a query or a second recipient.
const phoneChars = /^[0-9+\-() ]+$/;
const mailLocal = /^[A-Za-z0-9.!$'*+\-/=^_`{|}~]+$/;
const mailDomain = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** The number without its blanks, which a tel or sms URI may not hold; none for a value that
 * is not a plain phone number. */
export function plainPhoneNumber(number: string): string | null {
  const trimmed = number.trim();
  if (!phoneChars.test(trimmed) || !/\d/.test(trimmed)) return null;
  return trimmed.replace(/ /g, '');
}

/** "tel:" and the plain number; none for a value that is not a phone number. */
export function phoneLink(number: string): string | null {
  const plain = plainPhoneNumber(number);
  return plain == null ? null : `tel:${plain}`;
}

/** How the phone's messaging app reads recipients and a body: Android takes the numbers as
 * the path and the body as the query; iOS Messages ignores a query after the path and wants
 * its own "open" form for more than one address. */
export type SmsStyle = 'android' | 'ios';

/** An "sms:" link to every number with `body` filled in; none when there is no number or any
 * one is not a plain phone number (a comma or "?" in a value could add recipients or text). */
export function smsLink(numbers: readonly string[], body: string, style: SmsStyle): string | null {
  if (numbers.length === 0) return null;
  const plain = numbers.map(plainPhoneNumber);
  if (plain.some((n) => n == null)) return null;
  const to = plain.join(',');
  const text = encodeURIComponent(body);
  return style === 'ios' ? `sms:/open?addresses=${to}&body=${text}` : `sms:${to}?body=${text}`;
}

/** "mailto:" and the address; none for a value that is not one plain address. */
export function mailLink(address: string): string | null {
  const trimmed = address.trim();
  const parts = trimmed.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts;
  if (!mailLocal.test(local) || !mailDomain.test(domain)) return null;
  return `mailto:${trimmed}`;
}

/** "https://wa.me/" and the international number's digits; none for a value that is not a
 * plain number of 8 to 15 digits with its country code (a local "0803..." would reach
 * someone else abroad). */
export function whatsAppLink(number: string): string | null {
  const plain = plainPhoneNumber(number);
  if (plain == null || plain.lastIndexOf('+') > 0) return null;
  const digits = plain.replace(/[^0-9]/g, '');
  return /^[1-9]\d{7,14}$/.test(digits) ? `https://wa.me/${digits}` : null;
}

/** A launcher that checks each value and hands the link to `open`; a refused value never
 * reaches it. `sms` is how the platform's messaging app reads its links, or null where there
 * is no messaging app to hand them to. Web pages (WhatsApp's) go to `openPage`. */
export function checkedLauncher(
  open: (url: string) => Promise<boolean>,
  sms: SmsStyle | null = 'android',
  openPage: (url: string) => Promise<boolean> = open,
): LinkLauncher {
  const launch = async (url: string | null, via = open) => {
    if (url == null) return false;
    try {
      return await via(url);
    } catch {
      return false;
    }
  };
  return {
    openPhone: (number) => launch(phoneLink(number)),
    openMail: (address) => launch(mailLink(address)),
    openSms: (numbers, body) => launch(sms == null ? null : smsLink(numbers, body, sms)),
    openWhatsApp: (number) => launch(whatsAppLink(number), openPage),
  };
}
