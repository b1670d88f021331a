/*
 * Shows local notifications in a web page by one of two routes, chosen anew at each show: the
 * browser's own notification when permission is granted and the page is hidden or there is no
 * document, otherwise a banner built in the page's DOM. Both routes end in the tap handler that
 * initialize stores for the whole module, so a tap before initialize closes the notification and
 * hands nothing over. The banners have no record but the DOM itself: the host is found by its id
 * and a banner by its data-id.
 */
import type { LocalNotification, LocalNotifications } from './types';

type WebNotification = new (
  title: string,
  options?: { body?: string; tag?: string; silent?: boolean },
) => {
  onclick: (() => void) | null;
  close(): void;
};

const bannerHostId = 'local-notifications';
/** Older banners give way: the rider sees the latest few. */
const maxBanners = 3;

let tapHandler: ((payload: string | null) => void) | null = null;

/**
 * Looked up at each call, so a permission granted while the page is open counts from the next
 * notification. Null covers both a browser without the API and a permission not granted.
 */
function systemNotification(): (WebNotification & { permission?: string }) | null {
  const N = (globalThis as { Notification?: WebNotification & { permission?: string } })
    .Notification;
  return N && N.permission === 'granted' ? N : null;
}

function bannerHost(doc: Document): HTMLElement {
  const existing = doc.getElementById(bannerHostId);
  if (existing) return existing;
  const host = doc.createElement('div');
  host.id = bannerHostId;
  host.setAttribute('aria-live', 'polite');
  // The host spans the width of the page, so it lets clicks through to what lies beneath; each
  // banner turns pointer events back on for itself.
  Object.assign(host.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    pointerEvents: 'none',
    fontFamily: 'system-ui, sans-serif',
  });
  doc.body.appendChild(host);
  return host;
}

/** The in-app banner: the rider taps it as they would a notification in the tray. */
function showBanner(doc: Document, n: LocalNotification): void {
  const host = bannerHost(doc);
  // The children list is live and shrinks as banners go, so the loop walks a copy; on the live
  // list a removal would skip the next banner.
  for (const old of Array.from(host.children)) {
    if (old.getAttribute('data-id') === String(n.id)) old.remove();
  }
  // Room is made before the new banner goes in: with three showing, the first and oldest leaves
  // and the newcomer makes three again. A banner with the same id is already gone by now, so
  // replacing one pushes no other out.
  while (host.children.length >= maxBanners) host.firstElementChild?.remove();

  const banner = doc.createElement('div');
  banner.setAttribute('data-id', String(n.id));
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    background: '#FFFFFF',
    color: '#0F172A',
    borderRadius: '14px',
    boxShadow: '0 4px 16px rgba(15,23,42,0.18)',
    padding: '10px 12px',
    pointerEvents: 'auto',
  });

  const open = doc.createElement('button');
  open.type = 'button';
  open.setAttribute('aria-label', `Open notification: ${n.title}`);
  Object.assign(open.style, {
    flex: '1',
    textAlign: 'left',
    background: 'none',
    border: 'none',
    padding: '0',
    cursor: 'pointer',
    color: 'inherit',
    font: 'inherit',
  });
  const title = doc.createElement('div');
  title.textContent = n.title;
  Object.assign(title.style, { fontWeight: '700', fontSize: '15px' });
  const body = doc.createElement('div');
  body.textContent = n.body;
  Object.assign(body.style, { fontSize: '14px', color: '#475569' });
  open.append(title, body);
  open.addEventListener('click', () => {
    banner.remove();
    tapHandler?.(n.payload);
  });

  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('aria-label', 'Dismiss notification');
  dismiss.textContent = '×';
  Object.assign(dismiss.style, {
    background: 'none',
    border: 'none',
    fontSize: '20px',
    lineHeight: '20px',
    cursor: 'pointer',
    color: '#64748B',
  });
  dismiss.addEventListener('click', () => banner.remove());

  banner.append(open, dismiss);
  host.appendChild(banner);
}

// The web build has no launching notification. A page the rider is looking at shows an
// in-app banner (headless browsers and refused permissions have no tray); a hidden page
// uses the browser's notifications when they are allowed.
export const localNotifications = {
  async getLaunchPayload() {
    return null;
  },
  async initialize(onTap) {
    tapHandler = onTap;
  },
  async createChannel() {},
  async show(n) {
    const doc = (globalThis as { document?: Document }).document;
    const N = systemNotification();
    if (N && (!doc || doc.visibilityState === 'hidden')) {
      // A notification that plays its own sound (through the page) or none keeps the
      // browser's quiet.
      const options = {
        body: n.body,
        tag: String(n.id),
        ...(n.sound !== undefined && { silent: true }),
      };
      const shown = new N(n.title, options);
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        shown.close();
        tapHandler?.(n.payload);
      };
      return;
    }
    if (doc?.body) showBanner(doc, n);
  },
} satisfies LocalNotifications;
