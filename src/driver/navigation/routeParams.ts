import type { Trip } from '../services/api/trips';
import type { RouteName } from './routeNames';

/** Arguments of the code screen: who signs in or up, and where the code was sent. */
export interface OtpRouteParams {
  phone: string;
  /** "sms" or "whatsapp". */
  channel: string;
  password?: string | null;
  /** Present on sign-up only. */
  name?: string | null;
  email?: string | null;
}

/** Arguments of the trip screen: the accepted offer and, when the service sent it, the ride.
 * Both are trip records, plain data that the web's navigation state keeps as it is. */
export interface TripRouteParams {
  offer: Trip;
  ride?: Trip;
  /** The ride is the phone's own copy, as the service could not be read: why. */
  unreadReason?: string;
}

/** Arguments of the call screen. The start action and the end callback cannot travel in
 * route arguments (the web keeps them serialisable), so the opener registers them as a call
 * session and passes its id. */
export interface CallRouteParams {
  title: string;
  peerName: string;
  subtitle: string;
  /** The status of a connected call; the call screen's own words when absent. */
  connectionLabel?: string;
  /** A `CallLifecycleStatus`, spelt out here as navigation sits below the services. */
  initialStatus: 'calling' | 'ringing' | 'connected' | 'declined';
  rideId: string | null;
  callId: string | null;
  /** The opener's registered session; a screen without a live one leaves at once. */
  sessionId: string;
}

/** The chat with the customer of one ride. Sending always posts the ride's message request,
 * so nothing but texts travels here. */
export interface ChatRouteParams {
  rideId: string;
  /** Empty when nothing names the customer: the chat then says who in its own words. */
  peerName: string;
  /** The small line above the name, when the opener names one; the chat's own words
   * ("Your Passenger") otherwise. */
  peerTitle?: string;
  /** Beside the green dot; the chat's own "Online" when absent. */
  statusLabel?: string;
  /** The role whose messages are the rider's own: "driver". */
  ownRole: string;
}

/** The finished trip shown by the trip detail: its record, plain data. */
export interface RideCompletedRouteParams {
  ride: Trip;
}

/** Routes that take arguments. Every other route takes none. */
interface RoutesWithParams {
  '/otp': OtpRouteParams;
  '/nav': TripRouteParams;
  '/call': CallRouteParams;
  '/chat': ChatRouteParams;
  '/ride-completed': RideCompletedRouteParams;
}

/** The parameters each route is opened with. Arguments live in memory only, so a reload of
 * the web page opens any route without them. */
export type RouteParamList = {
  [R in RouteName]: R extends keyof RoutesWithParams ? RoutesWithParams[R] | undefined : undefined;
};

/** The arguments a caller must pass to open `R`: one value, or none. */
export type ParamsArg<R extends RouteName> = R extends keyof RoutesWithParams
  ? [params: RoutesWithParams[R]]
  : [];

/** What the route table hands each screen. */
export interface ScreenProps<R extends RouteName> {
  route: { name: R; params?: RouteParamList[R] };
}
