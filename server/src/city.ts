import { Rng } from './util/rng';
import { haversineMeters, VICTORIA_ISLAND, type LatLng } from './util/geo';
import { draftRide } from './places';
import { assignRide, insertRide, isOpenOffer } from './rides';
import { nowIso } from './util/http';
import type { CallRow, RideRow } from './store/rows';
import { customerCalls, customerEndsCall, getCall, setCallStatus, type CallDeps } from './calls';
import { VoiceRooms } from './voice';
import { announceOffer, hasExpired, isNear, offerExpiry } from './offers';
import { limits } from './settings';

export interface CityDeps extends CallDeps {
  log(line: string): void;
  /** The service's clock (ms), which offers' open times run on. */
  now(): number;
}

interface Pending {
  due: number;
  key: string;
  run: () => void;
}

/** The city's pauses, in seconds of city time (its speed divides them), and how often it
 * looks for reactions that are due. Tests shorten the one they wait for. */
export interface CityDelays {
  /** Between two steps of the automatic city. */
  tickSeconds: number;
  /** How long a customer talks before hanging up, once the rider is in the call. */
  talkSeconds: number;
  /** Rings before the customer picks up or turns down the rider's call. */
  answerSeconds: number;
  /** How long an unanswered customer call rings before the customer gives up. */
  giveUpSeconds: number;
  /** From an accepted ride to the customer's first message. */
  greetSeconds: number;
  /** From a completed ride to the customer's rating. */
  rateSeconds: number;
  /** From a rider's message to the customer's reply. */
  replySeconds: number;
  /** Real milliseconds between two looks for due reactions. */
  checkEveryMs: number;
}

export const DEFAULT_CITY_DELAYS: Readonly<CityDelays> = {
  tickSeconds: 8,
  talkSeconds: 60,
  answerSeconds: 3,
  giveUpSeconds: 45,
  greetSeconds: 6,
  rateSeconds: 30,
  replySeconds: 4,
  checkEveryMs: 200,
};

/** How the simulated customer meets the rider's calls: picks up or declines after a few
 * rings, or lets it ring until a dev action says what happens. */
export const RIDER_CALL_ANSWERS = ['answer', 'decline', 'manual'] as const;
export type RiderCallAnswer = (typeof RIDER_CALL_ANSWERS)[number];

/** The customer's user id in a ride's voice channel; riders keep their own ids, below it. */
const CUSTOMER_UIDS = 1_000_000;

export function customerUid(customerId: number): number {
  return CUSTOMER_UIDS + customerId;
}

export function voiceChannelOf(rideId: number): string {
  return `ride-${rideId}`;
}

const REPLIES = [
  'Okay, thank you!',
  "Alright, I'm waiting.",
  'Please call me when you get to the gate.',
  'No problem 👍',
  'Great, see you soon.',
];

function replyTo(rng: Rng, text: string): string {
  const t = text.toLowerCase();
  if (t.includes('where')) return "I'm at the main gate, the blue building.";
  if (t.includes('minute') || t.includes('on my way')) return "Okay, I'll be waiting.";
  if (t.includes("i'm here") || t.includes('here')) return 'Coming down now!';
  return rng.pick(REPLIES);
}

/**
 * The simulated city around the riders: customers who post deliveries, competing riders,
 * customers who chat, call and rate. Seeded, so a run replays the same way; `speed` divides every delay.
 */
export class City {
  private rng: Rng;
  private pending: Pending[] = [];
  private tickTimer?: NodeJS.Timeout;
  private reactTimer?: NodeJS.Timeout;
  /** Offers made from the console or tests: competing riders leave them alone. */
  private reserved = new Set<number>();
  /** The voice channels the customers and the riders are in. */
  readonly voice = new VoiceRooms();
  riderCalls: RiderCallAnswer = 'answer';
  private readonly delays: CityDelays;

  constructor(
    private readonly deps: CityDeps,
    private seed: number,
    public speed: number,
    public auto: boolean,
    delays: Partial<CityDelays> = {},
  ) {
    this.rng = new Rng(seed);
    this.delays = { ...DEFAULT_CITY_DELAYS, ...delays };
  }

  start(): void {
    this.reactTimer = setInterval(() => this.runDue(Date.now()), this.delays.checkEveryMs);
    this.reactTimer.unref();
    this.setAuto(this.auto);
  }

  stop(): void {
    clearInterval(this.reactTimer);
    clearInterval(this.tickTimer);
    this.pending = [];
    this.voice.close();
  }

  setAuto(auto: boolean): void {
    this.auto = auto;
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    if (auto) {
      this.tickTimer = setInterval(
        () => this.tick(),
        (this.delays.tickSeconds * 1000) / this.speed,
      );
      this.tickTimer.unref();
    }
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.setAuto(this.auto);
  }

  reset(seed = this.seed): void {
    this.seed = seed;
    this.rng = new Rng(seed);
    this.pending = [];
    this.reserved.clear();
    this.riderCalls = 'answer';
    this.voice.reset();
  }

  status() {
    return {
      auto: this.auto,
      speed: this.speed,
      seed: this.seed,
      rider_calls: this.riderCalls,
      pending: this.pending.map((p) => ({
        key: p.key,
        due_in_ms: Math.max(0, p.due - Date.now()),
      })),
    };
  }

  private later(key: string, seconds: number, run: () => void): void {
    this.pending.push({ due: Date.now() + (seconds * 1000) / this.speed, key, run });
  }

  private cancel(prefix: string): void {
    this.pending = this.pending.filter((p) => !p.key.startsWith(prefix));
  }

  private runDue(now: number): number {
    const due = this.pending.filter((p) => p.due <= now).sort((a, b) => a.due - b.due);
    if (due.length === 0) return 0;
    this.pending = this.pending.filter((p) => p.due > now);
    for (const p of due) {
      try {
        p.run();
      } catch (e) {
        this.deps.log(`City: reaction ${p.key} failed: ${(e as Error).message}`);
      }
    }
    return due.length;
  }

  /** One step of the city. `flush` also runs every scheduled reaction at once (for tests). */
  tick(opts: { flush?: boolean; offers?: boolean } = {}): {
    created: number[];
    taken: number[];
    reactions: number;
  } {
    const created: number[] = [];
    const taken: number[] = [];
    const now = new Date(this.deps.now());
    const store = this.deps.store;
    const requested = store.rides.requested();
    const open = requested.filter((r) => isOpenOffer(r, now));
    const fleet = store.drivers.approvedFleet();
    for (const r of open) {
      if (this.reserved.has(r.id) || fleet.length === 0) continue;
      if (this.rng.chance(0.12)) {
        if (assignRide(store, r.id, this.rng.pick(fleet).user_id, now)) taken.push(r.id);
      }
    }
    if (opts.offers !== false) {
      const riders = store.drivers.onlineRiders();
      this.reofferStale(requested, riders, now.getTime());
      for (const d of riders) {
        const here =
          d.last_lat !== null && d.last_lng !== null
            ? { lat: d.last_lat, lng: d.last_lng }
            : VICTORIA_ISLAND;
        const nearby = open.filter(
          (r) =>
            !taken.includes(r.id) &&
            haversineMeters(here, { lat: r.pickup_lat, lng: r.pickup_lng }) <= 5000,
        ).length;
        if (nearby < 3 && this.rng.chance(0.6)) created.push(this.createOffer(here).id);
      }
      for (const d of riders) {
        const active = store.rides.activeOf(d.user_id);
        const ringing = active && store.calls.liveOf(active.id);
        if (active && !ringing && this.rng.chance(0.04)) this.customerCall(active.id);
      }
    }
    const reactions = this.runDue(opts.flush ? Infinity : Date.now());
    return { created, taken, reactions };
  }

  createOffer(near: LatLng, opts: { reserved?: boolean; payment?: 'cash' | 'card' } = {}): RideRow {
    const store = this.deps.store;
    const draft = draftRide(this.rng, near, 3.5);
    if (opts.payment) draft.paymentMethod = opts.payment;
    const customers = store.customers.count();
    const now = this.deps.now();
    const id = insertRide(store, draft, this.rng.int(1, Math.max(1, customers)), new Date(now), {
      expiresAt: offerExpiry(now),
    });
    if (opts.reserved) this.reserved.add(id);
    const ride = store.rides.byId(id)!;
    announceOffer(this.deps, ride);
    return ride;
  }

  /**
   * Offers again what nobody took in time, once it has been off the lists for as long as it was
   * on them, when an online rider is near: a demo left running keeps having work to show.
   */
  private reofferStale(
    requested: RideRow[],
    riders: { last_lat: number | null; last_lng: number | null; offer_radius_km: number | null }[],
    now: number,
  ): void {
    for (const r of requested) {
      if (!hasExpired(r, now) || Date.parse(r.expires_at!) + limits.offerTtlMs > now) continue;
      const near = riders.some(
        (d) =>
          d.last_lat !== null &&
          d.last_lng !== null &&
          isNear(r, { lat: d.last_lat, lng: d.last_lng }, d.offer_radius_km),
      );
      if (!near || !this.deps.store.rides.reoffer(r.id, offerExpiry(now).toISOString())) continue;
      announceOffer(this.deps, this.deps.store.rides.byId(r.id)!);
    }
  }

  /** Another rider takes an open offer now. */
  takeByOther(rideId: number): boolean {
    const fleet = this.deps.store.drivers.firstFleet();
    return fleet ? assignRide(this.deps.store, rideId, fleet.user_id, new Date()) : false;
  }

  customerCall(rideId: number, prefixed = false) {
    const result = customerCalls(this.deps, rideId, prefixed);
    // The caller waits in the voice channel while it rings.
    this.syncCustomerVoice(rideId);
    this.later(`call:${result.call.id}:giveup`, this.delays.giveUpSeconds, () => {
      const c = getCall(this.deps, result.call.id);
      if (c && c.status === 'ringing') this.customerEnds(c, 'cancel');
    });
    return result;
  }

  /** The customer hangs up, cancels or declines: the rider hears of it and the customer
   * leaves the voice channel. */
  customerEnds(call: CallRow, how: 'end' | 'cancel' | 'decline', prefixed = false): number {
    this.cancel(`call:${call.id}:`);
    const delivered = customerEndsCall(this.deps, call, how, prefixed);
    this.syncCustomerVoice(call.ride_id);
    return delivered;
  }

  /** The customer picks up the rider's ringing call; false when there is none to pick up. */
  customerAnswers(callId: string): boolean {
    const c = getCall(this.deps, callId);
    if (!c || c.status !== 'ringing' || c.initiator !== 'driver') return false;
    this.cancel(`call:${callId}:`);
    setCallStatus(this.deps, callId, 'connected');
    this.syncCustomerVoice(c.ride_id);
    this.onRiderInVoice(c.ride_id);
    return true;
  }

  /** The rider joined the ride's voice channel: a customer on the line talks a while, then
   * hangs up. */
  onRiderInVoice(rideId: number): void {
    const call = this.liveCall(rideId);
    if (!call || call.status !== 'connected') return;
    const channel = voiceChannelOf(rideId);
    const riderIn = this.voice.members(channel).some((uid) => uid < CUSTOMER_UIDS);
    if (!riderIn) return;
    this.cancel(`call:${call.id}:hangup`);
    this.later(`call:${call.id}:hangup`, this.delays.talkSeconds, () => {
      const c = getCall(this.deps, call.id);
      if (c && c.status === 'connected') this.customerEnds(c, 'end');
    });
  }

  /** The customer is in the ride's voice channel while a call of theirs rings or any call is
   * connected, and out otherwise. */
  private syncCustomerVoice(rideId: number): void {
    const ride = this.deps.store.rides.byId(rideId);
    if (!ride) return;
    const live = this.liveCall(rideId);
    const present =
      live !== undefined &&
      (live.status === 'connected' ||
        (live.status === 'ringing' && live.initiator === 'passenger'));
    this.voice.setPresent(voiceChannelOf(rideId), customerUid(ride.customer_id), present);
  }

  private liveCall(rideId: number): CallRow | undefined {
    return this.deps.store.calls.liveOf(rideId);
  }

  onAccepted(rideId: number): void {
    this.later(`ride:${rideId}:greet`, this.delays.greetSeconds, () => {
      const r = this.deps.store.rides.byId(rideId);
      if (r && r.status !== 'cancelled')
        this.customerSays(rideId, 'Hello, the package is ready for pickup.');
    });
  }

  onCompleted(rideId: number): void {
    this.later(`ride:${rideId}:rate`, this.delays.rateSeconds, () => {
      const rating = this.rng.chance(0.7) ? 5 : 4;
      const review = this.rng.pick([
        null,
        'Quick and careful delivery, thank you!',
        'Rider was polite and on time.',
      ]);
      const tags = rating === 5 ? ['Fast delivery', 'Polite'] : ['Careful handling'];
      this.deps.store.rides.rate(rideId, { rating, review, tags, ratedAt: nowIso() });
    });
  }

  onRiderMessage(rideId: number, text: string): void {
    const reply = replyTo(this.rng, text);
    this.later(
      `ride:${rideId}:reply:${Date.now()}:${this.pending.length}`,
      this.delays.replySeconds,
      () => this.customerSays(rideId, reply),
    );
  }

  onRiderCall(callId: string): void {
    if (this.riderCalls === 'manual') return;
    // The customer picks up, or turns the call down, after a few rings.
    this.later(`call:${callId}:answer`, this.delays.answerSeconds, () => {
      if (this.riderCalls === 'decline') this.customerDeclines(callId);
      else this.customerAnswers(callId);
    });
  }

  /** The customer turns down the rider's ringing call; false when there is none. */
  customerDeclines(callId: string, prefixed = false): boolean {
    const c = getCall(this.deps, callId);
    if (!c || c.status !== 'ringing' || c.initiator !== 'driver') return false;
    this.customerEnds(c, 'decline', prefixed);
    return true;
  }

  /** The rider declined, ended or cancelled the call: the customer stops waiting and leaves
   * the voice channel. */
  onCallClosed(callId: string): void {
    this.cancel(`call:${callId}:`);
    const c = getCall(this.deps, callId);
    if (c) this.syncCustomerVoice(c.ride_id);
  }

  customerSays(rideId: number, message: string): void {
    this.deps.store.messages.insert(rideId, 'passenger', message, nowIso());
  }
}
