/** What the installed build says about itself. */
export interface AppInfo {
  /** The version the build was configured with ("0.1.0"); null when the build gives none. */
  version(): string | null;
}
