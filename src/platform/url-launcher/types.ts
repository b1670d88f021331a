/** Hands "tel:" and "mailto:" links to the phone's dialler and mail app. */
export interface UrlLauncher {
  /** Opens the dialler on `number`; false when the number is not one or nothing opened it. */
  openPhone(number: string): Promise<boolean>;
  /** Opens a new mail to `address`; false when the address is not one or nothing opened it. */
  openMail(address: string): Promise<boolean>;
}
