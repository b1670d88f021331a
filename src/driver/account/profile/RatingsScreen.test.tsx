/*
 * Renders the ratings screen against a fake trips service and checks what a user or screen reader
 * would find. The cases cover rated trips, no rated trips, a failed first read and a failed
 * refresh. The last two differ on purpose: without earlier figures the reason replaces them, with
 * earlier figures they stay under a notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { RatingsScreen } from './RatingsScreen';

let service: FakeService | null = null;

// Clearing the variable as well keeps a test that installs no service from restoring the previous
// one again.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The fake has to be installed before rendering, because the screen reads on opening; settling
 * inside act lets that answer reach the screen before any assertion.
 */
async function showRatings(rides: unknown[]) {
  service = installFakeService({ 'GET /driver/trips': { json: { rides } } });
  renderScreen(<RatingsScreen />, { initialRoute: '/ratings' });
  await act(() => settle());
}

test('average, the five rows and a review tile', async () => {
  // Three rides, two of them rated: one rating is a number and one a string, and the last ride has
  // none, so it must not count as a review.
  await showRatings([
    {
      passenger_rating: 4.5,
      passenger: { full_name: 'Ada Obi' },
      passenger_review: 'Careful with the parcel',
      passenger_tags: ['Polite', ' '],
      passenger_rated_at: '2024-03-05T12:00:00',
    },
    { passenger_rating: '3', passenger: { name: 'Bola' } },
    { status: 'completed' },
  ]);
  expect(screen.getByText('Ratings & reviews')).toBeTruthy();
  expect(screen.getByText('Passenger feedback from completed trips.')).toBeTruthy();
  // (4.5 + 3) / 2 is 3.75, shown as 3.8.
  expect(screen.getByText('3.8')).toBeTruthy();
  expect(screen.getByText('2 reviews')).toBeTruthy();
  // The 4.5 falls in the five star row, which is why the four star row below is 0.
  expect(screen.getByLabelText('5 star: 1')).toBeTruthy();
  expect(screen.getByLabelText('3 star: 1')).toBeTruthy();
  expect(screen.getByLabelText('4 star: 0')).toBeTruthy();

  expect(screen.getByText('AO')).toBeTruthy();
  // Day before month: 2024-03-05 is 5 March.
  expect(screen.getByText('5/3/2024')).toBeTruthy();
  expect(screen.getByText('4.5')).toBeTruthy();
  expect(screen.getByText('Careful with the parcel')).toBeTruthy();
  expect(screen.getByText('Polite')).toBeTruthy();
  // Stands in for the date on the second review, which has no passenger_rated_at.
  expect(screen.getByText('Completed trip')).toBeTruthy();
  expect(screen.getByText('Tips for better ratings')).toBeTruthy();
});

test('a rider with no rated trips is told so, with no average', async () => {
  await showRatings([{ status: 'completed' }]);
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.getByLabelText('No rating yet')).toBeTruthy();
  expect(screen.getByText('0 reviews')).toBeTruthy();
  expect(screen.getByText('No reviews yet.')).toBeTruthy();
  // Guards against a missing average being shown as a full score.
  expect(screen.queryByText('5.0')).toBeNull();
});

describe('when the read fails', () => {
  test.each([
    ['signed out', null, 'Not authenticated'],
    ['the service failing', 'token-1', 'Trips are down'],
  ])('first read, %s: the reason and Retry, no average or counts', async (_name, token, reason) => {
    // Both cases get the same failing service, so the differing reasons come from the token:
    // without one, its message is never shown.
    service = installFakeService({
      'GET /driver/trips': { status: 500, json: { message: 'Trips are down' } },
    });
    renderScreen(<RatingsScreen />, { token, initialRoute: '/ratings' });
    await act(() => settle());
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // A failed read must not look like a driver who has no reviews.
    for (const text of ['--', '0 reviews', 'No reviews yet.'])
      expect(screen.queryByText(text)).toBeNull();
  });

  test('a later read keeps the figures and says they may be out of date', async () => {
    await showRatings([{ passenger_rating: 4, passenger: { name: 'Bola' } }]);
    // Replaced after the first read has succeeded, so the refresh alone fails and there are
    // figures to keep.
    service!.on('GET /driver/trips', { status: 500, json: { message: 'Trips are down' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    await act(() => settle());
    expect(screen.getByText('Not up to date: Trips are down')).toBeTruthy();
    expect(screen.getByText('1 review')).toBeTruthy();
  });
});
