import type { DirectionsApp, DirectionsOutcome, DirectionsPoint } from './types';

/** Which link forms a platform's navigation apps take. */
export type DirectionsStyle = 'android' | 'ios' | 'web';

/** How one app is handed a destination on one platform. */
export interface DirectionsLinks {
  /** Asked first, whether the phone has the app; none where nothing can be asked (a browser). */
  probe: string | null;
  open: string;
  /** Tried when the app's own link fails although the check found the app. */
  fallback: string | null;
}

/** "LAT,LNG" with six decimals (about 10 cm) and a dot whatever the phone's language;
 * none for a point that is not on the globe. */
export function directionsCoordinates(to: DirectionsPoint): string | null {
  const { latitude, longitude } = to;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

// Two-wheeler modes route motorcycles where cars are slow or barred; the iOS app's scheme
// offers none, so it drives.
const googleWeb = (ll: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${ll}&travelmode=two-wheeler`;
const waze = (ll: string) => `https://waze.com/ul?ll=${ll}&navigate=yes`;

/** The links that hand `to` to `app` on a platform of `style`; none for a point that is not
 * one. Waze's https link opens the app where it is installed, and its own scheme is how the
 * phone is asked whether it is. */
export function directionsLinks(
  app: DirectionsApp,
  style: DirectionsStyle,
  to: DirectionsPoint,
): DirectionsLinks | null {
  const ll = directionsCoordinates(to);
  if (ll == null) return null;
  if (app === 'waze') {
    return { probe: style === 'web' ? null : 'waze://', open: waze(ll), fallback: null };
  }
  switch (style) {
    case 'android': {
      const link = `google.navigation:q=${ll}&mode=l`;
      return { probe: link, open: link, fallback: googleWeb(ll) };
    }
    case 'ios':
      return {
        probe: 'comgooglemaps://',
        open: `comgooglemaps://?daddr=${ll}&directionsmode=driving`,
        fallback: googleWeb(ll),
      };
    case 'web':
      return { probe: null, open: googleWeb(ll), fallback: null };
  }
}

export interface DirectionsOpeners {
  style: DirectionsStyle;
  /** Whether an app on the phone takes the link; a failure counts as no. */
  canOpen: (url: string) => Promise<boolean>;
  /** Opens the link; false or a failure when nothing did. */
  open: (url: string) => Promise<boolean>;
}

/** The launcher's hand-off to a navigation app: the app is looked for, then its link opened,
 * then (the app there but refusing its link) the web form. */
export function directionsLauncher({ style, canOpen, open }: DirectionsOpeners) {
  const attempt = async (url: string | null, via: (url: string) => Promise<boolean>) => {
    if (url == null) return false;
    try {
      return await via(url);
    } catch {
      return false;
    }
  };
  return async (app: DirectionsApp, to: DirectionsPoint): Promise<DirectionsOutcome> => {
    const links = directionsLinks(app, style, to);
    if (links == null) return 'failed';
    if (links.probe != null && !(await attempt(links.probe, canOpen))) return 'notInstalled';
    if (await attempt(links.open, open)) return 'opened';
    return (await attempt(links.fallback, open)) ? 'opened' : 'failed';
  };
}
