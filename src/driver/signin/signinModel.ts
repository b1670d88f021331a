import { errorText } from '../../core/http/ApiException';
import type { TFunction } from '../../core/i18n/i18n';
import { AppLogger, type LogContext } from '../../core/logging/AppLogger';
import { ChangeNotifier } from '../../core/observable';
import type { AuthApi } from '../services/api/auth';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import type { ChannelPickerController, DeliveryChannel, PickerTexts } from './channels';

export type LogError = (message: string, context: LogContext, stackTrace: unknown) => Promise<void>;

/** What a sign-in model is given besides the screen's dependencies. */
export interface SigninOptions {
  /** The channel sheet the screen draws; the model asks through it and closes it with itself. */
  channelSheet: ChannelPickerController;
  /** The diagnostic log; the app's unless a test gives its own. */
  log?: LogError;
}

/** What the sign-in screens' models share: the sign-in requests, the channel sheet and the
 * failure report. */
export abstract class SigninModel extends ChangeNotifier implements ScreenModel {
  readonly channelSheet: ChannelPickerController;
  private readonly log: LogError | undefined;

  constructor(
    protected readonly deps: ScreenDeps,
    options: SigninOptions,
  ) {
    super();
    this.channelSheet = options.channelSheet;
    this.log = options.log;
  }

  /** The texts of the language the app speaks now. */
  protected get t(): TFunction {
    return this.deps.services.language.t;
  }

  /** The sign-in requests; they go out with no session. */
  protected get auth(): AuthApi {
    return this.deps.services.api.auth;
  }

  protected pickChannel(texts: PickerTexts): Promise<DeliveryChannel | null> {
    return this.channelSheet.pick(texts);
  }

  /** Writes a failed request to the diagnostic log and gives the text the screen shows. A log
   * that cannot be written must not keep the rider from seeing the failure. */
  protected async reportFailure(
    message: string,
    context: Record<string, unknown>,
    error: unknown,
  ): Promise<string> {
    const text = errorText(error);
    const log = this.log ?? AppLogger.logError;
    try {
      await log(message, { ...context, error: text }, error);
    } catch {
      // The screen still shows the failure below.
    }
    return text;
  }

  override dispose(): void {
    super.dispose();
    this.channelSheet.dispose();
  }
}
