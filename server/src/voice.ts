import { randomName } from './util/crypto';

/** A change in who is in a voice channel, numbered across all channels. */
export interface VoiceEvent {
  seq: number;
  type: 'user_joined' | 'user_offline';
  uid: number;
}

interface Room {
  members: Set<number>;
  events: VoiceEvent[];
  /** Voice credentials handed out for this channel. */
  tokens: string[];
}

interface Waiter {
  channel: string;
  after: number;
  done: (events: VoiceEvent[]) => void;
  timer: NodeJS.Timeout;
}

const KEPT_EVENTS = 100;
const KEPT_TOKENS = 20;

/**
 * The stand-in for the voice service: who is in which channel, and a numbered log of arrivals
 * and departures that a client reads by long polling. No audio goes through it.
 */
export class VoiceRooms {
  private rooms = new Map<string, Room>();
  private waiters = new Set<Waiter>();
  // Never reset, so a client polling from before a reset cannot miss what follows it.
  private seq = 0;
  private closed = false;

  private room(channel: string): Room {
    let room = this.rooms.get(channel);
    if (!room) {
      room = { members: new Set(), events: [], tokens: [] };
      this.rooms.set(channel, room);
    }
    return room;
  }

  /** A credential for the channel (a stand-in: the local service runs no voice service). */
  issueToken(channel: string): string {
    const token = `dev-voice-${randomName(12)}`;
    const tokens = this.room(channel).tokens;
    tokens.push(token);
    if (tokens.length > KEPT_TOKENS) tokens.shift();
    return token;
  }

  acceptsToken(channel: string, token: string): boolean {
    return this.rooms.get(channel)?.tokens.includes(token) ?? false;
  }

  /** The last event number so far; a poll after it waits for the next change. */
  get cursor(): number {
    return this.seq;
  }

  members(channel: string): number[] {
    return [...(this.rooms.get(channel)?.members ?? [])];
  }

  has(channel: string, uid: number): boolean {
    return this.rooms.get(channel)?.members.has(uid) ?? false;
  }

  /** Puts `uid` in or out of the channel; true when that changed anything. */
  setPresent(channel: string, uid: number, present: boolean): boolean {
    const room = this.room(channel);
    if (room.members.has(uid) === present) return false;
    if (present) room.members.add(uid);
    else room.members.delete(uid);
    room.events.push({ seq: ++this.seq, type: present ? 'user_joined' : 'user_offline', uid });
    if (room.events.length > KEPT_EVENTS) room.events.shift();
    for (const w of [...this.waiters]) if (w.channel === channel) this.answer(w);
    return true;
  }

  eventsAfter(channel: string, after: number): VoiceEvent[] {
    return (this.rooms.get(channel)?.events ?? []).filter((e) => e.seq > after);
  }

  /** The events after `after`, at once when there are some, else the first ones within
   * `waitMs` (none when the time is up); `cancel` ends the wait now. */
  wait(
    channel: string,
    after: number,
    waitMs: number,
  ): { events: Promise<VoiceEvent[]>; cancel: () => void } {
    const ready = this.eventsAfter(channel, after);
    if (ready.length > 0 || waitMs <= 0 || this.closed)
      return { events: Promise.resolve(ready), cancel: () => {} };
    let waiter!: Waiter;
    const events = new Promise<VoiceEvent[]>((resolve) => {
      waiter = {
        channel,
        after,
        done: resolve,
        timer: setTimeout(() => this.answer(waiter), waitMs),
      };
      waiter.timer.unref();
      this.waiters.add(waiter);
    });
    // A cancelled wait still settles, so its request handler finishes.
    return { events, cancel: () => this.answer(waiter) };
  }

  private answer(w: Waiter): void {
    if (!this.waiters.delete(w)) return;
    clearTimeout(w.timer);
    w.done(this.eventsAfter(w.channel, w.after));
  }

  /** Empties every channel; waiting polls are answered with what they have. */
  reset(): void {
    for (const w of [...this.waiters]) this.answer(w);
    this.rooms.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Answers every poll now and holds none from here on, so the service can shut down. */
  close(): void {
    this.closed = true;
    this.reset();
  }
}
