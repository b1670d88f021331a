import type { ApiClients } from '../../../core/http/ApiClients';
import { ConditionalRead } from '../../../core/http/ConditionalRead';
import { parseDate } from '../../../core/json/parseDate';
import { jsonText, safeMap } from '../../../core/json/safeMap';

export const callPaths = {
  place: '/communications/call',
  token: '/communications/token',
  decline: '/communications/call/decline',
  end: '/communications/call/end',
  cancel: '/communications/call/cancel',
  missed: '/communications/call/missed',
  message: '/communications/message',
} as const;

export const messagesPath = (rideId: string) =>
  `/communications/messages?ride_id=${encodeURIComponent(rideId)}`;

/** How a call the rider was part of went, as the service hears it; `missed`: the customer's
 * call rang out unanswered. */
export type CallReport = 'decline' | 'end' | 'cancel' | 'missed';

/** A text the service gave, none for a missing or empty one. */
function givenText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonText(value);
  return text === '' ? null : text;
}

/** The voice channel's user id as granted: a whole number, or a text of one; else 0, which
 * lets the engine choose. */
export function parseUid(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** What joining a ride's voice channel takes. */
export interface VoiceGrant {
  readonly channel: string;
  readonly token: string;
  readonly uid: number;
  /** Who the channel names the other side, when it says. */
  readonly identity: string | null;
}

/** A grant answer; none when it names no channel or no token. */
export function decodeVoiceGrant(answer: unknown): VoiceGrant | null {
  const map = safeMap(answer);
  const channel = givenText(map.channel);
  const token = givenText(map.token);
  if (channel == null || token == null) return null;
  return Object.freeze({
    channel,
    token,
    uid: parseUid(map.uid),
    identity: givenText(map.identity),
  });
}

/** A call the rider placed, as the service took it. */
export interface PlacedCall {
  /** None when the service gave no id. */
  readonly callId: string | null;
}

export function decodePlacedCall(answer: unknown): PlacedCall {
  return Object.freeze({ callId: givenText(safeMap(answer).call_id) });
}

/** Whole numbers below this are seconds since 1970, from it on milliseconds. */
const millisecondsFrom = 1_000_000_000_000;

/** The instant of a history item's "timestamp", or null when it has none that reads. */
export function readTimestamp(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'number' && Number.isInteger(value)) {
    date = new Date(value < millisecondsFrom ? value * 1000 : value);
  } else if (typeof value === 'string') {
    date = parseDate(value);
  }
  return date == null || Number.isNaN(date.getTime()) ? null : date;
}

/** One message of a ride's chat as the service lists it. */
export interface ChatHistoryItem {
  /** The service's id in text form; none when it gives none. */
  readonly id: string | null;
  /** Empty when the item carries no text. */
  readonly text: string;
  /** The sender's role; none when the item does not say. */
  readonly fromRole: string | null;
  readonly sentAt: Date | null;
}

/** The history of a messages answer, oldest first; an answer without "messages" is an empty
 * one, and none when "messages" is there but is not a list. */
export function decodeChatHistory(answer: unknown): ChatHistoryItem[] | null {
  const list = safeMap(answer).messages;
  if (list == null) return [];
  if (!Array.isArray(list)) return null;
  return list.map((value) => {
    const item = safeMap(value);
    return Object.freeze({
      id: item.id == null ? null : jsonText(item.id),
      text: item.message == null ? '' : jsonText(item.message),
      fromRole: item.from_role == null ? null : jsonText(item.from_role),
      sentAt: readTimestamp(item.timestamp),
    });
  });
}

/** What a history read gave: `changed` false when the service said nothing changed since
 * this reader's last answer; `messages` none for an answer that could not be read. */
export type HistoryRead =
  | { readonly changed: false }
  | { readonly changed: true; readonly messages: ChatHistoryItem[] | null };

/** A ride chat's polled history: asks whether it changed since the last answer it took. Kept
 * by one screen, never shared. */
export class ChatHistoryReader {
  private readonly read = new ConditionalRead();

  constructor(private readonly clients: ApiClients) {}

  async next(token: string, rideId: string): Promise<HistoryRead> {
    const { changed, body } = await this.read.read(
      this.clients.client(token),
      messagesPath(rideId),
    );
    if (!changed) return { changed };
    const messages = decodeChatHistory(body);
    // A 304 to the next read would stand for this answer, which was not taken.
    if (messages == null) this.read.forget();
    return { changed, messages };
  }
}

/** The body of a chat message to the ride's customer. */
export function messageBody(rideId: string, text: string): Record<string, unknown> {
  return { ride_id: rideId, message: text, target: 'passenger' };
}

/** The service's id of a message it took, from its answer ("data": {"id"}); none when the
 * answer does not give one. */
export function sentMessageId(answer: unknown): string | null {
  const map = safeMap(answer);
  const data = map.data == null ? map : safeMap(map.data);
  return data.id == null ? null : givenText(data.id);
}

/** Calls and chat between the rider and a ride's customer. */
export class CommunicationsApi {
  constructor(private readonly clients: ApiClients) {}

  /** Places a call to the ride's customer. */
  async placeCall(token: string, rideId: string): Promise<PlacedCall> {
    return decodePlacedCall(
      await this.clients.client(token).post(callPaths.place, {
        ride_id: rideId,
        target: 'passenger',
      }),
    );
  }

  /** The ride's voice channel credentials; none when the answer lacks a channel or token. */
  async voiceGrant(token: string, rideId: string): Promise<VoiceGrant | null> {
    return decodeVoiceGrant(
      await this.clients.client(token).post(callPaths.token, { ride_id: rideId }),
    );
  }

  async reportCall(
    token: string,
    report: CallReport,
    call: { rideId: string; callId: string },
  ): Promise<void> {
    await this.clients
      .client(token)
      .post(callPaths[report], { ride_id: call.rideId, call_id: call.callId });
  }

  /** Sends a chat message to the ride's customer. */
  async sendMessage(token: string, rideId: string, text: string): Promise<void> {
    await this.clients.client(token).post(callPaths.message, messageBody(rideId, text));
  }

  /** A reader of one ride chat's history, for the screen that polls it. */
  historyReader(): ChatHistoryReader {
    return new ChatHistoryReader(this.clients);
  }
}
