import { formatClockTime } from '../../core/format/clock';
import type { TextKey } from '../../core/i18n/i18n';
import type { ChatHistoryItem } from '../services/api/communications';

/** One bubble of the chat. `state` is absent for messages the service listed; the others are
 * the rider's own, kept on the phone until the service lists them. */
export interface ChatMessage {
  key: string;
  text: string;
  timeLabel: string;
  mine: boolean;
  state?: OutgoingState;
  /** When the service says it was sent (epoch ms), for a listed message with a time. */
  at?: number;
}

/** `sending`: being tried; `waiting`: saved on the phone until the network is back; `sent`:
 * the service has it, not yet listed; `failed`: not taken, with a retry. */
export type OutgoingState = 'sending' | 'waiting' | 'sent' | 'failed';

/** The chips over the field: each sends its words in the rider's language. */
export const quickReplies: readonly TextKey[] = [
  'chat:reply.here',
  'chat:reply.fiveMinutes',
  'chat:reply.thanks',
  'chat:reply.whereAreYou',
  'chat:reply.onMyWay',
];

/** "3:07 PM" on the phone's clock. */
export function timeLabel(date: Date): string {
  return formatClockTime(date);
}

/** The listed history as bubbles, oldest first. A message that names no sender is the
 * rider's own; one without a time that reads shows `now`. */
export function historyMessages(
  items: readonly ChatHistoryItem[],
  ownRole: string,
  now: Date,
): ChatMessage[] {
  return items.map((item, index) => {
    const role = item.fromRole ?? ownRole;
    // The service's id keeps a bubble's identity as the list grows; without one, its place.
    const id = item.id == null ? `at-${index}` : `id-${item.id}`;
    const message: ChatMessage = {
      key: `history-${id}`,
      text: item.text,
      timeLabel: timeLabel(item.sentAt ?? now),
      mine: role === ownRole,
    };
    if (item.sentAt != null) message.at = item.sentAt.getTime();
    return message;
  });
}

/** The key a listed message has when the service gave it `id`. */
export function historyKey(id: string): string {
  return `history-id-${id}`;
}

/** A message the rider typed, as the phone keeps it until the service lists it. */
export interface Outgoing {
  id: number;
  text: string;
  timeLabel: string;
  /** `waiting` is never kept: it is a `sending` one while the outbox has no connection. */
  state: Exclude<OutgoingState, 'waiting'>;
  /** How many own messages with this text the history must hold for this one to be in it:
   * those listed when it was typed, those still kept on the phone then, and itself; none
   * when that is not known (typed before the history was read, or kept from before a
   * reload): it is then listed only once the service has answered it. */
  expectedCount: number | null;
  /** Number of the history read that was the first to start after the service took it. */
  listedFromRead: number | null;
  /** The service's id of its copy, from the answer. */
  serviceId?: string | null;
  /** The outbox entry carrying it (the key it is sent with), while it waits or is sent. */
  entryId?: string | null;
  /** Its place: after the listed message with this key; null before all of them; undefined
   * while the history it was typed after is not known (see `placeAfter`). */
  after?: string | null;
  /** When it was typed (epoch ms). */
  typedAt?: number;
}

/** The place of a message typed at `typedAt` in `history`: after the last listed message
 * sent by then (one without a time counts as earlier). */
export function placeAfter(history: readonly ChatMessage[], typedAt: number): string | null {
  let after: string | null = null;
  for (const m of history) if (m.at == null || m.at <= typedAt) after = m.key;
  return after;
}

export function ownCount(history: readonly ChatMessage[], text: string): number {
  return history.reduce((n, m) => (m.mine && m.text === text ? n + 1 : n), 0);
}

/** The kept messages that a history read (numbered `read`) does not list yet. A message the
 * service took before that read started is in it, whatever words the service stored; any
 * other (still on its way, or whose answer was lost) is in it once the history holds as many
 * own messages with its text as it expects. */
export function unlisted(
  outgoing: readonly Outgoing[],
  history: readonly ChatMessage[],
  read: number,
): Outgoing[] {
  const counts = new Map<string, number>();
  const count = (text: string) => {
    let n = counts.get(text);
    if (n == null) {
      n = ownCount(history, text);
      counts.set(text, n);
    }
    return n;
  };
  const keys = new Set(history.map((m) => m.key));
  const named = history.some((m) => m.key.startsWith(historyKey('')));
  return outgoing.filter((m) => {
    if (m.serviceId != null && keys.has(historyKey(m.serviceId))) return false;
    if (m.listedFromRead != null && read >= m.listedFromRead) return false;
    // Once the service gave its id, a history that names its messages is searched by id
    // alone: the same words are no sign.
    if ((m.serviceId != null && named) || m.expectedCount == null) return true;
    return count(m.text) < m.expectedCount;
  });
}

/** What the screen shows: the history with the rider's messages it does not list yet, each
 * at its place, in the order typed; `waiting` tells which of those being sent wait for the
 * network. */
export function shownMessages(
  history: readonly ChatMessage[],
  outgoing: readonly Outgoing[],
  waiting: (message: Outgoing) => boolean = () => false,
): ChatMessage[] {
  const bubble = (m: Outgoing): ChatMessage => ({
    key: `outgoing-${m.id}`,
    text: m.text,
    timeLabel: m.timeLabel,
    mine: true,
    state: m.state === 'sending' && waiting(m) ? 'waiting' : m.state,
  });
  const index = new Map(history.map((m, i) => [m.key, i]));
  // The place of each as an index into the history (-1: before all); one not placed, or
  // whose place is no longer listed, goes at the end; none goes before one typed earlier.
  let floor = -1;
  const places = outgoing.map((m) => {
    const place = m.after === null ? -1 : (index.get(m.after ?? '') ?? history.length - 1);
    floor = Math.max(floor, place);
    return floor;
  });
  const out: ChatMessage[] = [];
  let next = 0;
  const upTo = (place: number) => {
    while (next < outgoing.length && places[next] <= place) out.push(bubble(outgoing[next++]));
  };
  upTo(-1);
  history.forEach((m, i) => {
    out.push(m);
    upTo(i);
  });
  upTo(history.length);
  return out;
}
