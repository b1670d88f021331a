import { ChangeNotifier } from '../../../core/observable';
import type { AppStateSource } from '../../../platform/app-state/types';
import type { NetworkStatus } from '../../../platform/network/types';

/** What it wakes when sending may work again. */
export interface RetryTarget {
  retryNow(): void;
}

/** The platform's word on the network, for the session: a network coming back, or the rider
 * coming back to the app, has the outbox try its waiting entries at once instead of at the
 * end of its delay. The outbox's own failures still decide when a network that is "up"
 * reaches nothing. */
export class Connectivity extends ChangeNotifier {
  private online: boolean | null;
  private readonly stops: (() => void)[];

  constructor(deps: { network: NetworkStatus; appState: AppStateSource; outbox: RetryTarget }) {
    super();
    this.online = deps.network.isOnline();
    this.stops = [
      deps.network.subscribe((online) => {
        const back = online === true && this.online !== true;
        this.online = online;
        this.notifyListeners();
        if (back) deps.outbox.retryNow();
      }),
      deps.appState.onChange((foreground) => {
        if (foreground) deps.outbox.retryNow();
      }),
    ];
  }

  /** The platform says there is no network (not merely that it does not know). */
  get offline(): boolean {
    return this.online === false;
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
