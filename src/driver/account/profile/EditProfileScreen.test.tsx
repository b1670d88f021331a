import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeImage } from '../../../platform/image-picker/fake';
import { settle } from '../../../testing/async';
import { aRider } from '../../../testing/builders';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { DriverEditProfileScreen } from './EditProfileScreen';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

const rider = aRider({
  name: 'Tunde Bakare',
  email: 'tunde@example.com',
  avatar_url: '/storage/avatars/old.png',
  profile: { full_name: 'Tunde Bakare', phone: '08030000001', home_address: '12 Awolowo Road' },
  driver: {
    license_number: 'LAG-1-MC',
    license_expiry: '2028-06-30',
    verification: { license: 'pending', background_check: 'missing' },
  },
});

function show() {
  service = installFakeService({
    'POST /profile': { json: { ok: true } },
    'GET /me': { json: rider },
  });
  return { ...renderScreen(<DriverEditProfileScreen />, { user: rider }), service };
}

test('shows the stored details, the review states and the stored avatar', () => {
  show();
  expect(screen.getByLabelText('First Name').props.value).toBe('Tunde');
  expect(screen.getByLabelText('Home Address').props.value).toBe('12 Awolowo Road');
  expect(screen.getByText('Jun 30, 2028')).toBeTruthy();
  expect(screen.getByText('Pending review')).toBeTruthy();
  expect(screen.getByText('Not submitted')).toBeTruthy();
  expect(screen.queryByText('Verified')).toBeNull();
  expect(screen.getByLabelText('Profile photo').props.source).toEqual({
    uri: 'http://test/media/avatars/old.png',
  });
  // The initial shows until the photo has arrived.
  expect(screen.getByText('TB')).toBeTruthy();
});

test('a photo that cannot be fetched leaves the initial in its place', () => {
  show();
  fireEvent(screen.getByLabelText('Profile photo'), 'error');
  expect(screen.queryByLabelText('Profile photo')).toBeNull();
  expect(screen.getByText('TB')).toBeTruthy();
});

test('the expiry is chosen in the picker and shown in the field', async () => {
  const { service } = show();
  fireEvent.press(screen.getByRole('button', { name: 'Expiry Date' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.getByText('Jul 1, 2029')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await act(() => settle());
  expect(service.callsTo('POST /profile')[0].body.license_expiry).toBe('2029-07-01');
});

test('a refused save shows the message under its field and keeps what was typed', async () => {
  const { service, services } = show();
  service.on('POST /profile', {
    status: 422,
    json: { errors: { phone: ['This phone number is used by another account.'] } },
  });
  services.platform.imagePicker.willPick(fakeImage('me.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await act(() => settle());
  expect(screen.getByLabelText('Profile photo').props.source.uri).toMatch(/^data:image\/jpeg;/);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08030000009');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await act(() => settle());
  expect(screen.getByText('This phone number is used by another account.')).toBeTruthy();
  expect(screen.getByLabelText('Phone Number').props.value).toBe('08030000009');
});

test('Back with unsaved edits asks before throwing them away', () => {
  const { navigator } = show();
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Bakare-Cole');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
  expect(screen.queryByText('Discard changes?')).toBeNull();
  expect(navigator.calls).toEqual([]);
});
