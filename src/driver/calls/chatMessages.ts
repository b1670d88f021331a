import { formatClockTime } from '../../core/format/clock';
import type { ChatHistoryItem } from '../services/api/communications';

/** One bubble of the chat. `state` is absent for messages the service listed; the others are
 * the rider's own, kept on the phone until the service lists them. */
export interface ChatMessage {
  key: string;
  text: string;
  timeLabel: string;
  mine: boolean;
  state?: OutgoingState;
}

export type OutgoingState = 'sending' | 'sent' | 'failed';

export const quickReplies = [
  "I'm here",
  '5 minutes away',
  'Thanks!',
  'Where are you?',
  'On my way',
] as const;

export const chatTexts = {
  noRide: 'Ride details are not available yet',
  noSession: 'Authentication required',
  sending: 'Sending…',
  notSent: 'Not sent · Tap to retry',
  hint: 'Type a message...',
} as const;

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
    return {
      key: `history-${id}`,
      text: item.text,
      timeLabel: timeLabel(item.sentAt ?? now),
      mine: role === ownRole,
    };
  });
}

/** A message the rider typed, as the phone keeps it until the service lists it. */
export interface Outgoing {
  id: number;
  text: string;
  timeLabel: string;
  state: OutgoingState;
  /** How many own messages with this text the history must hold for this one to be in it:
   * those listed when it was typed, those still kept on the phone then, and itself. */
  expectedCount: number;
  /** Number of the history read that was the first to start after the service took it. */
  listedFromRead: number | null;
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
  return outgoing.filter((m) => {
    if (m.listedFromRead != null && read >= m.listedFromRead) return false;
    return count(m.text) < m.expectedCount;
  });
}

/** What the screen shows: the history, then the rider's messages it does not list yet. */
export function shownMessages(
  history: readonly ChatMessage[],
  outgoing: readonly Outgoing[],
): ChatMessage[] {
  return [
    ...history,
    ...outgoing.map((m) => ({
      key: `outgoing-${m.id}`,
      text: m.text,
      timeLabel: m.timeLabel,
      mine: true,
      state: m.state,
    })),
  ];
}
