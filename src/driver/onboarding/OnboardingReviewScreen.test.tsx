/*
 * Runs the review screen against a fake service to pin down what a failed status read looks like.
 * The two cases differ in whether a status was read before the failure: without one no status may
 * be shown, with one the old status stays beside a notice. Each test installs its own service,
 * which afterEach restores.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../testing/fakeService';
import { signedIn } from '../../testing/onboardingFixtures';
import { TestProvider } from '../../testing/testServices';
import { OnboardingReviewScreen } from './OnboardingReviewScreen';

const status = 'GET /driver/onboarding/status';
const down = { status: 500, json: { message: 'Server error' } };

/**
 * Shared with afterEach so that the fake is restored even when an expectation fails halfway
 * through a test.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

function renderScreen() {
  const { services, navigator } = signedIn(undefined, 'token-1', '/onboarding/review');
  return render(
    <TestProvider services={services} navigator={navigator}>
      <OnboardingReviewScreen />
    </TestProvider>,
  );
}

describe('a failed status read', () => {
  test('the first one shows the failure, not a pending review; asking again shows the status', async () => {
    service = installFakeService({ [status]: down });
    const view = renderScreen();
    await screen.findByText('Server error');
    // These absence checks come after findByText has waited for the failure; made earlier, they
    // would pass simply because the answer had not arrived.
    expect(screen.queryByText('We’re reviewing your account')).toBeNull();
    expect(screen.queryByLabelText('Review status: Pending')).toBeNull();

    // The route's answer is swapped before the press, so the refresh reads the rejected status
    // instead of the failure.
    service.on(status, { json: { driver: { onboarding_status: 'rejected' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
    await screen.findByText('Account review result');
    expect(screen.getByLabelText('Review status: Rejected')).toBeTruthy();
    expect(screen.queryByText('Server error')).toBeNull();
    view.unmount();
  });

  test('a later one keeps the status shown and says it may be out of date', async () => {
    service = installFakeService({
      [status]: { json: { driver: { onboarding_status: 'rejected' } } },
    });
    const view = renderScreen();
    await screen.findByText('Account review result');
    // Only the second read fails, so the screen already holds a rejected status when the failure
    // arrives.
    service.on(status, down);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
    await screen.findByText('Not up to date: Server error');
    expect(screen.getByText('Account review result')).toBeTruthy();
    expect(screen.getByLabelText('Review status: Rejected')).toBeTruthy();
    view.unmount();
  });
});
