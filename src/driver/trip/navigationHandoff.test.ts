/*
 * Checks how a rider on a trip is sent on to a navigation app: which point the trip's status leads
 * to, which link each app gets on each platform, and what is remembered between taps. Most cases
 * build a `NavigationHandoff` on fake services, call `open` so the stored choice is read, then
 * drive it with `navigate`, `changeApp` or `choose`. Results are read from the sheet, the
 * launcher's list of opened links and the key-value store, where the choice lies under a key
 * ending in the rider's id.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import type { DirectionsStyle } from '../../platform/url-launcher/directions';
import { settle } from '../../testing/async';
import { disposeAfterTest } from '../../testing/disposal';
import { testScreenDeps, testServices } from '../../testing/testServices';
import type { LonLat } from './geo';
import {
  handoffDestination,
  NavigationHandoff,
  navigationChoices,
  type NavigationChoice,
} from './navigationHandoff';

const pickup: LonLat = [3.4219, 6.4281];
/**
 * Seven decimals, one more than the links carry, so the link cases also pin the rounding:
 * 6.4405678 becomes 6.440568. The points are (longitude, latitude), while the links put latitude
 * first.
 */
const dropoff: LonLat = [3.4501234, 6.4405678];

function makeHandoff(
  options: { user?: JsonMap; storage?: FakeKeyValueStore; status?: string } = {},
) {
  const services = testServices({ user: options.user ?? { id: 7, name: 'Ada' } });
  // Swapped in before the screen's dependencies are built from these services. Passing the same
  // store to two calls lets one test play two riders on one phone.
  if (options.storage) services.platform.storage = options.storage;
  const { deps } = testScreenDeps({ services });
  // The cast widens the points to allow null. `destination` below reads this object at the time it
  // is called, so a change to `trip` after construction is seen.
  const trip = { status: options.status ?? 'accepted', pickup, dropoff } as {
    status: string;
    pickup: LonLat | null;
    dropoff: LonLat | null;
  };
  const showInApp = jest.fn();
  const handoff = disposeAfterTest(
    new NavigationHandoff(deps, { destination: () => handoffDestination(trip), showInApp }),
  );
  return {
    handoff,
    trip,
    showInApp,
    launcher: services.platform.urlLauncher,
    storage: services.platform.storage,
  };
}

/** Opens the model as the screen does, with its stored choice read. */
async function opened(options: Parameters<typeof makeHandoff>[0] = {}) {
  const made = makeHandoff(options);
  made.handoff.open();
  // Lets the read begun by `open` finish, so a test can check `remembered` straight away.
  await settle();
  return made;
}

describe('where the rider is sent', () => {
  test.each([
    ['accepted', { point: pickup, toDropoff: false }],
    ['enroute_pickup', { point: pickup, toDropoff: false }],
    // At the pickup the next place is the drop-off, as the in-app route already shows.
    ['arrived_pickup', { point: dropoff, toDropoff: true }],
    ['on_trip', { point: dropoff, toDropoff: true }],
    ['awaiting_confirmation', null],
    ['completed', null],
    ['cancelled', null],
    // No ride read yet: the offer's pickup.
    ['', { point: pickup, toDropoff: false }],
  ])('%j: %j', (status, destination) => {
    expect(handoffDestination({ status, pickup, dropoff })).toEqual(destination);
  });

  test('a ride without the point of its leg sends the rider nowhere', () => {
    // The other point is present in both cases and still not used: the rider must not be sent to
    // the wrong end of the trip.
    expect(handoffDestination({ status: 'accepted', pickup: null, dropoff })).toBeNull();
    expect(handoffDestination({ status: 'on_trip', pickup, dropoff: null })).toBeNull();
  });
});

describe('the link opened, by platform, app and leg', () => {
  const p = '6.428100,3.421900';
  const d = '6.440568,3.450123';
  // Waze gets the same web link on every platform listed, while Google Maps has a different form
  // on each. The travel mode differs too: the web link asks for two-wheeler, the iOS one for
  // driving.
  test.each([
    ['android', 'googleMaps', 'accepted', `google.navigation:q=${p}&mode=l`],
    ['android', 'googleMaps', 'on_trip', `google.navigation:q=${d}&mode=l`],
    ['android', 'waze', 'accepted', `https://waze.com/ul?ll=${p}&navigate=yes`],
    ['android', 'waze', 'on_trip', `https://waze.com/ul?ll=${d}&navigate=yes`],
    ['ios', 'googleMaps', 'accepted', `comgooglemaps://?daddr=${p}&directionsmode=driving`],
    ['ios', 'googleMaps', 'on_trip', `comgooglemaps://?daddr=${d}&directionsmode=driving`],
    ['ios', 'waze', 'on_trip', `https://waze.com/ul?ll=${d}&navigate=yes`],
    [
      'web',
      'googleMaps',
      'accepted',
      `https://www.google.com/maps/dir/?api=1&destination=${p}&travelmode=two-wheeler`,
    ],
    [
      'web',
      'googleMaps',
      'on_trip',
      `https://www.google.com/maps/dir/?api=1&destination=${d}&travelmode=two-wheeler`,
    ],
    ['web', 'waze', 'accepted', `https://waze.com/ul?ll=${p}&navigate=yes`],
  ] as const)('%s, %s, %s: %s', async (style, app, status, link) => {
    const { handoff, launcher } = await opened({ status });
    // Set after the model is opened, so these cases need the platform style to be looked up when
    // the link is made, not when the model is built.
    launcher.directionsStyle = style as DirectionsStyle;
    await handoff.choose(app);
    expect(launcher.opened).toEqual([link]);
  });
});

describe('the remembered choice', () => {
  test('the first "Navigate" asks, with nothing marked; the choice opens at once and is kept for the rider', async () => {
    const { handoff, launcher, storage } = await opened();
    await handoff.navigate();
    expect(handoff.sheet).toEqual({ problem: null, offered: navigationChoices });
    expect(handoff.remembered).toBeNull();
    expect(launcher.opened).toEqual([]);

    await handoff.choose('waze');
    expect(handoff.sheet).toBeNull();
    // The link is open without a second tap on "Navigate": choosing both stores the app and starts
    // it.
    expect(launcher.opened).toEqual(['https://waze.com/ul?ll=6.428100,3.421900&navigate=yes']);
    expect(handoff.remembered).toBe('waze');
    expect(storage.data.get('navigation_app:7')).toBe('waze');

    // Later taps go straight to it.
    await handoff.navigate();
    expect(handoff.sheet).toBeNull();
    expect(launcher.opened).toHaveLength(2);
  });

  test('a later trip reads it, for that rider only', async () => {
    const storage = new FakeKeyValueStore({ 'navigation_app:7': 'googleMaps' });
    const ada = await opened({ storage });
    expect(ada.handoff.remembered).toBe('googleMaps');
    await ada.handoff.navigate();
    expect(ada.launcher.opened).toEqual(['google.navigation:q=6.428100,3.421900&mode=l']);

    // Same store, but the key for rider 8 is empty, so Ada's Google Maps must not leak into Bola's
    // session.
    const bola = await opened({ storage, user: { id: 8, name: 'Bola' } });
    expect(bola.handoff.remembered).toBeNull();
    await bola.handoff.navigate();
    expect(bola.handoff.sheet?.offered).toEqual(navigationChoices);
    expect(bola.launcher.opened).toEqual([]);
  });

  test('a tap before the stored choice is read waits for it rather than asking again', async () => {
    const storage = new FakeKeyValueStore({ 'navigation_app:7': 'waze' });
    // `makeHandoff` rather than `opened`, so nothing settles between `open` and the tap and the
    // read is still under way. A `navigate` that did not wait would find no choice and show the
    // sheet.
    const { handoff, launcher } = makeHandoff({ storage });
    handoff.open();
    await handoff.navigate();
    expect(handoff.sheet).toBeNull();
    expect(launcher.opened).toEqual(['https://waze.com/ul?ll=6.428100,3.421900&navigate=yes']);
  });

  // The stored text has to match a choice exactly, case included: 'WAZE' is not 'waze'.
  test.each(['apple-maps', '', 'WAZE'])(
    'a stored %j is no choice: the rider is asked',
    async (stored) => {
      const storage = new FakeKeyValueStore({ 'navigation_app:7': stored });
      const { handoff } = await opened({ storage });
      await handoff.navigate();
      expect(handoff.sheet?.offered).toEqual(navigationChoices);
    },
  );

  test('"Change app" shows every app with the remembered one marked; the new one replaces it', async () => {
    const storage = new FakeKeyValueStore({ 'navigation_app:7': 'waze' });
    const { handoff, launcher } = await opened({ storage });
    handoff.changeApp();
    // Checked without awaiting anything, so the sheet has to be up as soon as `changeApp` returns.
    expect(handoff.sheet).toEqual({ problem: null, offered: navigationChoices });
    expect(handoff.remembered).toBe('waze');
    await handoff.choose('googleMaps');
    expect(storage.data.get('navigation_app:7')).toBe('googleMaps');
    expect(launcher.opened).toEqual(['google.navigation:q=6.428100,3.421900&mode=l']);
  });

  test('a phone that cannot write it still opens the app, and keeps it for this screen', async () => {
    const { handoff, launcher, storage } = await opened();
    // Set once the model is open, so only the write of the choice fails. `choose` must still
    // resolve, and the second tap goes by the choice held in memory.
    storage.failWrites = new Error('disk full');
    await handoff.choose('googleMaps');
    expect(launcher.opened).toHaveLength(1);
    expect(handoff.remembered).toBe('googleMaps');
    await handoff.navigate();
    expect(launcher.opened).toHaveLength(2);
  });
});

describe('an app the phone does not have', () => {
  test.each([
    ['waze', 'Waze is not installed on this phone.', ['googleMaps', 'inApp']],
    ['googleMaps', 'Google Maps is not installed on this phone.', ['waze', 'inApp']],
  ] as const)('choosing %s: told %j and offered the others', async (app, text, others) => {
    const { handoff, launcher, storage } = await opened();
    // No outside app is installed. The in-app map is still offered in each row, since it needs
    // none.
    launcher.installed = new Set();
    await handoff.choose(app);
    expect(handoff.sheet).toEqual({ problem: text, offered: others });
    expect(launcher.opened).toEqual([]);
    // Not remembered: the next tap would only fail again.
    expect(handoff.remembered).toBeNull();
    expect(storage.data.size).toBe(0);
  });

  test('a remembered app since removed: told and offered the others, then the new choice is kept', async () => {
    const storage = new FakeKeyValueStore({ 'navigation_app:7': 'waze' });
    const { handoff, launcher } = await opened({ storage });
    launcher.installed = new Set(['googleMaps']);
    await handoff.navigate();
    expect(handoff.sheet).toEqual({
      problem: 'Waze is not installed on this phone.',
      offered: ['googleMaps', 'inApp'],
    });
    await handoff.choose('googleMaps');
    expect(handoff.sheet).toBeNull();
    expect(storage.data.get('navigation_app:7')).toBe('googleMaps');
  });

  test('an app that is there but opens nothing: "could not be opened", the others offered', async () => {
    const { handoff, launcher } = await opened();
    // Here the app counts as installed and the launch itself fails, which gives a different
    // message but the same outcome: the failed app is left out of the offer and not remembered.
    launcher.opens = false;
    await handoff.choose('googleMaps');
    expect(handoff.sheet).toEqual({
      problem: 'Google Maps could not be opened.',
      offered: ['waze', 'inApp'],
    });
    expect(handoff.remembered).toBeNull();
  });
});

describe('the in-app map', () => {
  test('shows today’s guidance and opens nothing outside the app, also when remembered', async () => {
    const { handoff, launcher, showInApp, storage } = await opened();
    await handoff.choose('inApp');
    await handoff.navigate();
    // Once for the choice itself and once for the later tap.
    expect(showInApp).toHaveBeenCalledTimes(2);
    // The launcher is not even asked about an app, which is stricter than finding no link opened.
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
    expect(storage.data.get('navigation_app:7')).toBe('inApp');
  });
});

// The two rows cover both ways `navigate` could go wrong: with Waze stored it might open the app,
// with nothing stored it might show the sheet. Having no destination has to win over both.
test.each<[string, NavigationChoice | null]>([
  ['completed', 'waze'],
  ['awaiting_confirmation', null],
])(
  'with nowhere to go (%s), "Navigate" opens neither an app nor the sheet',
  async (status, stored) => {
    const storage = new FakeKeyValueStore(stored ? { 'navigation_app:7': stored } : {});
    const { handoff, launcher } = await opened({ status, storage });
    expect(handoff.available).toBe(false);
    await handoff.navigate();
    expect(handoff.sheet).toBeNull();
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  },
);
