// The trip screen's model and its parts on fakes a test drives by hand.
import type { DriverBadgeImage } from '../core/map/mapTypes';
import type { JsonMap } from '../core/json/safeMap';
import type { ChangeNotifier } from '../core/observable';
import type { TripRouteParams } from '../driver/navigation/routeParams';
import { decodeTrip } from '../driver/services/api/trips';
import { NavigationModel } from '../driver/trip/navigationModel';
import { RideTracker } from '../driver/trip/rideTracker';
import { RouteFollower, type RouteEnds } from '../driver/trip/routeFollower';
import { FakeAppState } from '../platform/app-state/fake';
import { FakeDirections } from './FakeDirections';
import { positionStreamOn } from './positionStream';
import { fakePlatform, testRiderApi, testScreenDeps, type TestServices } from './testServices';
import { disposeAfterTest } from './disposal';
import { englishTexts } from './texts';

const testBadge = (): DriverBadgeImage => ({ width: 70, height: 70, png: null });

/** Counts the notifications of all the given notifiers together. */
function countRedraws(...notifiers: ChangeNotifier[]): () => number {
  let redraws = 0;
  for (const n of notifiers) n.addListener(() => (redraws += 1));
  return () => redraws;
}

/** The navigation model on fake adapters, directions and a hand-moved clock. */
export function makeModel(options: { token?: string | null; services?: TestServices } = {}) {
  const clock = { now: 1_000_000 };
  const token = options.token === undefined ? 't0ken' : options.token;
  const { deps, platform, messages, services, navigator } = testScreenDeps({
    token,
    clock: { now: () => clock.now },
    services: options.services,
  });
  const directions = new FakeDirections();
  const model = new NavigationModel(deps, {
    directions: directions.service,
    drawBadge: testBadge,
  });
  disposeAfterTest(model);
  return {
    model,
    services,
    navigator,
    clock,
    location: platform.location,
    speech: platform.speech,
    camera: platform.camera,
    directions,
    messages,
    redraws: countRedraws(model, model.trip, model.route, model.proof),
  };
}

/** Ends of a leg towards a pickup at (6.43, 3.42), previewed to a drop-off at (6.45, 3.48). */
export const sampleEnds: RouteEnds = {
  origin: [3.42, 6.43],
  destination: [3.48, 6.45],
  riderDestination: [3.42, 6.43],
  reportedRider: null,
};

/** The route follower alone, with the given ends. */
export function makeFollower(ends: Partial<RouteEnds> = {}) {
  const clock = { now: 1_000_000 };
  const platform = fakePlatform();
  const directions = new FakeDirections();
  const follower = new RouteFollower(
    {
      positions: positionStreamOn(platform.location, () => clock.now),
      speech: platform.speech,
      now: () => clock.now,
      directions: directions.service,
      drawBadge: testBadge,
      texts: () => englishTexts,
    },
    { ...sampleEnds, ...ends },
  );
  disposeAfterTest(follower);
  return {
    follower,
    clock,
    location: platform.location,
    speech: platform.speech,
    directions,
    redraws: countRedraws(follower),
  };
}

/** The ride tracker alone, on the test API base. */
export function makeTracker(options: { token?: string | null } = {}) {
  const token = options.token === undefined ? 't0ken' : options.token;
  const appState = new FakeAppState();
  const tracker = new RideTracker({ api: testRiderApi(), token: () => token, appState });
  disposeAfterTest(tracker);
  return { tracker, appState, redraws: countRedraws(tracker) };
}

/** The trip screen's arguments from an offer and a ride as the service sent them. */
export function tripArgs(offer: JsonMap, ride?: JsonMap): TripRouteParams {
  return ride === undefined
    ? { offer: decodeTrip(offer) }
    : { offer: decodeTrip(offer), ride: decodeTrip(ride) };
}
