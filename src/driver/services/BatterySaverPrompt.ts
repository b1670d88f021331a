import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { BatteryOptimization } from '../../platform/battery/types';
import type { KeyValueStore } from '../../platform/storage/types';

/** Set once the rider has answered, for the install whoever signs in: the phone's setting
 * belongs to the app, not to a rider. */
export const batteryPromptKey = 'battery_prompt_answered';

export type BatteryPromptAnswer = 'allowed' | 'not_now';

export interface BatterySaverPromptDeps {
  battery: BatteryOptimization;
  storage: KeyValueStore;
  log?: (line: string) => void;
}

/** Whether to ask the rider to let the app run in the background, and their answer. Asked at
 * most once a process, after going online, only while the phone optimises the app and only
 * until the rider answers; "Not now" is an answer too, so it is not asked at every start. */
export class BatterySaverPrompt extends ChangeNotifier {
  /** The sheet is up. */
  showing = false;
  private considered = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: BatterySaverPromptDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Called after each successful switch to online; only the first in the process counts. */
  async afterWentOnline(): Promise<void> {
    if (this.considered) return;
    this.considered = true;
    let ask: boolean;
    try {
      ask =
        (await this.deps.storage.getItem(batteryPromptKey)) == null &&
        (await this.deps.battery.isOptimized());
    } catch (error) {
      // Asking without knowing would send a rider whose phone is fine to a settings page.
      this.log(`BatterySaverPrompt: could not read the battery setting: ${errorText(error)}`);
      return;
    }
    if (!ask || this.disposed) return;
    this.showing = true;
    this.notifyListeners();
  }

  /** "Allow": the system's page, then a quiet look at what the rider chose there. */
  async allow(): Promise<void> {
    if (!this.hide()) return;
    // The page resolves only when the rider comes back, and the system may end the app
    // meanwhile: the answer is kept before that.
    const page = this.deps.battery.openSettings();
    await this.remember('allowed');
    if (!(await page)) {
      this.log('BatterySaverPrompt: no battery settings page to open');
      return;
    }
    try {
      if (await this.deps.battery.isOptimized()) {
        this.log('BatterySaverPrompt: still optimised after the settings page');
      }
    } catch {
      // Only a note for the log was at stake.
    }
  }

  async notNow(): Promise<void> {
    if (this.hide()) await this.remember('not_now');
  }

  /** Closed without an answer (Back, a tap outside): not asked again in this process, but
   * at a later start. */
  close(): void {
    this.hide();
  }

  private hide(): boolean {
    if (!this.showing) return false;
    this.showing = false;
    this.notifyListeners();
    return true;
  }

  private async remember(answer: BatteryPromptAnswer): Promise<void> {
    try {
      await this.deps.storage.setItem(batteryPromptKey, answer);
    } catch (error) {
      this.log(`BatterySaverPrompt: could not keep the answer: ${errorText(error)}`);
    }
  }
}
