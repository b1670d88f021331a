import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settle } from './async';
import { FakeNavigator } from './FakeNavigator';
import { TestProvider, testServices, type TestServicesOptions } from './testServices';
import type { RouteName } from '../driver/navigation/routeNames';

/** Renders a screen inside the test provider with fresh test services (a signed-in rider
 * unless `token: null`) and a recording navigator. */
export function renderScreen(
  element: ReactElement,
  options: TestServicesOptions & { initialRoute?: RouteName } = {},
) {
  const services = testServices(options);
  const navigator = new FakeNavigator(options.initialRoute);
  const view = render(
    <TestProvider services={services} navigator={navigator}>
      {element}
    </TestProvider>,
  );
  return { ...view, services, navigator };
}

/** Lets the screens just rendered draw their first frame: a screen's model opens only after
 * it, as on the phone. */
export async function drawFirstFrame(): Promise<void> {
  await act(() => settle());
}
