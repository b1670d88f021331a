// Sign-in test support: the screen dependencies of a signed-out rider, a channel sheet the
// test answers, and a diagnostic log that records what the models write.
import type { RouteName } from '../driver/navigation/routeNames';
import {
  ChannelPickerController,
  type DeliveryChannel,
  type PickerTexts,
} from '../driver/signin/channels';
import type { LogError } from '../driver/signin/signinModel';
import { testScreenDeps } from './testServices';

/** The channel sheet as a test drives it: each request is recorded and answered in turn
 * from `answers`; null (or none left) is a dismissal. */
export class FakePicker extends ChannelPickerController {
  shown: PickerTexts[] = [];

  constructor(public answers: (DeliveryChannel | null)[] = ['sms']) {
    super();
  }

  override readonly pick = async (texts: PickerTexts) => {
    this.shown.push(texts);
    return this.answers.length > 0 ? this.answers.shift()! : null;
  };
}

export interface LogEntry {
  message: string;
  context: Record<string, unknown>;
}

/** A signed-out rider on `initialRoute`, with a fake channel sheet and a recording log;
 * `options` is what a sign-in model takes besides `deps`. */
export function signinSetup(initialRoute: RouteName = '/login') {
  const screen = testScreenDeps({ token: null, user: null, initialRoute });
  const picker = new FakePicker();
  const logs: LogEntry[] = [];
  const log: LogError = async (message, context) => {
    logs.push({ message, context: { ...context } });
  };
  return {
    ...screen,
    authStore: screen.services.authStore,
    picker,
    logs,
    options: { channelSheet: picker, log },
  };
}
