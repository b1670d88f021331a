import { act, render, screen } from '@testing-library/react-native';

import { installFakeService, networkError } from '../../../testing/fakeService';
import { FakeNavigator } from '../../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../../testing/testServices';
import { ConnectionBanner, connectionBannerText } from './ConnectionBanner';

describe('connectionBannerText', () => {
  test.each([
    ['offline', 2, 'No connection. 2 steps will be sent when you are back online.'],
    ['offline', 1, 'No connection. 1 step will be sent when you are back online.'],
    ['sending', 3, 'Sending…'],
    ['retrying', 1, 'Sending…'],
    ['offline', 0, null],
    ['idle', 0, null],
  ] as const)('%s with %d waiting', (state, waiting, text) => {
    expect(connectionBannerText(state, waiting)).toBe(text);
  });
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the banner follows the outbox: waiting offline, sending, then gone', async () => {
  const service = installFakeService({ 'POST /driver/arrived': networkError() });
  const services = testServices();
  render(
    <TestProvider services={services} navigator={new FakeNavigator()}>
      <ConnectionBanner />
    </TestProvider>,
  );
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => {
    await services.outbox.add({ kind: 'arrived', rideId: 7, path: '/driver/arrived' });
    await services.outbox.add({ kind: 'arrived', rideId: 8, path: '/driver/arrived' });
  });
  expect(
    screen.getByText('No connection. 2 steps will be sent when you are back online.'),
  ).toBeTruthy();

  const hold = service.hold('POST /driver/arrived');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByText('Sending…')).toBeTruthy();
  service.on('POST /driver/arrived', { json: { ok: true } });
  await act(async () => {
    hold.release({ json: { ok: true } });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(service.callsTo('POST /driver/arrived')).toHaveLength(3);
  services.outbox.dispose();
});
