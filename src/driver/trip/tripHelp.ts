// Help during a ride: a ticket about it, a call to support, or the emergency screen.
import { ChangeNotifier } from '../../core/observable';
import { SupportTicketModel } from '../records/supportTicketModel';
import { defaultContact } from '../services/api/support';
import type { ScreenDeps } from '../services/screenModel';

export type HelpView = 'menu' | 'ticket';

/** The help sheet of the trip screen. The ticket draft lives as long as the screen for the
 * ride it is about, so closing the sheet loses nothing. */
export class TripHelp extends ChangeNotifier {
  view: HelpView | null = null;
  /** The support number the service gives; the configured one until it is read. */
  supportPhone = defaultContact().phone;
  private ticketModel: SupportTicketModel | null = null;
  private ticketRideId: number | null = null;
  private detailsRead: Promise<void> | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly rideId: () => number | null,
  ) {
    super();
  }

  get ticket(): SupportTicketModel | null {
    return this.ticketModel;
  }

  private show(view: HelpView | null): void {
    if (this.disposed || this.view === view) return;
    this.view = view;
    this.notifyListeners();
  }

  openMenu(): void {
    this.show('menu');
    void this.readDetails();
  }

  close(): void {
    this.show(null);
  }

  /** Reads the support contacts once; a failed read keeps the configured number. */
  private readDetails(): Promise<void> {
    this.detailsRead ??= (async () => {
      const token = this.deps.services.authStore.token;
      if (!token) return;
      try {
        const details = await this.deps.services.api.support.details(token);
        if (this.disposed) return;
        this.supportPhone = details.contact.phone;
        this.notifyListeners();
      } catch {
        // The configured number.
      }
    })();
    return this.detailsRead;
  }

  reportProblem(): void {
    if (this.disposed) return;
    if (!this.deps.services.authStore.token) {
      this.close();
      this.deps.showMessage(this.deps.services.language.t('support:ticket.signIn'), 4000);
      return;
    }
    const rideId = this.rideId();
    if (this.ticketModel == null || this.ticketRideId !== rideId) {
      this.ticketModel?.dispose();
      this.ticketRideId = rideId;
      this.ticketModel = new SupportTicketModel(this.deps, rideId, {
        onSubmitted: (outcome) => this.submitted(outcome),
      });
    }
    this.show('ticket');
    void this.ticketModel.load();
  }

  private submitted(outcome: 'sent' | 'waiting'): void {
    if (this.disposed) return;
    this.close();
    const t = this.deps.services.language.t;
    if (outcome === 'sent') this.deps.showMessage(t('support:ticket.submitted'), 4000, 'success');
    else this.deps.showMessage(t('support:ticket.waiting'), 4000);
  }

  async callSupport(): Promise<void> {
    await this.readDetails();
    if (this.disposed) return;
    this.close();
    const opened = await this.deps.services.platform.urlLauncher.openPhone(this.supportPhone);
    if (!opened && !this.disposed) {
      this.deps.showMessage(this.deps.services.language.t('trip:contact.dialerFailed'));
    }
  }

  emergency(): void {
    this.close();
    this.deps.navigator.push('/sos');
  }

  override dispose(): void {
    this.ticketModel?.dispose();
    super.dispose();
  }
}
