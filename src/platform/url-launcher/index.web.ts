import { checkedLauncher } from './links';

/** The browser hands "tel:" and "mailto:" to whatever the system registered for them; it
 * does not say whether anything did, so only a refusal to navigate counts as failure. */
export const urlLauncher = checkedLauncher(async (url) => {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(url, '_self');
  return true;
});
