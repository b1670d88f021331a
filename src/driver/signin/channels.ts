import { ChangeNotifier } from '../../core/observable';

/** How a one-time code is delivered; sent as "channel". */
export type DeliveryChannel = 'sms' | 'whatsapp';

/** "WhatsApp" for "whatsapp", "SMS" for any other value. */
export function channelName(channel: string): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}

export interface PickerTexts {
  title: string;
  subtitle: string;
}

export const loginPickerTexts: PickerTexts = {
  title: 'Verify your identity',
  subtitle: 'Choose how you want to receive your verification code',
};
export const registrationPickerTexts: PickerTexts = {
  title: 'Verify your number',
  subtitle: 'Choose how you want to receive your verification code',
};
export const resetPickerTexts: PickerTexts = {
  title: 'Verify your identity',
  subtitle: 'Choose how you want to receive your reset code',
};
export const resendPickerTexts: PickerTexts = {
  title: 'Resend verification code',
  subtitle: 'Choose how you want to receive your code',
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
