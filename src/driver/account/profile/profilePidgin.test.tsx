/*
 * Renders the profile and ratings screens in Pidgin against a fake service and walks them through
 * their states: stored data, refused input, notes, dialogs, the phone code and failed loads. The
 * controls are found by their labels, so a changed label breaks the step that uses it. After each
 * state the texts on screen are scanned for untranslated ones, and that list has to be empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { aRider } from '../../../testing/builders';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { EditProfileScreen } from './EditProfileScreen';
import { RatingsScreen } from './RatingsScreen';

/**
 * Kept outside the tests so that afterEach can restore the service even when a test throws
 * halfway.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Serves both as the signed-in user and as the answer to GET /me, so a reload shows the same data.
 * The single trip asks for the singular "1 trip", and the pending licence for the review text.
 */
const rider = aRider({
  name: 'Tunde Bakare',
  email: 'tunde@example.com',
  profile: { full_name: 'Tunde Bakare', phone: '08030000001', home_address: '12 Awolowo Road' },
  driver: {
    rating: 4.8,
    trips_count: 1,
    license_number: 'LAG-1-MC',
    license_expiry: '2028-06-30',
    verification: { license: 'pending', background_check: 'missing' },
  },
});

function showProfile() {
  service = installFakeService({
    'POST /profile': { json: { ok: true } },
    'GET /me': { json: rider },
    'POST /profile/phone/request-code': { json: { ok: true } },
  });
  return renderScreen(<EditProfileScreen />, { user: rider, language: 'pcm' });
}

/**
 * Pending promises are settled inside act, so React has applied their state updates before the
 * next check reads the screen.
 */
const flush = () => act(() => settle());
/**
 * Reads the tree at the moment of the call, so it has to be called again after each step that
 * changes the screen.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

describe('the profile, in Pidgin', () => {
  test('as stored, with a rating and one trip', () => {
    showProfile();
    expect(screen.getByText('Rating 4.8 | 1 trip')).toBeTruthy();
    expect(screen.getByText('Dem dey check am')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('emptied fields say what is missing', async () => {
    showProfile();
    // A single blank counts as empty because validateProfile trims first. The e-mail "tunde" is
    // not empty but has no "@", so it gets the other e-mail message.
    fireEvent.changeText(screen.getByLabelText('Surname'), ' ');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'tunde');
    await press('Save Changes');
    expect(screen.getByText('Put your surname')).toBeTruthy();
    expect(screen.getByText('Put correct email')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the notes of a licence upload and a deactivation', async () => {
    showProfile();
    await press('Upload Licence Picture');
    expect(screen.getByText('Upload go soon come')).toBeTruthy();
    expect(english()).toEqual([]);
    // Found by its text and not through press(), so the flush has to follow by hand.
    fireEvent.press(screen.getByText('Close Driver Account'));
    await flush();
    expect(screen.getByText('Abeg call help make dem close your account.')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the expiry date picker', async () => {
    showProfile();
    await press('Expiry Date');
    expect(screen.getByRole('header', { name: 'When licence go expire' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Month wey pass' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'E don do' })).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('unsaved changes asked about on the way back', async () => {
    showProfile();
    // The stored surname is "Bakare", so this edit is what makes going back ask first.
    fireEvent.changeText(screen.getByLabelText('Surname'), 'Bakare-Cole');
    await press('Go back');
    expect(screen.getByText('Throw the changes away?')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the code step for a new number, with a code too short and a resend', async () => {
    showProfile();
    // Differs from the stored 08030000001, which is what brings up the code step on saving.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031112222');
    await press('Save Changes');
    expect(screen.getByText('We don send 6-number code to 08031112222.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Code'), '12');
    await press('Confirm');
    expect(screen.getByText('This code too short')).toBeTruthy();
    await press('Send code again');
    expect(screen.getByText('New code dey come.')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});

describe('the ratings, in Pidgin', () => {
  // Each test gives its own answer for the trips; the flush lets the load finish, so the checks
  // see its result and not the loading state.
  const show = async (answer: { status?: number; json: unknown }) => {
    service = installFakeService({ 'GET /driver/trips': answer });
    renderScreen(<RatingsScreen />, { initialRoute: '/ratings', language: 'pcm' });
    await flush();
  };

  test('reviews, one without a name or a date', async () => {
    await show({
      json: {
        rides: [
          { passenger_rating: 5, passenger: { name: 'Ada' }, passenger_rated_at: '2024-03-05' },
          { passenger_rating: 4 },
        ],
      },
    });
    expect(screen.getByText('2 review')).toBeTruthy();
    expect(screen.getByText('Trip wey finish')).toBeTruthy();
    expect(screen.getByLabelText('5 star: 1')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('no reviews yet', async () => {
    await show({ json: { rides: [] } });
    expect(screen.getByText('No review yet.')).toBeTruthy();
    expect(screen.getByLabelText('No rating yet')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('trips that could not be read', async () => {
    await show({ status: 500, json: { message: 'Down' } });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(english()).toEqual([]);
  });
});
