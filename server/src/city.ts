import { Rng } from './util/rng';
import { haversineMeters, VICTORIA_ISLAND, type LatLng } from './util/geo';
import { draftRide } from './places';
import { assignRide, insertRide, isOpenOffer } from './rides';
import { nowIso } from './util/http';
import type { RideRow } from './store';
import { customerCalls, customerEndsCall, getCall, setCallStatus, type CallDeps } from './calls';

export interface CityDeps extends CallDeps {
  log(line: string): void;
}

interface Pending {
  due: number;
  key: string;
  run: () => void;
}

const TICK_SECONDS = 8;
const OFFER_TTL_SECONDS = 600;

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

  constructor(
    private readonly deps: CityDeps,
    private seed: number,
    public speed: number,
    public auto: boolean,
  ) {
    this.rng = new Rng(seed);
  }

  start(): void {
    this.reactTimer = setInterval(() => this.runDue(Date.now()), 200);
    this.reactTimer.unref();
    this.setAuto(this.auto);
  }

  stop(): void {
    clearInterval(this.reactTimer);
    clearInterval(this.tickTimer);
    this.pending = [];
  }

  setAuto(auto: boolean): void {
    this.auto = auto;
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    if (auto) {
      this.tickTimer = setInterval(() => this.tick(), (TICK_SECONDS * 1000) / this.speed);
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
  }

  status() {
    return {
      auto: this.auto,
      speed: this.speed,
      seed: this.seed,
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
    const now = new Date();
    const store = this.deps.store;
    const open = (
      store
        .q("SELECT * FROM rides WHERE status = 'requested' AND driver_id IS NULL")
        .all() as RideRow[]
    ).filter((r) => isOpenOffer(r, now));
    const fleet = store
      .q("SELECT user_id FROM drivers WHERE is_fleet = 1 AND onboarding_status = 'approved'")
      .all() as { user_id: number }[];
    for (const r of open) {
      if (this.reserved.has(r.id) || fleet.length === 0) continue;
      if (this.rng.chance(0.12)) {
        if (assignRide(store, r.id, this.rng.pick(fleet).user_id, now)) taken.push(r.id);
      }
    }
    if (opts.offers !== false) {
      const riders = store
        .q(
          "SELECT user_id, last_lat, last_lng FROM drivers WHERE online = 1 AND is_fleet = 0 AND onboarding_status = 'approved'",
        )
        .all() as { user_id: number; last_lat: number | null; last_lng: number | null }[];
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
        const active = store.activeRide(d.user_id);
        const ringing =
          active &&
          store
            .q("SELECT 1 FROM calls WHERE ride_id = ? AND status IN ('ringing','connected')")
            .get(active.id);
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
    const customers = (store.q('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    const now = new Date();
    const id = insertRide(store, draft, this.rng.int(1, Math.max(1, customers)), now, {
      expiresAt: new Date(now.getTime() + (OFFER_TTL_SECONDS * 1000) / this.speed),
    });
    if (opts.reserved) this.reserved.add(id);
    return store.ride(id)!;
  }

  /** Another rider takes an open offer now. */
  takeByOther(rideId: number): boolean {
    const fleet = this.deps.store
      .q('SELECT user_id FROM drivers WHERE is_fleet = 1 ORDER BY user_id LIMIT 1')
      .get() as { user_id: number } | undefined;
    return fleet ? assignRide(this.deps.store, rideId, fleet.user_id, new Date()) : false;
  }

  customerCall(rideId: number, prefixed = false) {
    const result = customerCalls(this.deps, rideId, prefixed);
    // An unanswered customer gives up after 45 s.
    this.later(`call:${result.call.id}:giveup`, 45, () => {
      const c = getCall(this.deps, result.call.id);
      if (c && c.status === 'ringing') customerEndsCall(this.deps, c, 'cancel');
    });
    return result;
  }

  onAccepted(rideId: number): void {
    this.later(`ride:${rideId}:greet`, 6, () => {
      const r = this.deps.store.ride(rideId);
      if (r && r.status !== 'cancelled')
        this.customerSays(rideId, 'Hello, the package is ready for pickup.');
    });
  }

  onCompleted(rideId: number): void {
    this.later(`ride:${rideId}:rate`, 30, () => {
      const rating = this.rng.chance(0.7) ? 5 : 4;
      const review = this.rng.pick([
        null,
        'Quick and careful delivery, thank you!',
        'Rider was polite and on time.',
      ]);
      const tags = rating === 5 ? ['Fast delivery', 'Polite'] : ['Careful handling'];
      this.deps.store
        .q(
          'UPDATE rides SET passenger_rating = ?, passenger_review = ?, passenger_tags = ?, passenger_rated_at = ? WHERE id = ? AND passenger_rating IS NULL',
        )
        .run(rating, review, JSON.stringify(tags), nowIso(), rideId);
    });
  }

  onRiderMessage(rideId: number, text: string): void {
    const reply = replyTo(this.rng, text);
    this.later(`ride:${rideId}:reply:${Date.now()}:${this.pending.length}`, 4, () =>
      this.customerSays(rideId, reply),
    );
  }

  onRiderCall(callId: string): void {
    // The customer picks up after a few rings.
    this.later(`call:${callId}:answer`, 3, () => {
      const c = getCall(this.deps, callId);
      if (c && c.status === 'ringing') setCallStatus(this.deps, callId, 'connected');
    });
  }

  onCallClosed(callId: string): void {
    this.cancel(`call:${callId}:`);
  }

  customerSays(rideId: number, message: string): void {
    this.deps.store
      .q(
        "INSERT INTO messages (ride_id, from_role, message, created_at) VALUES (?, 'passenger', ?, ?)",
      )
      .run(rideId, message, nowIso());
  }
}
