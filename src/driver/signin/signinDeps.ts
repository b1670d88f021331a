import { apiBase as appApiBase } from '../../core/config/coreConfig';
import { ApiClient } from '../../core/http/ApiClient';
import { errorText } from '../../core/http/ApiException';
import { AppLogger, type LogContext } from '../../core/logging/AppLogger';
import type { AppNavigator } from '../app/navigation';
import type { ChannelPicker } from './channels';

export type LogError = (message: string, context: LogContext, stackTrace: unknown) => Promise<void>;

/** What every sign-in screen's model is given. */
export interface SigninDeps {
  navigator: AppNavigator;
  pickChannel: ChannelPicker;
  /** The API base; the app's configured one unless a test gives its own. */
  apiBase?: () => string;
  log?: LogError;
}

export function signinClient(deps: SigninDeps): ApiClient {
  return new ApiClient((deps.apiBase ?? appApiBase)());
}

/** Writes a failed request to the diagnostic log and gives the text the screen shows. A log
 * that cannot be written must not keep the rider from seeing the failure. */
export async function reportFailure(
  deps: SigninDeps,
  message: string,
  context: Record<string, unknown>,
  error: unknown,
): Promise<string> {
  const text = errorText(error);
  const log = deps.log ?? AppLogger.logError;
  try {
    await log(message, { ...context, error: text }, error);
  } catch {
    // The screen still shows the failure below.
  }
  return text;
}
