// The alarm of a new delivery offer: heard over the app in the foreground, a notification on
// its own channel in the background. It follows the session, not a screen: an offer announced
// on the rider's channel or by a push rings whichever screen is open, or none.
import { formatMoney } from '../../core/format/money';
import type { TFunction } from '../../core/i18n/i18n';
import { isJsonMap, jsonText, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import type { AuthStore } from '../../core/session/AuthStore';
import type { AlertSound } from '../../platform/alert-sound/types';
import type { AppStateSource } from '../../platform/app-state/types';
import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/types';
import type { KeyValueStore } from '../../platform/storage/types';
import { decodeOffer, type RideOffer } from './api/offers';
import type { IncomingCalls } from './calls/callTypes';
import { signedInRider } from './riderSession';

/** The bundled sound, as the notifications config plugin names it on both systems. */
export const offerSoundFile = 'offer.wav';
/** Wait, buzz, wait, buzz…: three strong pulses, in step with the sound's rising tones. */
export const offerVibration: readonly number[] = [0, 350, 150, 350, 150, 600];

export const offerChannelId = 'offers';
export const silentOfferChannelId = 'offers_silent';

// Android fixes a channel's sound, vibration and importance when it is first created, and
// keeps them whatever the app asks later: a changed sound needs a new channel id (and the old
// channel deleted), or phones that had the app keep the old sound. Its name and description
// follow the rider's language: made again with the same id, they are all that changes.
export function offerChannel(t: TFunction): NotificationChannel {
  return {
    id: offerChannelId,
    name: t('alarm:channel.name'),
    description: t('alarm:channel.description'),
    importance: 'max',
    sound: offerSoundFile,
    vibrationPattern: offerVibration,
    lockscreen: 'public',
  };
}

/** Where offers go while the rider has turned the offer sound off: a channel's sound cannot
 * be left out per notification. */
export function silentOfferChannel(t: TFunction): NotificationChannel {
  return {
    id: silentOfferChannelId,
    name: t('alarm:silentChannel.name'),
    description: t('alarm:silentChannel.description'),
    importance: 'high',
    sound: null,
    vibrationPattern: null,
    lockscreen: 'public',
  };
}

/** What the notification's payload and an offer push carry as their type. */
export const offerMessageType = 'new_offer';
const offerTypes = new Set([offerMessageType, 'offer.new', 'ride_offer', 'offer']);

/** Offer ids kept as seen: more than a long shift's offers, bounded all the same. */
const rememberedOffers = 500;
/** Offers rung lately, kept whole so a tapped notification can show its card at once. */
const keptForTaps = 20;

/** The id of the offer a push or a notification's payload is about; none for any other. */
export function offerIdOf(data: JsonMap): number | null {
  const offer = offerOfMessage(data);
  return offer?.id ?? null;
}

/** The offer a push message's data carries: its "offer" (a map, or a map as JSON text, as
 * push data are texts), else the data's own fields with "offer_id" or "ride_id" as its id. */
export function offerOfMessage(data: JsonMap): RideOffer | null {
  const type = data.type == null ? '' : jsonText(data.type).trim().toLowerCase();
  if (!offerTypes.has(type)) return null;
  let inner: unknown = data.offer;
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner);
    } catch {
      inner = null;
    }
  }
  const fields = isJsonMap(inner)
    ? inner
    : { ...data, id: data.offer_id ?? data.ride_id ?? data.id };
  const offer = decodeOffer(fields);
  return offer.id == null ? null : offer;
}

/** The notification's text below the title: where to pick up, and what the card says the
 * rider earns. */
export function offerNotificationBody(offer: RideOffer, t: TFunction): string {
  const pickup = offer.pickup.address ?? t('alarm:pickupNearby');
  const amount = offer.estimatedEarnings ?? offer.total ?? offer.fare;
  if (amount == null) return pickup;
  return `${pickup} · ${formatMoney(amount, { style: 'whole', currency: offer.currency })}`;
}

/** A notification id per offer, apart from the ids of other notifications. */
export function offerNotificationId(offerId: number): number {
  let h = 7;
  for (const c of `offer:${offerId}`) h = (Math.imul(31, h) + c.charCodeAt(0)) | 0;
  return Math.abs(h);
}

/** The key of the rider's own "Offer sound" setting on this phone. */
export function offerSoundKey(riderId: string | null): string {
  return riderId == null ? 'offer_sound' : `offer_sound:${riderId}`;
}

/** A bounded set of ids, oldest forgotten first. */
class RecentIds {
  private readonly ids = new Set<number>();
  constructor(private readonly limit: number) {}
  add(id: number): void {
    this.ids.delete(id);
    this.ids.add(id);
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as number);
  }
  has(id: number): boolean {
    return this.ids.has(id);
  }
}

export interface OfferAlarmDeps {
  sound: AlertSound;
  notifications: LocalNotifications;
  appState: AppStateSource;
  storage: KeyValueStore;
  authStore: AuthStore;
  /** The service's time now: offers expire on its clock. */
  serviceNow: () => number;
  /** The texts of the rider's language when a notification is made. */
  texts: () => TFunction;
  log?: (line: string) => void;
}

/**
 * Rings once for each offer the rider learns of while waiting for work: online, signed in and
 * not on a delivery. An offer already seen (listed when the dashboard first read the offers,
 * or rung before) or expired by the time it arrives stays quiet. The rider's "Offer sound"
 * setting silences the sound and the buzz; the notification still comes in the background.
 */
export class OfferAlarm extends ChangeNotifier {
  private readonly seen = new RecentIds(rememberedOffers);
  private readonly rung = new Map<number, RideOffer>();
  private onTrip = false;
  private sound = true;
  /** The rider whose setting `sound` holds; the setting reads again when it changes. */
  private settingOf: string | null | undefined = undefined;
  private settingReads = 0;
  private readonly openListeners = new Set<(offer: RideOffer) => void>();
  /** A tapped offer no dashboard was there to take yet. */
  private unopened: RideOffer | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: OfferAlarmDeps) {
    super();
    this.log = deps.log ?? (() => undefined);
  }

  /** Whether offers sound and buzz for the signed-in rider. */
  get soundOn(): boolean {
    return this.sound;
  }

  /** Kept on this phone for the signed-in rider. */
  async setSoundOn(on: boolean): Promise<void> {
    const rider = signedInRider(this.deps.authStore).id;
    this.sound = on;
    this.settingOf = rider;
    // A read under way must not bring the old value back.
    this.settingReads += 1;
    this.notifyListeners();
    try {
      await this.deps.storage.setItem(offerSoundKey(rider), on ? 'on' : 'off');
    } catch (error) {
      this.log(`OfferAlarm: the offer sound setting was not saved: ${String(error)}`);
    }
  }

  /** Follows the session: the signed-in rider's setting (on until they turn it off), and no
   * delivery under way for a new session. */
  async sessionChanged(): Promise<void> {
    const { authStore, storage } = this.deps;
    if (authStore.token == null) this.onTrip = false;
    const rider = authStore.token == null ? null : signedInRider(authStore).id;
    if (rider === this.settingOf) return;
    this.settingOf = rider;
    this.sound = true;
    const read = ++this.settingReads;
    this.notifyListeners();
    if (rider == null) return;
    let stored: string | null = null;
    try {
      stored = await storage.getItem(offerSoundKey(rider));
    } catch {
      // Unreadable: the default stands.
    }
    if (read !== this.settingReads || this.disposed) return;
    this.sound = stored !== 'off';
    this.notifyListeners();
  }

  /** Hears the offers announced on the rider's channel; returns the unsubscribe. */
  follow(calls: IncomingCalls | null): () => void {
    return calls?.onOffer?.((payload) => this.heard(decodeOffer(payload))) ?? (() => undefined);
  }

  /** Whether the rider has a delivery under way, as the latest reading of their trips says. */
  setOnTrip(onTrip: boolean): void {
    this.onTrip = onTrip;
  }

  /** An offer announced one by one (the channel, a push): rings when it is news. */
  heard(offer: RideOffer): void {
    const fresh = this.news([offer]);
    if (fresh.length > 0) this.ring(fresh);
  }

  /** The offers a reading of the list gave. `ring` false: the rider is looking at the list
   * as it opens (the dashboard's first reading, going online), so they are shown, not rung. */
  listed(offers: readonly RideOffer[], { ring }: { ring: boolean }): void {
    const fresh = this.news(offers);
    if (ring && fresh.length > 0) this.ring(fresh);
  }

  /** The offers not seen before, now seen; those that could ring. Offers that expired before
   * they were heard of, or that come while the rider is not waiting for work, never ring,
   * then or later. */
  private news(offers: readonly RideOffer[]): RideOffer[] {
    const fresh: RideOffer[] = [];
    const now = this.deps.serviceNow();
    for (const offer of offers) {
      const { id } = offer;
      if (id == null || this.seen.has(id)) continue;
      this.seen.add(id);
      if (offer.expiresAt != null && offer.expiresAt <= now) continue;
      fresh.push(offer);
    }
    return this.waiting ? fresh : [];
  }

  /** Signed in, online and not on a delivery. */
  private get waiting(): boolean {
    const { authStore } = this.deps;
    return authStore.token != null && signedInRider(authStore).online && !this.onTrip;
  }

  private ring(offers: readonly RideOffer[]): void {
    const { sound, notifications, appState } = this.deps;
    for (const offer of offers) this.keep(offer);
    const audible = this.sound;
    const foreground = appState.isForeground();
    // One sound for the offers of one answer.
    if (audible && (foreground || sound.heardInBackground)) {
      sound.play('offer').catch(() => undefined);
      if (foreground) sound.vibrate(offerVibration);
    }
    if (foreground) return;
    const t = this.deps.texts();
    for (const offer of offers) {
      notifications
        .show({
          id: offerNotificationId(offer.id!),
          title: t('alarm:title'),
          body: offerNotificationBody(offer, t),
          payload: JSON.stringify({ type: offerMessageType, offer_id: offer.id }),
          channelId: audible ? offerChannelId : silentOfferChannelId,
          sound: audible ? offerSoundFile : null,
        })
        .catch((error: unknown) => this.log(`OfferAlarm: notification failed: ${String(error)}`));
    }
  }

  private keep(offer: RideOffer): void {
    const id = offer.id!;
    this.rung.delete(id);
    this.rung.set(id, offer);
    if (this.rung.size > keptForTaps) this.rung.delete(this.rung.keys().next().value as number);
  }

  /** The rider tapped the notification of offer `offerId`: the dashboard shows its card,
   * now if it is open, else when it opens. An offer no longer kept is left to the list. */
  open(offerId: number): void {
    const offer = this.rung.get(offerId);
    if (!offer) return;
    if (this.openListeners.size === 0) {
      this.unopened = offer;
      return;
    }
    for (const listener of [...this.openListeners]) listener(offer);
  }

  /** Hands the tapped offers to `listener` (one tapped before it came, at once); returns the
   * unsubscribe. */
  onOpen(listener: (offer: RideOffer) => void): () => void {
    this.openListeners.add(listener);
    const waiting = this.unopened;
    this.unopened = null;
    if (waiting) listener(waiting);
    return () => void this.openListeners.delete(listener);
  }
}

/** Makes the offers' channels in the language of `t`; at every start, as Android keeps a
 * channel's sound from its first creation on. */
export async function createOfferChannels(
  notifications: LocalNotifications,
  t: TFunction,
): Promise<void> {
  await notifications.createChannel(offerChannel(t));
  await notifications.createChannel(silentOfferChannel(t));
}

/** What the channels' names follow: the language the app speaks. */
export interface ChannelLanguage {
  readonly t: TFunction;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Makes the offers' channels now, and again in the new language whenever the rider changes
 * it, so the phone's notification settings name them in the rider's words. Returns the stop. */
export async function keepOfferChannels(
  notifications: LocalNotifications,
  language: ChannelLanguage,
  log: (line: string) => void = () => undefined,
): Promise<() => void> {
  const renamed = () => {
    createOfferChannels(notifications, language.t).catch((error: unknown) =>
      log(`OfferAlarm: channels not renamed: ${String(error)}`),
    );
  };
  await createOfferChannels(notifications, language.t);
  language.addListener(renamed);
  return () => language.removeListener(renamed);
}
