import { initials } from '../../core/format/names';
import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { ChatRouteParams } from '../navigation/routeParams';
import {
  callPaths,
  messageBody,
  sentMessageId,
  type ChatHistoryReader,
} from '../services/api/communications';
import type { OutboxEntry, OutboxEvent } from '../services/outbox/outbox';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import {
  historyMessages,
  ownCount,
  placeAfter,
  shownMessages,
  timeLabel,
  unlisted,
  type ChatMessage,
  type Outgoing,
} from './chatMessages';

export const historyPollMs = 6000;

export const messageKind = 'message';

/** The chat with the customer of one ride: the history read every few seconds, and the
 * rider's messages, each saved in the outbox before it is sent and shown (sending, waiting,
 * or not sent with a retry) until the service lists them. The outbox sends them also after
 * the chat has closed; the chat shows the ride's waiting ones when it opens. Without
 * arguments (a reloaded web page) it leaves at once. */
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
  /** Answers the outbox gave before the entry's owner learnt its id. */
  private readonly early = new Map<string, OutboxEvent>();
  private stopOutboxEvents: (() => void) | null = null;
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
    if (this.params) {
      this.stopOutboxEvents = this.outbox.onEvent(this.onOutboxEvent);
      this.outbox.addListener(this.onOutboxChange);
    }
  }

  private get outbox() {
    return this.deps.services.outbox;
  }

  /** False when the screen has no chat to show and is leaving. */
  get live(): boolean {
    return this.params != null;
  }

  get messages(): readonly ChatMessage[] {
    return this.shown;
  }

  /** The customer's name, or "Passenger" when nothing names them. */
  get peerName(): string {
    const name = this.params?.peerName ?? '';
    return name !== '' ? name : this.deps.services.language.t('chat:peer.unnamed');
  }

  get avatarLabel(): string {
    return initials(this.peerName);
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
    void this.outbox.whenReady().then(() => this.showWaiting());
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

  /** This ride's messages the outbox still holds from before the chat opened, before any
   * typed since, in the order made. */
  private showWaiting(): void {
    if (this.disposed) return;
    const known = new Set(this.outgoing.map((m) => m.entryId));
    const waiting = this.outbox.pending
      .filter((e) => this.isOwnMessage(e) && !known.has(e.id))
      .map((entry): Outgoing => {
        const typedAt = Date.parse(entry.happenedAt);
        return {
          id: this.nextOutgoingId++,
          text: typeof entry.body.message === 'string' ? entry.body.message : '',
          timeLabel: timeLabel(new Date(typedAt)),
          state: 'sending',
          expectedCount: null,
          listedFromRead: null,
          entryId: entry.id,
          typedAt,
        };
      });
    if (waiting.length === 0) return;
    this.outgoing = [...waiting, ...this.outgoing];
    this.refreshShown();
  }

  /** The outbox has no connection, or this one failed before and is not being tried now
   * (kept from before a reload, say). */
  private waitsForNetwork(message: Outgoing): boolean {
    const { state } = this.outbox;
    if (state === 'offline' || state === 'retrying') return true;
    const entry = this.outbox.pending.find((e) => e.id === message.entryId);
    return state !== 'sending' && entry != null && entry.attempts > 0;
  }

  private isOwnMessage(entry: OutboxEntry): boolean {
    return entry.kind === messageKind && entry.body.ride_id === this.rideId;
  }

  /** The outbox lost or found its connection: the waiting ones say so. */
  private readonly onOutboxChange = () => this.refreshShown();

  private readonly onOutboxEvent = (event: OutboxEvent) => {
    if (event.type === 'drained' || this.disposed || !this.isOwnMessage(event.entry)) return;
    const message = this.outgoing.find((m) => m.entryId === event.entry.id);
    if (message) this.answered(message, event);
    // Answered before `add` gave its id back: taken up then.
    else this.early.set(event.entry.id, event);
  };

  private answered(message: Outgoing, event: OutboxEvent): void {
    if (event.type === 'sent') {
      message.state = 'sent';
      message.serviceId = sentMessageId(event.answer);
      // The service has it: the next read to start lists it.
      message.listedFromRead = this.readsStarted + 1;
      this.refreshShown();
      void this.load({ fresh: true });
    } else if (event.type === 'refused') {
      message.state = 'failed';
      message.entryId = null;
      this.refreshShown();
      this.deps.showMessage(event.message);
    }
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
    const listed = this.historyList;
    for (const m of this.outgoing) {
      if (m.after === undefined) m.after = placeAfter(listed, m.typedAt ?? Infinity);
    }
    this.outgoing = unlisted(this.outgoing, listed, read);
    this.refreshShown();
  }

  private get historyList(): readonly ChatMessage[] {
    return this.history.data ?? [];
  }

  /** Recomputes what is shown; redraws only when that changed. */
  private refreshShown(): void {
    const next = shownMessages(this.historyList, this.outgoing, (m) => this.waitsForNetwork(m));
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

  /** Sends `text` (trimmed; nothing when empty). It shows at once, as sending, after the
   * messages shown when it was typed. */
  sendMessage(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '' || !this.params || this.disposed) return;
    const read = this.history.loaded;
    const listed = this.historyList;
    const message: Outgoing = {
      id: this.nextOutgoingId++,
      text: trimmed,
      timeLabel: timeLabel(this.now()),
      state: 'sending',
      expectedCount: read
        ? ownCount(listed, trimmed) + this.outgoing.filter((m) => m.text === trimmed).length + 1
        : null,
      listedFromRead: null,
      after: read ? (listed.at(-1)?.key ?? null) : undefined,
      typedAt: this.now().getTime(),
    };
    this.outgoing = [...this.outgoing, message];
    this.refreshShown();
    void this.save(message);
  }

  /** Sends again a message marked as not sent, as a new write; it keeps its place. */
  retry(key: string): void {
    const message = this.outgoing.find((m) => `outgoing-${m.id}` === key);
    if (!message || message.state !== 'failed' || this.disposed) return;
    message.state = 'sending';
    this.refreshShown();
    void this.save(message);
  }

  /** Hands the message to the outbox, which sends it in turn; fails, with nothing saved,
   * without a ride or a session. */
  private async save(message: Outgoing): Promise<void> {
    const { t } = this.deps.services.language;
    let problem: string | null = null;
    if (this.rideId === '') problem = t('chat:noRide');
    else if (!this.token) problem = t('chat:noSession');
    if (problem == null) {
      try {
        const rideNumber = Number(this.rideId);
        const entry = await this.outbox.add({
          kind: messageKind,
          rideId: Number.isSafeInteger(rideNumber) ? rideNumber : null,
          path: callPaths.message,
          body: messageBody(this.rideId, message.text),
        });
        if (this.disposed) return;
        message.entryId = entry.id;
        const answer = this.early.get(entry.id);
        this.early.delete(entry.id);
        if (answer) this.answered(message, answer);
        return;
      } catch (error) {
        if (this.disposed) return;
        problem = errorText(error);
      }
    }
    message.state = 'failed';
    this.refreshShown();
    this.deps.showMessage(problem);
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
    this.stopOutboxEvents?.();
    this.outbox.removeListener(this.onOutboxChange);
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
