// The dashboard model as its tests build it: a fixed clock, fake location and app state, a
// navigator and message bar that record, and the fake service.
import type { JsonMap } from '../core/json/safeMap';
import { FakeAppState } from '../platform/app-state/fake';
import { FakeLocationService } from '../platform/location/fake';
import { DashboardModel } from '../driver/dashboard/dashboardModel';
import { decodeOffer, type RideOffer } from '../driver/services/api/offers';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from './fakeService';
import { aRider } from './builders';
import { disposeAfterTest } from './disposal';
import { FakeNavigator } from './FakeNavigator';
import { positionStreamOn } from './positionStream';
import { testServices } from './testServices';

export const approved = aRider({ driver: { online: false } });
/** Offers are listed for online riders only. */
export const onlineRider = aRider({ driver: { online: true } });
export const fixedNow = new Date(2024, 5, 12, 15, 0).getTime();

export const offersAnswer = (...ids: unknown[]): FakeAnswer => ({
  json: { offers: ids.map((id) => ({ id })) },
});

/** An offer as the feed holds it, from the fields the service would send. */
export const anOffer = (fields: JsonMap = {}): RideOffer => decodeOffer(fields);

export interface DashboardHarness {
  location: FakeLocationService;
  appState: FakeAppState;
  navigator: FakeNavigator;
  messages: [string, number | undefined][];
  lines: string[];
  service: FakeService | null;
  model(user?: JsonMap | null, token?: string | null): DashboardModel;
  /** The service answering the given routes; any other route answers `{}`. */
  serve(routes?: Record<string, FakeRoute>): FakeService;
}

/** Fresh fakes before each test of the file calling it; the service and timers are put back
 * after each. */
export function dashboardHarness(): DashboardHarness {
  const h: DashboardHarness = {
    location: new FakeLocationService(),
    appState: new FakeAppState(),
    navigator: new FakeNavigator('/dashboard'),
    messages: [],
    lines: [],
    service: null,
    model(user = onlineRider, token = 'tok-1') {
      const services = testServices({ token, user, clock: { now: () => fixedNow } });
      const model = new DashboardModel(
        {
          services: {
            ...services,
            platform: { ...services.platform, location: h.location, appState: h.appState },
            positions: positionStreamOn(h.location, () => fixedNow),
          },
          navigator: h.navigator,
          showMessage: (text, ms) => void h.messages.push([text, ms]),
        },
        { log: (line) => void h.lines.push(line) },
      );
      return disposeAfterTest(model);
    },
    serve(routes = {}) {
      h.service?.restore();
      h.service = installFakeService(routes, { fallback: { json: {} } });
      return h.service;
    },
  };
  beforeEach(() => {
    h.location = new FakeLocationService();
    h.appState = new FakeAppState();
    h.navigator = new FakeNavigator('/dashboard');
    h.messages = [];
    h.lines = [];
  });
  afterEach(() => {
    h.service?.restore();
    h.service = null;
    jest.useRealTimers();
  });
  return h;
}
