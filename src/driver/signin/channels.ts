import type { TextKey } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';

/** How a one-time code is delivered; sent as "channel". */
export type DeliveryChannel = 'sms' | 'whatsapp';

/** "WhatsApp" for "whatsapp", "SMS" for any other value. */
export function channelName(channel: string): TextKey {
  return channel === 'whatsapp' ? 'signin:channel.whatsapp' : 'signin:channel.sms';
}

/** The sheet's title and line, as keys: the sheet says them in the language of the moment. */
export interface PickerTexts {
  title: TextKey;
  subtitle: TextKey;
}

export const loginPickerTexts: PickerTexts = {
  title: 'signin:channel.loginTitle',
  subtitle: 'signin:channel.loginSubtitle',
};
export const registrationPickerTexts: PickerTexts = {
  title: 'signin:channel.registerTitle',
  subtitle: 'signin:channel.loginSubtitle',
};
export const resetPickerTexts: PickerTexts = {
  title: 'signin:channel.loginTitle',
  subtitle: 'signin:channel.resetSubtitle',
};
export const resendPickerTexts: PickerTexts = {
  title: 'signin:channel.resendTitle',
  subtitle: 'signin:channel.resendSubtitle',
};

/** Shows the channel sheet; resolves with the tapped channel, or null when dismissed. */
export type ChannelPicker = (texts: PickerTexts) => Promise<DeliveryChannel | null>;

/** Holds the sheet a screen is showing; the screen's view draws it from `request`. */
export class ChannelPickerController extends ChangeNotifier {
  request: PickerTexts | null = null;
  private resolve: ((channel: DeliveryChannel | null) => void) | null = null;

  readonly pick: ChannelPicker = (texts) => {
    // A sheet still open (it should not be) counts as dismissed.
    this.finish(null);
    return new Promise((resolve) => {
      this.request = texts;
      this.resolve = resolve;
      this.notifyListeners();
    });
  };

  choose(channel: DeliveryChannel): void {
    this.finish(channel);
  }

  dismiss(): void {
    this.finish(null);
  }

  private finish(channel: DeliveryChannel | null): void {
    const resolve = this.resolve;
    if (!resolve) return;
    this.resolve = null;
    this.request = null;
    this.notifyListeners();
    resolve(channel);
  }

  override dispose(): void {
    this.finish(null);
    super.dispose();
  }
}
