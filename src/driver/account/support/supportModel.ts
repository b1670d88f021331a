import { errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import { sendTicket, watchWaitingTickets } from '../../services/supportTickets';
import {
  fallbackDetails,
  type SupportDetails,
  type SupportReason,
} from '../../services/api/support';

/** The service keeps no longer message. */
export const ticketMaxLength = 5000;

/** The ticket being written in the sheet. */
export interface TicketDraft {
  readonly reason: SupportReason;
  text: string;
  submitting: boolean;
}

/** The support centre: contacts, questions and reasons from the service (or built in), and
 * a ticket sheet per reason. */
export class SupportModel extends ChangeNotifier implements ScreenModel {
  /** The service's support details; none until one read succeeds. */
  readonly details = new ScreenLoad<SupportDetails>(this, () => this.notifyListeners());
  /** The ticket sheet on screen, if any. */
  sheet: TicketDraft | null = null;

  // A ticket whose sheet was closed while it was being sent; if sending fails, opening the
  // same reason again brings its text back, and while it runs the sheet shows it busy.
  private kept: TicketDraft | null = null;
  private fallback: SupportDetails | null = null;
  /** Tickets kept for later: a refusal once they are sent is still told. */
  private readonly waiting = new Set<string>();
  private readonly stopWatching: () => void;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this.stopWatching = watchWaitingTickets(deps.services.outbox, this.waiting, (message) => {
      if (!this.disposed)
        this.deps.showMessage(this.t('support:ticket.failed', { error: message }));
    });
  }

  private get t() {
    return this.deps.services.language.t;
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  open(): void {
    void this.load();
  }

  /** What the screen shows: the service's details, or the built-in ones. */
  get shown(): SupportDetails {
    // Built in only while nothing was read: the rider can always reach support.
    const read = this.details.data;
    if (read) return read;
    this.fallback ??= fallbackDetails();
    return this.fallback;
  }

  leave(): void {
    leaveScreen(this.deps.navigator, '/menu');
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.details.clear(this.t('support:help.signIn'));
      return Promise.resolve();
    }
    return this.details.run(() => this.deps.services.api.support.details(token));
  }

  async callSupport(): Promise<void> {
    const { phone } = this.shown.contact;
    const opened = await this.deps.services.platform.urlLauncher.openPhone(phone);
    if (!opened && !this.disposed)
      this.deps.showMessage(this.t('support:help.callFailed', { phone }));
  }

  async emailSupport(): Promise<void> {
    const { email } = this.shown.contact;
    const opened = await this.deps.services.platform.urlLauncher.openMail(email);
    if (!opened && !this.disposed)
      this.deps.showMessage(this.t('support:help.emailFailed', { email }));
  }

  async chatOnWhatsApp(): Promise<void> {
    const { whatsapp } = this.shown.contact;
    const opened = await this.deps.services.platform.urlLauncher.openWhatsApp(whatsapp);
    if (!opened && !this.disposed) {
      this.deps.showMessage(this.t('support:help.whatsAppFailed', { number: whatsapp }));
    }
  }

  /** The sheet for `reason`; signed out, nothing happens. */
  openTicketSheet(reason: SupportReason): void {
    if (this.disposed || !this.deps.services.authStore.token) return;
    const kept = this.kept;
    this.kept = null;
    this.sheet =
      kept && kept.reason.type === reason.type && kept.reason.label === reason.label
        ? kept
        : { reason, text: '', submitting: false };
    this.notifyListeners();
  }

  setTicketText(text: string): void {
    if (!this.sheet || this.sheet.submitting) return;
    this.sheet.text = text;
    this.notifyListeners();
  }

  closeTicketSheet(): void {
    if (!this.sheet) return;
    // Closing discards what was typed, unless it is still on its way.
    if (this.sheet.submitting) this.kept = this.sheet;
    this.sheet = null;
    this.notifyListeners();
  }

  /** Sends the sheet's ticket once per press: presses while it is sent do nothing. */
  async submitTicket(): Promise<void> {
    const draft = this.sheet;
    if (this.disposed || !draft || draft.submitting) return;
    const token = this.deps.services.authStore.token;
    if (!token) {
      const error = this.t('support:ticket.notAuthenticated');
      this.deps.showMessage(this.t('support:ticket.failed', { error }));
      return;
    }
    draft.submitting = true;
    this.notifyListeners();
    let failure: string;
    try {
      const outcome = await sendTicket(this.deps.services, token, {
        reason: draft.reason,
        details: draft.text,
      });
      if (this.disposed) return;
      if (outcome.type !== 'refused') {
        // Taken, or kept to be sent once the network is back: either way it is not lost.
        if (outcome.type === 'waiting') this.waiting.add(outcome.entryId);
        if (this.sheet === draft) this.sheet = null;
        if (this.kept === draft) this.kept = null;
        this.notifyListeners();
        if (outcome.type === 'sent') {
          this.deps.showMessage(this.t('support:ticket.submitted'), undefined, 'success');
        } else {
          this.deps.showMessage(this.t('support:ticket.waiting'));
        }
        return;
      }
      failure = outcome.message;
    } catch (error) {
      if (this.disposed) return;
      failure = errorText(error);
    }
    draft.submitting = false;
    this.notifyListeners();
    // Said even when the sheet was closed meanwhile: the rider must know it did not go.
    this.deps.showMessage(this.t('support:ticket.failed', { error: failure }));
  }
}
