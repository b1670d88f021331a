/*
 * Matches a URL against the configured tunnel domains by plain substring.
 */
import { defaultSettings } from '../config/settings';

export function isTunnelUrl(url: string): boolean {
  return defaultSettings.tunnelDomains.some((domain) => url.includes(domain));
}
