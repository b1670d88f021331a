// What the app asks of the phone's location service through a shift: offline, online waiting
// for offers, on a moving trip, and online again after it. The session's real position
// stream, broadcaster, dashboard pings and trip subscription run against a simulated phone
// on a fake clock (no timers, no waiting): each watch is given a fix, as Android's fused
// provider does, when its interval has passed and the rider has moved its distance since the
// last fix it was given. Prints per state the most watches open at once, the accuracies asked,
// fixes and posts per minute, next to what each state should cost; it checks nothing.
// Run: node --import tsx bench/positions.bench.ts
// BENCH_MINUTES sets each state's length in simulated minutes (default 5).
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionSubscription,
  PositionUpdateOptions,
} from '../src/platform/location/types';
import type { RiderApi } from '../src/driver/services/api/RiderApi';
import { createTexts } from '../src/core/i18n/i18n';
import { PositionPings } from '../src/driver/dashboard/positionPings';
import { LocationBroadcastService } from '../src/driver/services/LocationBroadcastService';
import { PositionStream, type PositionHandle } from '../src/driver/services/positionStream';

const minutes = Math.max(1, Number(process.env.BENCH_MINUTES ?? 5));
const stepMs = 100;
const metresPerDegree = 111_319.49;

interface Watch {
  options: PositionUpdateOptions;
  onPosition: (position: Position) => void;
  last: { at: number; latitude: number; longitude: number } | null;
  open: boolean;
}

interface Tally {
  fixes: number;
  posts: number;
  mostOpen: number;
  accuracies: Set<LocationAccuracy>;
  background: boolean;
}

const emptyTally = (): Tally => ({
  fixes: 0,
  posts: 0,
  mostOpen: 0,
  accuracies: new Set(),
  background: false,
});

/** The phone: permission granted, location on, the rider where `move` last put them. */
class SimulatedPhone implements LocationService {
  now = 0;
  latitude = 6.4281;
  longitude = 3.4219;
  tally = emptyTally();
  private readonly watches: Watch[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }
  async requestPermission(): Promise<LocationPermission> {
    return 'whileInUse';
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  async getCurrentPosition(): Promise<Position> {
    return this.position();
  }
  async watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
  ): Promise<PositionSubscription> {
    const watch: Watch = { options, onPosition, last: null, open: true };
    this.watches.push(watch);
    this.count();
    return {
      mode: options.foregroundNotification ? { kind: 'background' } : { kind: 'foreground' },
      cancel: () => {
        watch.open = false;
      },
    };
  }
  setOrphanPositionHandler(): void {}

  /** Moves the rider `metres` north. */
  move(metres: number): void {
    this.latitude += metres / metresPerDegree;
  }

  /** Gives each open watch the fix it is due now. */
  deliver(): void {
    for (const watch of this.watches.filter((w) => w.open)) {
      const { last, options } = watch;
      if (last) {
        if (this.now - last.at < (options.intervalMs ?? 0)) continue;
        const moved = Math.abs(this.latitude - last.latitude) * metresPerDegree;
        if (moved < options.distanceFilterM) continue;
      }
      watch.last = { at: this.now, latitude: this.latitude, longitude: this.longitude };
      this.tally.fixes += 1;
      watch.onPosition(this.position());
    }
    this.count();
  }

  /** Notes what the open watches ask for. */
  count(): void {
    const open = this.watches.filter((w) => w.open);
    this.tally.mostOpen = Math.max(this.tally.mostOpen, open.length);
    for (const w of open) {
      this.tally.accuracies.add(w.options.accuracy);
      if (w.options.foregroundNotification) this.tally.background = true;
    }
  }

  private position(): Position {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: this.now,
    };
  }
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface State {
  name: string;
  /** The rider's speed in metres a second. */
  speed: number;
  enter: () => void;
  target: { mostOpen: number; fixesPerMin: number | null; high: boolean };
}

async function main(): Promise<void> {
  const phone = new SimulatedPhone();
  let online = false;
  let token: string | null = null;
  const positions = new PositionStream({
    location: phone,
    now: () => phone.now,
    texts: () => createTexts('en').t,
  });
  const api = {
    location: {
      send: async () => {
        phone.tally.posts += 1;
      },
    },
  } as unknown as RiderApi;
  const broadcaster = new LocationBroadcastService({
    positions,
    api,
    online: () => online,
    now: () => new Date(phone.now),
    log: () => undefined,
  });
  const dashboard = new PositionPings({
    positions,
    location: phone,
    log: () => undefined,
    open: () => true,
    texts: () => createTexts('en').t,
  });
  let trip: PositionHandle | null = null;

  // The session store tells the broadcaster after each change, as at start-up.
  const sessionChanged = () => broadcaster.updateAuth(token);
  const highAccuracy = (a: LocationAccuracy) => a === 'high' || a === 'best';

  const states: State[] = [
    {
      name: 'offline, on the dashboard',
      speed: 3,
      enter: () => {
        token = 'session-token';
        sessionChanged();
      },
      target: { mostOpen: 0, fixesPerMin: 0, high: false },
    },
    {
      name: 'online, waiting',
      speed: 3,
      enter: () => {
        online = true;
        sessionChanged();
        void dashboard.start();
      },
      target: { mostOpen: 1, fixesPerMin: 6, high: false },
    },
    {
      name: 'on a trip, moving',
      speed: 10,
      enter: () => {
        trip = positions.subscribe('navigating', { onFix: () => undefined });
      },
      target: { mostOpen: 1, fixesPerMin: null, high: true },
    },
    {
      name: 'trip ended, online',
      speed: 3,
      enter: () => {
        trip?.cancel();
        trip = null;
      },
      target: { mostOpen: 1, fixesPerMin: 6, high: false },
    },
  ];

  const rows: string[][] = [];
  for (const state of states) {
    phone.tally = emptyTally();
    state.enter();
    await flush();
    phone.count();
    const end = phone.now + minutes * 60_000;
    while (phone.now < end) {
      phone.now += stepMs;
      phone.move((state.speed * stepMs) / 1000);
      phone.deliver();
      await flush();
    }
    const t = phone.tally;
    const accuracies = [...t.accuracies].join(', ') || 'none';
    const asksHigh = [...t.accuracies].some(highAccuracy);
    const { target } = state;
    const fixesPerMin = t.fixes / minutes;
    const over = (ok: boolean) => (ok ? '' : ' ✗');
    rows.push([
      state.name,
      `${t.mostOpen} (≤ ${target.mostOpen}${over(t.mostOpen <= target.mostOpen)})`,
      `${accuracies}${t.background ? ', background' : ''} (${target.high ? 'high' : 'no high'}${over(asksHigh === target.high)})`,
      `${fixesPerMin.toFixed(1)}${
        target.fixesPerMin == null
          ? ''
          : ` (≤ ${target.fixesPerMin}${over(fixesPerMin <= target.fixesPerMin)})`
      }`,
      (t.posts / minutes).toFixed(1),
    ]);
  }
  broadcaster.dispose();
  dashboard.stop();
  positions.dispose();

  const head = ['state', 'watches open at once', 'accuracy asked', 'fixes / min', 'posts / min'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `${minutes} simulated minutes per state; the rider moves 3 m/s waiting, 10 m/s on the trip`,
  );
  console.log(line(head));
  rows.forEach((r) => console.log(line(r)));
  console.log('(in brackets: the target; ✗ marks a figure outside it)');
}

void main();
