/** The phone's battery optimisation of this app. Many Android battery managers stop an
 * optimised app's foreground service, which ends the rider's location sharing. */
export interface BatteryOptimization {
  /** Whether the system may stop the app in the background to save battery; false where the
   * platform has no such thing. Rejects when the phone cannot say. */
  isOptimized(): Promise<boolean>;
  /** Opens the system's page where the rider lets the app run in the background, and resolves
   * once the rider is back: true when a page opened, false when none could. */
  openSettings(): Promise<boolean>;
}
