import type { JsonMap } from '../../core/json/safeMap';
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

/** Arguments of the trip screen: the accepted offer and, when the service sent it, the ride. */
export interface TripRouteParams {
  offer: JsonMap;
  ride?: JsonMap;
}

/** Routes that take arguments. Every other route takes none. */
interface RoutesWithParams {
  '/otp': OtpRouteParams;
  '/nav': TripRouteParams;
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
