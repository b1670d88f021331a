/*
 * Drives the documents screen against a fake service and a fake image picker, from the first list
 * read to the outcome of an upload. The picker is shared by the whole file through a module mock,
 * while each test installs its own service before it renders, as the screen reads the list on
 * opening. An upload starts from a press, once the picker has been told which image to give.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MessageBarHost } from '../../core/ui/MessageBar';
import { fakeImage, FakeImagePicker } from '../../platform/image-picker/fake';
import { AppServicesProvider, type AppServices } from '../app/AppServices';
import { DriverBadgeStore } from '../app/DriverBadgeStore';
import { DriverDocumentsScreen } from './DriverDocumentsScreen';
import { installFakeService, signedIn } from './testKit';

const mockPicker = new FakeImagePicker();
// Jest lifts this call above the imports, so the factory can run before mockPicker has its value.
// The getter puts the read off until the screen asks for the picker; a plain property would be
// read too early. The "mock" prefix is what lets the factory refer to an outside variable.
jest.mock('../../platform/image-picker', () => ({
  get imagePicker() {
    return mockPicker;
  },
}));
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaView: ({ children }: { children: unknown }) => children,
}));

const list = 'GET driver/onboarding/documents';
const upload = 'POST driver/onboarding/documents/upload';

/**
 * Every required document but 'bike_photo_back', so one upload completes the set.
 */
const sixDocuments = [
  { type: 'national_id', status: 'approved' },
  { type: 'motorcycle_license', status: 'rejected', rejection_reason: 'Photo is blurry' },
  { type: 'bike_registration', status: 'pending' },
  { type: 'bike_insurance', status: 'pending' },
  { type: 'profile_photo', status: 'pending' },
  { type: 'bike_photo_front', status: 'pending' },
];

async function renderScreen() {
  const { authStore } = await signedIn();
  const services: AppServices = {
    authStore,
    badgeStore: new DriverBadgeStore(),
    incomingCalls: () => null,
    locationBroadcaster: null,
  };
  render(
    <AppServicesProvider services={services}>
      <MessageBarHost>
        <DriverDocumentsScreen />
      </MessageBarHost>
    </AppServicesProvider>,
  );
}

// The second test switches to fake timers; without this they would stay on for whatever test runs
// next.
afterEach(() => jest.useRealTimers());

function continueButton() {
  return screen.getByRole('button', { name: 'Continue' });
}

test('cards show review states and reasons; the seventh upload enables "Continue"', async () => {
  const service = installFakeService({ [list]: { json: { documents: sixDocuments } } });
  await renderScreen();
  await screen.findByText('Verification documents');

  expect(screen.getByLabelText('Government ID: Approved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Re-upload Government ID' })).toBeTruthy();
  expect(screen.getByLabelText('Motorcycle licence: Rejected')).toBeTruthy();
  expect(screen.getByText('Photo is blurry')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Upload Motorcycle licence' })).toBeTruthy();
  expect(screen.getByLabelText('Bike photo (back): Not uploaded')).toBeTruthy();
  expect(continueButton()).toBeDisabled();

  service.on(upload, { json: {} });
  // Set before the press, because the badge comes from the list read again after the upload, not
  // from the upload's own reply.
  service.on(list, {
    json: { documents: [...sixDocuments, { type: 'bike_photo_back', status: 'pending' }] },
  });
  mockPicker.willPick(fakeImage('back.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Upload Bike photo (back)' }));
  await screen.findByLabelText('Bike photo (back): Pending');
  // The licence is still rejected here: "Continue" asks that each document is present, not that it
  // is approved.
  expect(continueButton()).toBeEnabled();
});

test('a refused upload shows the message bar and keeps the cards', async () => {
  // The message bar hides itself on a timer.
  jest.useFakeTimers();
  installFakeService({
    [list]: { json: { documents: sixDocuments } },
    [upload]: { status: 413, json: { message: 'The file is too large.' } },
  });
  await renderScreen();
  await screen.findByText('Verification documents');
  mockPicker.willPick(fakeImage('huge.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Upload Bike photo (back)' }));
  await screen.findByText('Upload failed: The file is too large.');
  await waitFor(() =>
    expect(screen.getByLabelText('Bike photo (back): Not uploaded')).toBeTruthy(),
  );
  expect(screen.getByText('Photo is blurry')).toBeTruthy();
});
