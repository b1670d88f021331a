import { initials } from '../../core/format/names';
import { ApiException, errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { ChatRouteParams } from '../navigation/routeParams';
import type { ChatHistoryReader } from '../services/api/communications';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import {
  chatTexts,
  historyMessages,
  ownCount,
  shownMessages,
  timeLabel,
  unlisted,
  type ChatMessage,
  type Outgoing,
} from './chatMessages';

export const historyPollMs = 6000;

/** The chat with the customer of one ride: the history read every few seconds, and the
 * rider's messages, kept on the phone (sending, or not sent with a retry) until the service
 * lists them. Without arguments (a reloaded web page) it leaves at once. */
export class MessagingModel extends ChangeNotifier implements ScreenModel {
  readonly params: ChatRouteParams | null;
  draft = '';
  /** Bumped each time a message is added to what is shown, by the rider or the service; the
   * view follows the end of the list on it, and only then or while already at the end. */
  arrivals = 0;

  /** The service's list. Its failures are silent: the shown list stays, and the next tick
   * tries again. */
  readonly history: ScreenLoad<readonly ChatMessage[]>;
  private outgoing: Outgoing[] = [];
  private shown: ChatMessage[] = [];
  private nextOutgoingId = 1;
  /** Numbers the history reads in the order they start. */
  private readsStarted = 0;
  private loadRun: Promise<void> | null = null;
  private loadAgain = false;
  /** The rider's messages go out one at a time, in the order typed. */
  private sendQueue: Outgoing[] = [];
  private draining = false;
  private poller: Poller<void> | null = null;
  private focusedBefore = false;
  private covered = false;
  private readonly historyRead: ChatHistoryReader;

  constructor(
    private readonly deps: ScreenDeps,
    params: ChatRouteParams | undefined,
  ) {
    super();
    this.params = params ?? null;
    // Not redrawn on each read of the poll: what is shown redraws once the kept messages
    // follow the answer.
    this.history = new ScreenLoad(this, () => undefined);
    this.historyRead = deps.services.api.communications.historyReader();
  }

  /** False when the screen has no chat to show and is leaving. */
  get live(): boolean {
    return this.params != null;
  }

  get messages(): readonly ChatMessage[] {
    return this.shown;
  }

  get avatarLabel(): string {
    return initials(this.params?.peerName ?? '');
  }

  /** Whether the history poll runs. */
  get polling(): boolean {
    return this.poller?.running ?? false;
  }

  private get rideId(): string {
    return this.params?.rideId ?? '';
  }

  private get token(): string | null {
    return this.deps.services.authStore.token;
  }

  private now(): Date {
    return new Date(this.deps.services.clock.now());
  }

  open(): void {
    if (!this.params) {
      this.leave();
      return;
    }
    if (this.rideId === '' || this.disposed) return;
    this.poller = new Poller<void>(
      historyPollMs,
      () => this.load(),
      () => undefined,
      { appState: this.deps.services.platform.appState },
    );
    this.poller.start();
    if (this.covered) this.poller.pause();
  }

  /** Back on top after another screen: the first focus is the opening, which loads by
   * itself; a later one reads at once. */
  onFocus(): void {
    this.covered = false;
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    this.poller?.resume();
  }

  /** Another screen (a call) came over the chat: nobody reads it, so nothing is asked. */
  onBlur(): void {
    this.covered = true;
    this.poller?.pause();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.notifyListeners();
  }

  /** Reads the history; one read at a time. `fresh` asks for a read that starts after now:
   * while one is out, another follows it. A tick of the poll joins the read under way. */
  load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    if (this.loadRun) {
      if (fresh) this.loadAgain = true;
      return this.loadRun;
    }
    this.loadRun = this.readUntilCurrent();
    return this.loadRun;
  }

  private async readUntilCurrent(): Promise<void> {
    try {
      do {
        this.loadAgain = false;
        await this.readHistory();
      } while (this.loadAgain && !this.disposed);
    } finally {
      // In the same step as the last check, so a fresh read asked for after it starts anew.
      this.loadRun = null;
    }
  }

  private async readHistory(): Promise<void> {
    const token = this.token;
    const rideId = this.rideId;
    if (rideId === '' || !token || this.disposed) return;
    this.readsStarted += 1;
    const read = this.readsStarted;
    let taken = false;
    await this.history.run(async () => {
      const answer = await this.historyRead.next(token, rideId);
      if (!answer.changed) {
        taken = true;
        return this.historyList;
      }
      if (answer.messages == null) return this.historyList;
      taken = true;
      return historyMessages(answer.messages, this.params?.ownRole ?? '', this.now());
    });
    if (!taken || this.disposed || this.history.status.state !== 'ready') return;
    this.outgoing = unlisted(this.outgoing, this.historyList, read);
    this.refreshShown();
  }

  private get historyList(): readonly ChatMessage[] {
    return this.history.data ?? [];
  }

  /** Recomputes what is shown; redraws only when that changed. */
  private refreshShown(): void {
    const next = shownMessages(this.historyList, this.outgoing);
    if (sameMessages(next, this.shown)) return;
    if (next.length > this.shown.length) this.arrivals += 1;
    this.shown = next;
    this.notifyListeners();
  }

  /** Sends the field's text, which is then cleared. A second press finds it empty. */
  sendDraft(): void {
    const text = this.draft;
    if (text.trim() === '') return;
    this.draft = '';
    this.notifyListeners();
    this.sendMessage(text);
  }

  /** A chip: its words go out at once. While the same words are still going out, another
   * tap is the same press (a double tap), not a second message. */
  sendQuickReply(text: string): void {
    if (this.outgoing.some((m) => m.text === text && m.state === 'sending')) return;
    this.sendMessage(text);
  }

  /** Sends `text` (trimmed; nothing when empty). It shows at once, as sending. */
  sendMessage(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '' || !this.params || this.disposed) return;
    const message: Outgoing = {
      id: this.nextOutgoingId++,
      text: trimmed,
      timeLabel: timeLabel(this.now()),
      state: 'sending',
      expectedCount:
        ownCount(this.historyList, trimmed) +
        this.outgoing.filter((m) => m.text === trimmed).length +
        1,
      listedFromRead: null,
    };
    this.outgoing = [...this.outgoing, message];
    this.refreshShown();
    this.enqueue(message);
  }

  /** Sends again a message marked as not sent; it keeps its place. */
  retry(key: string): void {
    const message = this.outgoing.find((m) => `outgoing-${m.id}` === key);
    if (!message || message.state !== 'failed' || this.disposed) return;
    message.state = 'sending';
    this.refreshShown();
    this.enqueue(message);
  }

  private enqueue(message: Outgoing): void {
    this.sendQueue.push(message);
    if (!this.draining) void this.drainQueue();
  }

  private async drainQueue(): Promise<void> {
    this.draining = true;
    try {
      for (let next = this.sendQueue.shift(); next; next = this.sendQueue.shift()) {
        if (this.disposed) return;
        await this.deliver(next);
      }
    } finally {
      // In the same step as the last look at the queue, so nothing waits in it unsent.
      this.draining = false;
    }
  }

  private async deliver(message: Outgoing): Promise<void> {
    try {
      await this.post(message.text);
      if (this.disposed) return;
      message.state = 'sent';
      // The service has it: the next read to start lists it.
      message.listedFromRead = this.readsStarted + 1;
      this.refreshShown();
    } catch (error) {
      if (this.disposed) return;
      // Listed by the service meanwhile (only its answer was lost): it was sent after all.
      if (!this.outgoing.includes(message)) return;
      message.state = 'failed';
      this.refreshShown();
      this.deps.showMessage(typeof error === 'string' ? error : errorText(error));
    }
    void this.load({ fresh: true });
  }

  /** The ride's message request; fails, with nothing sent, without a ride or a session. */
  private async post(text: string): Promise<void> {
    if (this.rideId === '') throw new ApiException(chatTexts.noRide);
    const token = this.token;
    if (!token) throw new ApiException(chatTexts.noSession);
    await this.deps.services.api.communications.sendMessage(token, this.rideId, text);
  }

  /** The back arrow: the screen below, or the dashboard when the chat is the only screen. */
  leave(): void {
    const { navigator } = this.deps;
    if (navigator.canGoBack()) navigator.goBack();
    else navigator.replaceAll('/dashboard');
  }

  override dispose(): void {
    this.poller?.stop();
    this.poller = null;
    this.sendQueue = [];
    super.dispose();
  }
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((m, i) => {
    const o = b[i];
    return (
      m.key === o.key &&
      m.text === o.text &&
      m.timeLabel === o.timeLabel &&
      m.mine === o.mine &&
      m.state === o.state
    );
  });
}
