import { ChangeNotifier } from '../../core/observable';
import { resolveMediaUrl } from './mediaUrl';
import { leaveScreen } from '../navigation/navigator';
import type { Trip } from '../services/api/trips';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import {
  completedTripDetails,
  extractRide,
  rideIdOf,
  type CompletedTripDetails,
} from './completedTrip';
import { SupportTicketModel } from './supportTicketModel';

/** The finished trip handed over by History, and the support sheet about it. A page opened
 * without the trip (a reload) has nothing to show and says so. */
export class CompletedTripModel extends ChangeNotifier implements ScreenModel {
  readonly ride: Trip | null;
  /** The proof photo as a URL on the API's host; none without a reference. */
  readonly photoUrl: string | null;
  sheetOpen = false;
  private ticketModel: SupportTicketModel | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    params: unknown,
  ) {
    super();
    this.ride = extractRide(params);
    this.photoUrl = resolveMediaUrl(this.ride?.deliveryPhoto, deps.services.apiBase());
  }

  /** What the detail shows, in the language of the moment; none without the trip. */
  get details(): CompletedTripDetails | null {
    return this.ride ? completedTripDetails(this.ride, this.deps.services.language.t) : null;
  }

  /** The draft ticket about this trip; made when the sheet first opens. */
  get ticket(): SupportTicketModel | null {
    return this.ticketModel;
  }

  openSupportSheet(): void {
    if (this.disposed || this.ride == null || this.sheetOpen) return;
    if (!this.deps.services.authStore.token) {
      this.deps.showMessage(this.deps.services.language.t('support:ticket.signIn'), 4000);
      return;
    }
    this.ticketModel ??= new SupportTicketModel(this.deps, rideIdOf(this.ride), {
      onSubmitted: (outcome) => this.submitted(outcome),
    });
    this.sheetOpen = true;
    this.notifyListeners();
    void this.ticketModel.load();
  }

  closeSupportSheet(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.notifyListeners();
  }

  private submitted(outcome: 'sent' | 'waiting'): void {
    if (this.disposed) return;
    this.sheetOpen = false;
    this.notifyListeners();
    const { t } = this.deps.services.language;
    if (outcome === 'sent') this.deps.showMessage(t('support:ticket.submitted'), 4000, 'success');
    else this.deps.showMessage(t('support:ticket.waiting'), 4000);
  }

  back(): void {
    leaveScreen(this.deps.navigator, '/history');
  }

  dispose(): void {
    this.ticketModel?.dispose();
    super.dispose();
  }
}
