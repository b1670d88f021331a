// A support ticket about one finished trip.
import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import { defaultReasons, type SupportReason } from '../services/api/support';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps } from '../services/screenModel';
import { sendTicket, watchWaitingTickets } from '../services/supportTickets';

export interface TicketOptions {
  /** Runs once the service has taken the ticket (`sent`), or once it is kept to be sent when
   * the network is back (`waiting`), while its owner is alive. */
  onSubmitted: (outcome: 'sent' | 'waiting') => void;
}

/** The ticket draft (reason and details) and its submission. It lives as long as the trip's
 * screen, so a sheet closed and opened again finds the draft, and an answer that arrives
 * after the sheet closed is still reported on the screen. */
export class SupportTicketModel extends ChangeNotifier {
  /** The reasons to pick from: the service's, or the built-in list when they cannot be read,
   * so this read never fails. */
  readonly reasonList = new ScreenLoad<readonly SupportReason[]>(this, () =>
    this.notifyListeners(),
  );
  selected: SupportReason | null = null;
  details = '';
  submitting = false;

  /** Tickets kept for later: a refusal once they are sent is still told. */
  private readonly waiting = new Set<string>();
  private readonly stopWatching: () => void;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly rideId: number | null,
    private readonly options: TicketOptions,
  ) {
    super();
    this.stopWatching = watchWaitingTickets(deps.services.outbox, this.waiting, (message) => {
      if (!this.disposed)
        this.deps.showMessage(this.t('support:ticket.failed', { error: message }));
    });
  }

  private get t() {
    return this.deps.services.language.t;
  }

  /** None while the reasons load. */
  get reasons(): readonly SupportReason[] | null {
    return this.reasonList.data;
  }

  /** Reads the service's reasons once; the built-in list when they cannot be read. */
  load(): Promise<void> {
    if (this.reasonList.loaded) return Promise.resolve();
    const token = this.deps.services.authStore.token;
    return this.reasonList.run(async () => {
      if (!token) return defaultReasons;
      try {
        return await this.deps.services.api.support.reasons(token);
      } catch {
        return defaultReasons;
      }
    });
  }

  select(reason: SupportReason): void {
    if (this.submitting || this.selected?.type === reason.type) return;
    this.selected = reason;
    this.notifyListeners();
  }

  setDetails(details: string): void {
    if (this.details === details) return;
    this.details = details;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.disposed || this.submitting) return;
    const reason = this.selected;
    if (reason == null) {
      this.deps.showMessage(this.t('support:ticket.pickReason'));
      return;
    }
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.deps.showMessage(this.t('support:ticket.signIn'), 4000);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    let failure: string;
    try {
      const outcome = await sendTicket(this.deps.services, token, {
        rideId: this.rideId,
        reason,
        details: this.details,
      });
      if (this.disposed) return;
      if (outcome.type !== 'refused') {
        if (outcome.type === 'waiting') this.waiting.add(outcome.entryId);
        // Taken, or kept to be sent: the next ticket starts from nothing.
        this.selected = null;
        this.details = '';
        this.submitting = false;
        this.notifyListeners();
        this.options.onSubmitted(outcome.type);
        return;
      }
      failure = outcome.message;
    } catch (error) {
      if (this.disposed) return;
      failure = errorText(error);
    }
    this.submitting = false;
    this.notifyListeners();
    this.deps.showMessage(this.t('support:ticket.failed', { error: failure }));
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
