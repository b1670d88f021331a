import { errorText } from '../../core/http/ApiException';
import { errorInLanguage } from '../../core/http/errorWords';
import type { TFunction } from '../../core/i18n/i18n';
import { Poller } from '../../core/polling/Poller';
import type { AppStateSource } from '../../platform/app-state/types';
import type { Position } from '../../platform/location/types';
import {
  decodeOffer,
  type OfferArea,
  type OffersFeed,
  type RideOffer,
} from '../services/api/offers';
import type { RiderApi } from '../services/api/RiderApi';
import type { Trip } from '../services/api/trips';
import { ScreenLoad } from '../services/screenLoad';
import type { PositionSource } from './positionPings';

export const offerRadiusKm = 5;
export const offerPollMs = 6000;
export const offerTickMs = 1000;

/** Whole seconds left until `expiresAt` at `now` (both on the service's clock), rounded up
 * so the last second still reads "1s"; none once it has passed. */
export function secondsLeft(expiresAt: number, now: number): number {
  return Math.max(0, Math.ceil((expiresAt - now) / 1000));
}

/** The offers around the rider's position, in the fixed radius. */
export function offerArea(position: Pick<Position, 'latitude' | 'longitude'>): OfferArea {
  return { lat: position.latitude, lng: position.longitude, radiusKm: offerRadiusKm };
}

interface Listed {
  readonly id: number | null;
}

/** The ids an answer lists. */
export function listedIds(offers: readonly Listed[]): Set<number> {
  const ids = new Set<number>();
  for (const { id } of offers) if (id != null) ids.add(id);
  return ids;
}

/** The list to show after an answer: offers already shown keep their places (in the
 * service's newer copy), offers new to the list join at the end in the service's order, and
 * hidden ids and repeats are left out. Offers without an id, which cannot be told apart,
 * come last. The service lists the newest first, so taking its order would slide a new offer
 * in above the card the rider is reading. */
export function mergeOffers<T extends Listed>(
  shown: readonly T[],
  incoming: readonly T[],
  hidden: ReadonlySet<number>,
): T[] {
  const fresh = new Map<number, T>();
  const anonymous: T[] = [];
  for (const offer of incoming) {
    const { id } = offer;
    if (id == null) anonymous.push(offer);
    else if (!fresh.has(id) && !hidden.has(id)) fresh.set(id, offer);
  }
  const result: T[] = [];
  for (const { id } of shown) {
    const copy = id == null ? undefined : fresh.get(id);
    if (id == null || copy === undefined) continue;
    result.push(copy);
    fresh.delete(id);
  }
  return [...result, ...fresh.values(), ...anonymous];
}

export interface OfferFeedDeps {
  api: RiderApi;
  token: () => string | null;
  /** Whether the rider is online: an offline rider sees no offers and asks for none. */
  online: () => boolean;
  /** Starts the position feed and gives the position to ask around. */
  position: PositionSource;
  /** The poll holds while the app is in the background. */
  appState: AppStateSource;
  /** Another screen is over the dashboard. */
  covered: () => boolean;
  showMessage: (text: string, durationMs?: number) => void;
  /** The texts of the rider's language at the moment a message is made. */
  texts: () => TFunction;
  /** An unapproved or inactive rider is sent to the review screen. */
  toReview: () => void;
  /** The service gave the rider the offer's ride (none when its answer did not carry it). */
  accepted: (offer: RideOffer, ride: Trip | null) => void;
  changed: () => void;
  owner: { readonly disposed: boolean };
  /** Offers announced on the rider's channel as they are made; the poll still finds them
   * when none come. Returns the unsubscribe. */
  announcements?: (listener: (payload: Record<string, unknown>) => void) => () => void;
  /** Told the offers each reading lists; `ring` is false for the first reading after the feed
   * starts, which the rider watches come in. */
  listed?: (offers: readonly RideOffer[], how: { ring: boolean }) => void;
  /** Offers whose notification the rider tapped, to show at once. Returns the unsubscribe. */
  opened?: (listener: (offer: RideOffer) => void) => () => void;
}

/** The offers near the rider: loaded, then polled while the rider is online and sees them,
 * taken one at a time, and declined on this phone. */
export class OfferFeed {
  /** The offers shown: read, then kept fresh by the poll and the rider's declines. */
  readonly list: ScreenLoad<readonly RideOffer[]>;
  acceptingId: number | null = null;
  /** Offers declined on this phone; kept out of the list while the service lists them. */
  private readonly declined = new Set<number>();
  private poller: Poller<RideOffer[] | null> | null = null;
  /** The offer list, asked for every few seconds: unchanged, it comes back as a 304. */
  private readonly offerRead: OffersFeed;
  /** One countdown for every card, running while an offer on show has an expiry. */
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribe: (() => void) | null;
  private readonly stopOpening: (() => void) | null;
  /** A reading has listed the offers since the feed started (or went online again). */
  private listedOnce = false;

  constructor(private readonly deps: OfferFeedDeps) {
    this.offerRead = deps.api.offers.feed();
    this.list = new ScreenLoad(deps.owner, deps.changed);
    this.unsubscribe = deps.announcements?.((payload) => this.announced(payload)) ?? null;
    this.stopOpening = deps.opened?.((offer) => this.showOpened(offer)) ?? null;
  }

  /** A tapped offer joins the list at once, even one declined before; without a list to join
   * (not loaded yet, offline), the next reading lists it if the service still offers it. */
  private showOpened(offer: RideOffer): void {
    const { id } = offer;
    if (id == null || !this.open || !this.deps.online()) return;
    this.declined.delete(id);
    if (this.list.status.state !== 'ready' || this.expired(offer)) return;
    const shown = this.offers;
    if (shown.some((o) => o.id === id)) return;
    this.list.set([...shown, offer]);
    this.syncTicker();
  }

  /** Tells who listens what a reading listed. */
  private tellListed(): void {
    const ring = this.listedOnce;
    this.listedOnce = true;
    this.deps.listed?.(this.offers, { ring });
  }

  /** An announced offer joins the list at once, as a poll would add it, while the feed is
   * polled. While a load is under way it is left to the load's answer. */
  private announced(payload: Record<string, unknown>): void {
    if (!this.open || this.poller == null || !this.deps.online()) return;
    if (this.list.status.state !== 'ready') return;
    const offer = decodeOffer(payload);
    if (offer.id == null) return;
    const shown = this.offers;
    const next = mergeOffers(shown, [...shown, offer], this.declined).filter(
      (o) => !this.expired(o),
    );
    if (next.length === shown.length) return;
    this.list.set(next);
    this.syncTicker();
  }

  get offers(): readonly RideOffer[] {
    return this.list.data ?? [];
  }

  private get open(): boolean {
    return !this.deps.owner.disposed;
  }

  /** The seconds the rider has left to take the offer; none when the service gave no expiry. */
  secondsLeft(offer: RideOffer): number | null {
    const { expiresAt } = offer;
    return expiresAt == null ? null : secondsLeft(expiresAt, this.deps.api.offers.serviceNow());
  }

  private expired(offer: RideOffer): boolean {
    return this.secondsLeft(offer) === 0;
  }

  /** Whether the countdown runs. */
  get counting(): boolean {
    return this.ticker != null;
  }

  /** The countdown runs while someone sees an offer that can run out. */
  private syncTicker(): void {
    const wanted =
      this.open && !this.deps.covered() && this.offers.some((o) => o.expiresAt != null);
    if (wanted && this.ticker == null) {
      this.ticker = setInterval(() => this.tick(), offerTickMs);
    } else if (!wanted && this.ticker != null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  /** Offers that ran out leave the list; the others' cards count down. */
  private tick(): void {
    if (!this.open) return;
    this.dropExpired();
    this.syncTicker();
    this.deps.changed();
  }

  private dropExpired(): void {
    const { offers } = this;
    if (offers.some((o) => this.expired(o))) this.list.set(offers.filter((o) => !this.expired(o)));
  }

  /** Whether the offer poller runs. */
  get polling(): boolean {
    return this.poller?.running ?? false;
  }

  /** The list empties and the poll ends. */
  stop(): void {
    this.poller?.stop();
    this.poller = null;
    this.listedOnce = false;
    this.list.set([]);
    this.syncTicker();
  }

  pause(): void {
    this.poller?.pause();
    this.syncTicker();
  }

  /** The held poll goes on after a reading that has just fetched the offers; offers that ran
   * out while the dashboard was covered are gone at once. */
  resume(): void {
    this.poller?.resume({ fetchNow: false });
    if (!this.open) return;
    this.dropExpired();
    this.syncTicker();
  }

  /** The figures' reading failed before the offers were asked for: a first load still
   * waiting shows the failure with its retry. */
  failFirstLoad(text: string): void {
    if (this.list.status.state === 'loading') this.list.clear(text);
  }

  /** Without a session a request goes without one, and the service refuses it. */
  private token(): string {
    return this.deps.token() ?? '';
  }

  private async read(): Promise<{ changed: boolean; offers: RideOffer[] }> {
    const position = await this.deps.position.ensurePosition();
    return this.offerRead.read(this.token(), offerArea(position));
  }

  async load(): Promise<void> {
    const { deps } = this;
    if (!this.open) return;
    if (!deps.online()) {
      this.stop();
      return;
    }
    if (!deps.token()) {
      this.list.set([]);
      return;
    }
    await this.list.run(async () => {
      await deps.position.start();
      const { offers } = await this.read();
      return this.merged(offers);
    });
    if (!this.open) return;
    if (!deps.online()) {
      // Gone offline while the answer was on its way.
      this.stop();
      return;
    }
    this.syncTicker();
    if (this.list.status.state === 'ready') {
      this.tellListed();
      this.startPolling();
    }
  }

  /** Shown offers keep their places, declined ones stay hidden while listed, and one that
   * has run out (a copy kept behind a 304, or a clock a little ahead) is not shown again. */
  private merged(incoming: readonly RideOffer[]): RideOffer[] {
    const listed = listedIds(incoming);
    for (const id of this.declined) if (!listed.has(id)) this.declined.delete(id);
    return mergeOffers(this.offers, incoming, this.declined).filter((o) => !this.expired(o));
  }

  /** Starts once, after the first successful load; later loads leave it as it is. */
  startPolling(): void {
    const { deps } = this;
    if (this.poller || !this.open || !deps.online()) return;
    this.poller = new Poller<RideOffer[] | null>(
      offerPollMs,
      async () => {
        if (!deps.token()) return [];
        const { changed, offers } = await this.read();
        // The list the rider sees already follows this answer.
        return changed ? offers : null;
      },
      (offers) => {
        // A load under way has the newer answer coming.
        if (offers == null || !this.open || this.list.loading || !deps.online()) return;
        this.list.set(this.merged(offers));
        this.syncTicker();
        this.tellListed();
      },
      { appState: deps.appState },
    );
    // The load that starts the poll has just fetched the offers.
    this.poller.start({ fetchNow: false });
    // A first load that ends under the trip screen (the resume to a current delivery).
    if (deps.covered()) this.poller.pause();
  }

  async accept(offer: RideOffer): Promise<void> {
    const { deps } = this;
    const { id } = offer;
    // One acceptance at a time: the service would refuse a second ride anyway.
    if (id == null || this.acceptingId != null) return;
    this.acceptingId = id;
    deps.changed();
    try {
      const ride = await deps.api.offers.accept(this.token(), id);
      if (!this.open) return;
      await this.load();
      if (!this.open) return;
      deps.accepted(offer, ride);
    } catch (error) {
      if (!this.open) return;
      const text = errorText(error);
      const lower = text.toLowerCase();
      if (lower.includes('already taken')) {
        deps.showMessage(deps.texts()('dashboard:offers.taken'));
      } else if (lower.includes('offer has expired')) {
        // The service's own words; the offer is gone for good.
        deps.showMessage(text);
        this.list.set(this.offers.filter((o) => o.id !== id));
        this.syncTicker();
      } else {
        deps.showMessage(this.friendlyError(text));
      }
    } finally {
      if (this.open) {
        this.acceptingId = null;
        deps.changed();
      }
    }
  }

  /** The message for a failed acceptance; an unapproved or inactive rider is sent to the
   * review screen. */
  friendlyError(text: string): string {
    const lower = text.toLowerCase();
    const t = this.deps.texts();
    if (['not approved', 'not active', 'forbidden'].some((part) => lower.includes(part))) {
      this.deps.toReview();
      return t('dashboard:offers.onboarding');
    }
    return t('dashboard:offers.acceptFailed', { error: errorInLanguage(text, t) });
  }

  /** Hides the offer on this phone only; the service is not told. */
  decline(offer: RideOffer): void {
    const { id } = offer;
    if (id == null) return;
    this.declined.add(id);
    this.list.set(this.offers.filter((o) => o.id !== id));
    this.syncTicker();
    this.deps.showMessage(this.deps.texts()('dashboard:offers.dismissed'), 4000);
  }

  dispose(): void {
    this.poller?.stop();
    this.poller = null;
    if (this.ticker != null) clearInterval(this.ticker);
    this.ticker = null;
    this.unsubscribe?.();
    this.stopOpening?.();
  }
}
