import type { UrlLauncher } from './types';

// Values reach these links from the service: anything beyond a plain number or address is
// refused, so a crafted value cannot become another scheme, a query or a second recipient.
const phoneChars = /^[0-9+\-() ]+$/;
const mailLocal = /^[A-Za-z0-9.!$'*+\-/=^_`{|}~]+$/;
const mailDomain = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** "tel:" and the number without its blanks, which a tel URI may not hold; none for a value
 * that is not a phone number. */
export function phoneLink(number: string): string | null {
  const trimmed = number.trim();
  if (!phoneChars.test(trimmed) || !/\d/.test(trimmed)) return null;
  return `tel:${trimmed.replace(/ /g, '')}`;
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

/** A launcher that checks each value and hands the link to `open`; a refused value never
 * reaches it. */
export function checkedLauncher(open: (url: string) => Promise<boolean>): UrlLauncher {
  const launch = async (url: string | null) => {
    if (url == null) return false;
    try {
      return await open(url);
    } catch {
      return false;
    }
  };
  return {
    openPhone: (number) => launch(phoneLink(number)),
    openMail: (address) => launch(mailLink(address)),
  };
}
