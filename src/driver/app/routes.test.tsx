/*
 * Checks the route table and its lazily loaded screens. Mock factories note the moment a feature
 * module is evaluated, which shows whether building the table pulls one in. The declared routes
 * are then compared with the real screen maps, and a table built from a made-up feature exercises
 * loading, caching, missing screens and retry. The order of tests matters: the check that nothing
 * was evaluated has to run before the ones that require the feature maps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../testing/async';
import { renderScreen } from '../../testing/renderScreen';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import type { ScreenMap } from '../navigation/screenRegistry';
import type * as Routes from './routes';

// Which lazily loaded features have been evaluated: none may be part of the route table's
// own imports, or their code lands in the start-up script.
const mockEvaluated: string[] = [];
// Jest hoists this call above the imports and lets its factory use the outer list because the name
// begins with `mock`. The factory runs when the module is first required, so an entry in the list
// means the feature was really evaluated; `requireActual` still hands back the true screens.
jest.mock('../onboarding/screens', () => {
  mockEvaluated.push('onboarding');
  return jest.requireActual('../onboarding/screens');
});
jest.mock('../dashboard/screens', () => {
  mockEvaluated.push('dashboard');
  return jest.requireActual('../dashboard/screens');
});
jest.mock('../trip/screens', () => {
  mockEvaluated.push('trip');
  return jest.requireActual('../trip/screens');
});
jest.mock('../calls/screens', () => {
  mockEvaluated.push('calls');
  return jest.requireActual('../calls/screens');
});
jest.mock('../records/screens', () => {
  mockEvaluated.push('records');
  return jest.requireActual('../records/screens');
});
jest.mock('../account/screens', () => {
  mockEvaluated.push('account');
  return jest.requireActual('../account/screens');
});

// Required, not imported: the features must be observed from before the table exists.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const routes = () => require('./routes') as typeof Routes;

test('the route table loads no feature but sign-in until a feature is asked for', () => {
  const { appRoutes } = routes();
  expect(mockEvaluated).toEqual([]);
  // Lazy routes count as available, as their screens did when imported up front.
  const unavailable = appRoutes.filter((r) => !r.available).map((r) => r.name);
  expect(unavailable).not.toContain('/dashboard');
  expect(unavailable).not.toContain('/nav');
});

// Jest runs no `import()` (Metro turns it into a chunk fetch): the maps are required here,
// and the fetching itself is left to the browser journeys.
/* eslint-disable @typescript-eslint/no-require-imports */
const featureMaps: Record<string, () => ScreenMap> = {
  onboarding: () => require('../onboarding/screens').onboardingScreens,
  dashboard: () => require('../dashboard/screens').dashboardScreens,
  trip: () => require('../trip/screens').tripScreens,
  calls: () => require('../calls/screens').callsScreens,
  records: () => require('../records/screens').recordsScreens,
  account: () => require('../account/screens').accountScreens,
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('each lazy feature is listed with exactly the routes its screens map has', () => {
  // The cases are read while the describe block is collected, so the route module is required here
  // before the tests run; that by itself must load no feature.
  test.each(routes().lazyFeatures.map((f) => [f.name, f] as const))('%s', (name, feature) => {
    // A feature added to the list without an entry in `featureMaps` fails here with a clear cause,
    // before the next line would call undefined.
    expect(featureMaps[name]).toBeDefined();
    expect([...feature.routes].sort()).toEqual(Object.keys(featureMaps[name]()).sort());
  });

  test('every named route has a screen: the stand-in is reached only by a broken chunk', () => {
    expect(
      routes()
        .appRoutes.filter((r) => !r.available)
        .map((r) => r.name),
    ).toEqual([]);
  });

  test('no route is claimed twice', () => {
    const { lazyFeatures } = routes();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { signinScreens } = require('../signin/screens') as { signinScreens: ScreenMap };
    // A name in two lists makes the set smaller than the array. Such a clash would otherwise pass
    // silently: `buildRoutes` prefers a screen loaded at start over a lazy one, and a later
    // feature over an earlier one.
    const claimed = [...Object.keys(signinScreens), ...lazyFeatures.flatMap((f) => f.routes)];
    expect(new Set(claimed).size).toBe(claimed.length);
  });
});

function Profile({ route }: ScreenProps<RouteName>) {
  return <Text>{`profile screen at ${route.name}`}</Text>;
}

function featureWith(load: () => Promise<ScreenMap>): Routes.LazyFeature {
  // Lists two routes under one loader, so a test can supply a chunk that has just one of them.
  return { name: 'test', routes: ['/onboarding/profile', '/onboarding/bank'], load };
}

function show(table: readonly Routes.AppRoute[], name: RouteName) {
  const Screen = table.find((r) => r.name === name)!.screen;
  // The screens drawn here read nothing but `route`, so the cast covers the props left out.
  const props = {
    route: { key: name, name, params: undefined },
  } as unknown as ScreenProps<RouteName>;
  return renderScreen(<Screen {...props} />);
}

describe('a lazy screen', () => {
  test('shows a plain placeholder until its chunk arrives; the chunk is fetched once', async () => {
    const chunk = deferred<ScreenMap>();
    const load = jest.fn(() => chunk.promise);
    const table = routes().buildRoutes({}, [featureWith(load)]);
    show(table, '/onboarding/profile');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => chunk.resolve({ '/onboarding/profile': Profile }));
    expect(screen.getByText('profile screen at /onboarding/profile')).toBeTruthy();

    // Another route of the same feature draws at once from the fetched chunk; one it does
    // not have gets the stand-in.
    screen.unmount();
    show(table, '/onboarding/bank');
    expect(screen.getByText('Not available yet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a chunk that fails to load says so and is fetched again on retry', async () => {
    const load = jest
      .fn<Promise<ScreenMap>, []>()
      .mockRejectedValueOnce(new Error('Loading module /screens.js failed.'))
      .mockResolvedValueOnce({ '/onboarding/profile': Profile });
    // Keeps the expected error out of the test output while recording it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const table = routes().buildRoutes({}, [featureWith(load)]);
    show(table, '/onboarding/profile');
    // The empty act lets the rejected load settle and the failure view render before the checks.
    await act(async () => undefined);
    expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
    expect(log.mock.calls.flat().join('\n')).toContain('Loading module /screens.js failed.');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('profile screen at /onboarding/profile')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
