/** Hands "tel:", "mailto:" and "sms:" links to the phone's dialler, mail and messaging apps. */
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
  /** Whether `openSettings` can open anything here (a phone has the app's settings page). */
  readonly opensSettings: boolean;
  /** Opens the phone's settings page of this app (where its location permission is
   * changed); false when nothing opened it. */
  openSettings(): Promise<boolean>;
}
