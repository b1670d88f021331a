import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import type { PushMessage } from '../../platform/push/types';
import type { AppNavigator } from '../navigation/navigator';
import type { ChatRouteParams, TripRouteParams } from '../navigation/routeParams';
import { decodeTrip } from '../services/api/trips';
import type { AppServices } from '../services/AppServices';
import { callRingLimitMs } from '../services/calls/IncomingCallNotifier';
import type { DriverBadgeStore } from '../services/DriverBadgeStore';
import { offerIdOf, offerOfMessage } from '../services/offerAlarm';
import type { PushRouting } from './launchActions';

export type NotificationTarget = 'chat' | 'ride' | 'wallet' | 'notifications';

const targetKeys = ['screen', 'route', 'target', 'category', 'topic', 'type'] as const;
const terminationTypes = ['call_canceled', 'call_ended', 'call_declined'];

/** A non-empty text unchanged, a number in its text form; anything else none. */
export function readString(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function idText(value: unknown): string | null {
  return readString(value);
}

/** "ride_id", else "rideId" when "ride_id" is absent or null, else the "id" of a "ride" map. */
export function readRideId(data: JsonMap): string | null {
  const direct = data.ride_id ?? data.rideId;
  const id = idText(direct);
  if (id != null) return id;
  return isJsonMap(data.ride) ? idText(safeMap(data.ride).id) : null;
}

/** The first of the routing keys, in their order, whose text names a screen; then a ride
 * id alone means the ride. */
export function inferTarget(data: JsonMap): NotificationTarget {
  for (const key of targetKeys) {
    const raw = data[key];
    if (raw === undefined || raw === null) continue;
    const value = jsonText(raw).toLowerCase();
    if (value.includes('message') || value.includes('chat')) return 'chat';
    if (value.includes('ride') || value.includes('trip') || value.includes('booking')) {
      return 'ride';
    }
    if (value.includes('wallet') || value.includes('payment')) return 'wallet';
  }
  return readRideId(data) != null ? 'ride' : 'notifications';
}

/** When the message left the service, in ms: the transport's sent time, else a time in its
 * data ("sent_at", "timestamp", "created_at": epoch seconds or ms, or an ISO text). */
export function sentTimeOf(message: PushMessage): number | null {
  if (message.sentAt != null && Number.isFinite(message.sentAt)) return message.sentAt;
  for (const key of ['sent_at', 'timestamp', 'created_at']) {
    const raw = message.data[key];
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const text = raw.trim();
    if (/^\d+(\.\d+)?$/.test(text)) {
      const n = Number(text);
      // Ten digits are seconds until the year 2286.
      return n < 1e11 ? n * 1000 : n;
    }
    const parsed = Date.parse(text);
    if (Number.isFinite(parsed)) return parsed;
  }
  return null;
}

/** A call offer older than the popup would ring is over: the customer has given up. */
export function isStaleCallOffer(message: PushMessage, now: number): boolean {
  const sent = sentTimeOf(message);
  return sent != null && now - sent > callRingLimitMs;
}

/** What a push message that came in the foreground shows as the app's own notification:
 * nothing for a data-only message (no title, no body) nor for anything about a call, which
 * the popup, the call screen or the missed-call notification tell. */
export function foregroundNotification(
  message: PushMessage,
): { title: string; body: string; payload: string | null } | null {
  const type = message.data.type == null ? null : jsonText(message.data.type);
  if (type === 'incoming_call' || (type != null && terminationTypes.includes(type))) return null;
  // The offer alarm tells of an offer itself, with its own sound.
  if (offerIdOf(message.data) != null) return null;
  const title = message.notification?.title ?? readString(message.data.title) ?? '';
  const body = message.notification?.body ?? readString(message.data.body) ?? '';
  if (title.trim() === '' && body.trim() === '') return null;
  const payload = Object.keys(message.data).length > 0 ? JSON.stringify(message.data) : null;
  return { title, body, payload };
}

export interface PushRoutingDeps {
  badgeStore: DriverBadgeStore;
  navigator: AppNavigator;
  /** The services once start-up has made them (messages may come before). */
  services: () => AppServices | null;
  log?: (line: string) => void;
}

export interface DriverPushRouting extends PushRouting {
  handlePush(message: PushMessage, userInitiated: boolean): Promise<void>;
  handleLocalNotificationPayload(payload: string): Promise<void>;
  routeNotification(data: JsonMap): Promise<void>;
}

export function createPushRouting(deps: PushRoutingDeps): DriverPushRouting {
  const { badgeStore, navigator } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  const stackExists = () => navigator.currentRoute() != null;

  // A tapped notification over a screen of the same kind replaces it rather than stacking
  // a copy.
  const openTrip = (params: TripRouteParams) => {
    if (navigator.currentRoute() === '/nav') navigator.replace('/nav', params);
    else navigator.push('/nav', params);
  };
  const openChat = (params: ChatRouteParams) => {
    if (navigator.currentRoute() === '/chat') navigator.replace('/chat', params);
    else navigator.push('/chat', params);
  };

  /** The trip screen opens at once on the ride's id, and reads the ride itself: it shows
   * the ride loading, then running, over or gone. Reading the trips first would leave the
   * tapped notification doing nothing for as long as the network takes. */
  const openRide = (rideId: string, data: JsonMap) => {
    const token = deps.services()?.authStore.token ?? null;
    if (token == null) {
      navigator.push('/notifications');
      return;
    }
    const offer: JsonMap = { id: rideId };
    if (isJsonMap(data.passenger)) offer.passenger = data.passenger;
    openTrip({ offer: decodeTrip(offer) });
  };

  /** The dashboard, with the offer's card on it while the service still offers it. */
  const openOffer = (offerId: number) => {
    deps.services()?.offerAlarm.open(offerId);
    if (navigator.currentRoute() !== '/dashboard') navigator.switchTo('/dashboard');
  };

  const routeNotification = async (data: JsonMap): Promise<void> => {
    if (!stackExists()) return;
    const offerId = offerIdOf(data);
    if (offerId != null) {
      openOffer(offerId);
      return;
    }
    const target = inferTarget(data);
    const rideId = readRideId(data);
    if (target === 'chat' && rideId != null) {
      // What the message leaves out, the chat says in the rider's own words.
      const peerTitle = readString(data.peer_title);
      openChat({
        rideId,
        peerName: readString(data.sender_name) ?? readString(data.passenger_name) ?? '',
        ...(peerTitle != null && { peerTitle }),
        ownRole: 'driver',
      });
      return;
    }
    if (target === 'ride' && rideId != null) {
      openRide(rideId, data);
      return;
    }
    if (target === 'wallet') navigator.push('/wallet');
    else navigator.push('/notifications');
  };

  return {
    routeNotification,
    async handlePush(message, userInitiated) {
      const data: JsonMap = message.data;
      const type = data.type == null ? null : jsonText(data.type);
      const calls = stackExists() ? (deps.services()?.incomingCalls() ?? null) : null;
      if (type === 'incoming_call') {
        const now = deps.services()?.clock.now() ?? Date.now();
        if (isStaleCallOffer(message, now)) log('Push routing: call offer too old to ring');
        else calls?.handlePush(data);
        // A call is not a notification to read later: the popup or the missed-call line
        // says it all.
        if (userInitiated) await routeNotification(data);
        return;
      }
      if (type != null && terminationTypes.includes(type)) {
        // Published as a numbered termination: it withdraws the offered call and closes
        // an answered call's screen alike.
        calls?.handlePush(data);
        return;
      }
      const offer = offerOfMessage(data);
      if (offer != null) {
        // Not a notification to read later, so no badge. The alarm rings for it unless the
        // channel or the list brought it first, or the rider has it in front of them already:
        // tapped, or shown by the system as the push's own notification in the background.
        const services = deps.services();
        const shown =
          userInitiated ||
          (message.notification != null && !(services?.platform.appState.isForeground() ?? false));
        if (shown) services?.offerAlarm.listed([offer], { ring: false });
        else services?.offerAlarm.heard(offer);
        if (userInitiated) await routeNotification(data);
        return;
      }
      if (!userInitiated) {
        if (stackExists()) badgeStore.incrementUnreadNotifications();
        return;
      }
      await routeNotification(data);
    },
    async handleLocalNotificationPayload(payload) {
      let data: unknown;
      try {
        data = JSON.parse(payload);
      } catch {
        return;
      }
      // Only a data map is ever written as a payload: anything else is not ours.
      if (!isJsonMap(data)) return;
      await routeNotification(safeMap(data));
    },
  };
}
