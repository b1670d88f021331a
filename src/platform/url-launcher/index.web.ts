import { directionsLauncher } from './directions';
import { checkedLauncher } from './links';
import type { UrlLauncher } from './types';

/** A web page opens beside the app, which would otherwise be left and lose what is on screen. */
async function openBeside(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  window.open(url, '_blank', 'noopener');
  return true;
}

/** The browser hands "tel:" and "mailto:" to whatever the system registered for them; it
 * does not say whether anything did, so only a refusal to navigate counts as failure. Text
 * messages are not offered: a desktop browser drops an "sms:" link without a word, and a
 * rider told "opened in Messages" would wait for help that was never asked for. */
export const urlLauncher = {
  ...checkedLauncher(
    async (url) => {
      if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
      window.open(url, '_self');
      return true;
    },
    null,
    openBeside,
  ),
  // A page cannot ask which apps the computer has: the apps' own directions pages open.
  openDirections: directionsLauncher({
    style: 'web',
    canOpen: async () => false,
    open: openBeside,
  }),
  // A page cannot open the browser's site settings.
  opensSettings: false,
  openSettings: async () => false,
} satisfies UrlLauncher;
