/*
 * Renders the motorcycle step for a rider still in onboarding and for an approved one, and checks
 * the footer label and whether a Back button is offered.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing/renderScreen';
import { OnboardingMotorcycleScreen } from './OnboardingMotorcycleScreen';

const riderAt = (status: string) => ({ id: 7, driver: { onboarding_status: status } });

test('during onboarding the step has no way back and goes on', () => {
  renderScreen(<OnboardingMotorcycleScreen />, { user: riderAt('pending_vehicle') });
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Save & continue' })).toBeTruthy();
});

test('opened by an approved rider from the bike screen it saves the bike and has Back', () => {
  const { navigator } = renderScreen(<OnboardingMotorcycleScreen />, {
    user: riderAt('approved'),
    initialRoute: '/vehicle-info',
  });
  // Pushed on top of the initial route, so that pressing Back has /vehicle-info to return to.
  navigator.push('/onboarding/motorcycle');
  expect(screen.getByRole('button', { name: 'Save bike details' })).toBeTruthy();
  // A press is needed here as well as the label check: it proves that Back really leaves the step.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.currentRoute()).toBe('/vehicle-info');
});
