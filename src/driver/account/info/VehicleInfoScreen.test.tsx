/*
 * Checks the bike screen with a full record, with records that hold no bike, and with one that
 * changes while the screen is open. The record is given in the service's own form, so reading it
 * is tested along with drawing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '../../../core/json/safeMap';
import { renderScreen } from '../../../testing/renderScreen';
import { VehicleInfoScreen } from './VehicleInfoScreen';

/**
 * Takes an unknown value so that a test can also pass something that is not a list.
 */
const withVehicles = (vehicles: unknown): JsonMap => ({ id: 7, driver: { vehicles } });

/** Every text on screen in order, the rows' labels each followed by its value. */
function texts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((node) => String(node.props.children));
}

test('only the first bike, each value as text or "Not set"', () => {
  renderScreen(<VehicleInfoScreen />, {
    user: withVehicles([
      {
        make: 'Bajaj',
        model: 'Boxer',
        year: 2019,
        color: '',
        plate_number: 'LAG-1',
        engine_capacity: 150,
      },
      { make: 'TVS', model: 'Apache' },
    ]),
  });
  expect(screen.getByText('Bike details')).toBeTruthy();
  expect(screen.getByText('These details match your onboarding profile.')).toBeTruthy();
  const shown = texts();
  // Cuts off the title and introduction. Comparing the rest to its end also proves that no further
  // row or second bike follows. The year 2019 and the capacity 150 go in as numbers and come out
  // as text; the empty colour and the absent registration number both give "Not set".
  const rows = shown.slice(shown.indexOf('Brand / Make'));
  expect(rows).toEqual([
    'Brand / Make',
    'Bajaj',
    'Model',
    'Boxer',
    'Year',
    '2019',
    'Color',
    'Not set',
    'Plate number',
    'LAG-1',
    'Registration number',
    'Not set',
    'Engine capacity (cc)',
    '150',
  ]);
  expect(screen.queryByText('TVS')).toBeNull();
});

// In the second case the vehicles are a single object instead of a list: it is treated as no bike,
// even though it names a make.
test.each<[string, JsonMap | null]>([
  ['an empty list', withVehicles([])],
  ['no list', withVehicles({ make: 'Bajaj' })],
  ['no record', null],
])('%s shows the empty card, whose button opens the motorcycle step', (_name, user) => {
  const { navigator } = renderScreen(<VehicleInfoScreen />, { user });
  expect(screen.getByText('No bike details saved yet.')).toBeTruthy();
  expect(screen.getByText('Complete your bike onboarding to add your details here.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add bike details' }));
  expect(navigator.calls).toEqual([
    { kind: 'push', route: '/onboarding/motorcycle', params: undefined },
  ]);
});

test('a refreshed record shows the new bike; Back leaves, to the menu after a reload', async () => {
  const { services, navigator } = renderScreen(<VehicleInfoScreen />, {
    user: withVehicles([]),
    initialRoute: '/vehicle-info',
  });
  // Signing in again with a fuller record changes the store under the open screen, which has to
  // redraw without being rendered anew.
  await act(() =>
    services.authStore.loginWithToken(
      'token-1',
      withVehicles([{ make: 'Honda', model: 'CG 125' }]),
    ),
  );
  expect(screen.getByText('Honda')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Nothing was pushed beneath this screen, as after a reload, so Back switches to the menu
  // instead of going back a step.
  expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/menu' }]);
});
