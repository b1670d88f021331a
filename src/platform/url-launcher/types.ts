/** A navigation app the rider can be handed to. */
export type DirectionsApp = 'googleMaps' | 'waze';

/** A point in degrees. */
export interface DirectionsPoint {
  latitude: number;
  longitude: number;
}

/** What became of a hand-off: the app took it, the phone has no such app, or it could not be
 * opened (or the point is not one). */
export type DirectionsOutcome = 'opened' | 'notInstalled' | 'failed';

/** Hands "tel:", "mailto:" and "sms:" links to the phone's dialler, mail and messaging apps,
 * and directions to a navigation app. */
export interface UrlLauncher {
  /** Opens the dialler on `number`; false when the number is not one or nothing opened it. */
  openPhone(number: string): Promise<boolean>;
  /** Opens a new mail to `address`; false when the address is not one or nothing opened it. */
  openMail(address: string): Promise<boolean>;
  /** Opens a new text message to every number with `body` filled in, for the rider to send;
   * false when a number is not one, there is none, or nothing opened it (no messaging app). */
  openSms(numbers: readonly string[], body: string): Promise<boolean>;
  /** Opens a WhatsApp chat with `number` through its https://wa.me link (the app, or the web
   * page where it is not installed); false when the number is not an international one. */
  openWhatsApp(number: string): Promise<boolean>;
  /** Opens turn-by-turn directions to `to` in `app`, after checking that the phone has it
   * (the browser opens the app's directions page beside this one). */
  openDirections(app: DirectionsApp, to: DirectionsPoint): Promise<DirectionsOutcome>;
  /** Whether `openSettings` can open anything here (a phone has the app's settings page). */
  readonly opensSettings: boolean;
  /** Opens the phone's settings page of this app (where its location permission is
   * changed); false when nothing opened it. */
  openSettings(): Promise<boolean>;
}
