/** What the ongoing notification of a call says. */
export interface CallServiceTexts {
  title: string;
  text: string;
}

/** Keeps the microphone of a call alive while the app is in the background: Android 14+ cuts
 * it for an app without a microphone-type foreground service. Elsewhere an honest no-op. */
export interface CallForegroundService {
  /** Rejects when the platform refuses the service (the app in the background, say). */
  start(texts: CallServiceTexts): Promise<void>;
  stop(): Promise<void>;
}
