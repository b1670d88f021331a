/*
 * Checks the documents screen against a fake service: how the review states are shown, what an
 * upload changes and how a failed list read differs the first time and later. Each test installs
 * its service, then renders, and uses the picker that renderScreen returns to decide which image a
 * press on an upload button yields. Replies can be swapped in mid-test, and the next request gets
 * the new one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeImage } from '../../platform/image-picker/fake';
import { installFakeService } from '../../testing/fakeService';
import { signedIn } from '../../testing/onboardingFixtures';
import { TestProvider } from '../../testing/testServices';
import { OnboardingDocumentsScreen } from './OnboardingDocumentsScreen';

const list = 'GET /driver/onboarding/documents';
const upload = 'POST /driver/onboarding/documents/upload';

/**
 * Six of the seven required documents, with 'bike_photo_back' left out. One is approved and one
 * rejected with a reason, so the first test meets four badge states: approved, rejected, pending
 * and, for the absent one, not uploaded.
 */
const sixDocuments = [
  { type: 'national_id', status: 'approved' },
  { type: 'motorcycle_license', status: 'rejected', rejection_reason: 'Photo is blurry' },
  { type: 'bike_registration', status: 'pending' },
  { type: 'bike_insurance', status: 'pending' },
  { type: 'profile_photo', status: 'pending' },
  { type: 'bike_photo_front', status: 'pending' },
];

/** Renders the screen for a signed-in rider; gives the image picker it picks with. */
function renderScreen() {
  const { services, navigator } = signedIn(undefined, 'token-1', '/onboarding/documents');
  render(
    <TestProvider services={services} navigator={navigator}>
      <OnboardingDocumentsScreen />
    </TestProvider>,
  );
  // The picker belongs to the services made for this render, so no image chosen in one test is
  // left over for the next.
  return services.platform.imagePicker;
}

// Undoes the fake timers of the refused upload's test, so that later tests run on real ones.
afterEach(() => jest.useRealTimers());

function continueButton() {
  return screen.getByRole('button', { name: 'Continue' });
}

test('cards show review states and reasons; the seventh upload enables "Continue"', async () => {
  const service = installFakeService({ [list]: { json: { documents: sixDocuments } } });
  const picker = renderScreen();
  await screen.findByText('Verification documents');

  expect(screen.getByLabelText('Government ID: Approved')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Re-upload Government ID' })).toBeTruthy();
  expect(screen.getByLabelText('Motorcycle licence: Rejected')).toBeTruthy();
  expect(screen.getByText('Photo is blurry')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Upload Motorcycle licence' })).toBeTruthy();
  expect(screen.getByLabelText('Bike photo (back): Not uploaded')).toBeTruthy();
  // Six of seven are present, which is not enough.
  expect(continueButton()).toBeDisabled();

  service.on(upload, { json: {} });
  // The new reply has to be in place before the press: after the upload the screen reads the list
  // again, and that read brings the "Pending" badge.
  service.on(list, {
    json: { documents: [...sixDocuments, { type: 'bike_photo_back', status: 'pending' }] },
  });
  picker.willPick(fakeImage('back.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Upload Bike photo (back)' }));
  await screen.findByLabelText('Bike photo (back): Pending');
  // All seven are present now. The rejected licence does not hold the button back, since presence
  // counts and not approval.
  expect(continueButton()).toBeEnabled();
});

test('a refused upload shows the message bar and keeps the cards', async () => {
  // The message bar hides itself on a timer.
  jest.useFakeTimers();
  installFakeService({
    [list]: { json: { documents: sixDocuments } },
    [upload]: { status: 413, json: { message: 'The file is too large.' } },
  });
  const picker = renderScreen();
  await screen.findByText('Verification documents');
  picker.willPick(fakeImage('huge.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Upload Bike photo (back)' }));
  await screen.findByText('Upload failed: The file is too large.');
  // The refused file must leave no trace on its card, which still reads as not uploaded.
  await waitFor(() =>
    expect(screen.getByLabelText('Bike photo (back): Not uploaded')).toBeTruthy(),
  );
  expect(screen.getByText('Photo is blurry')).toBeTruthy();
});

describe('a failed list read', () => {
  test('the first one shows no card as not uploaded; Retry reads it again', async () => {
    // With the very first read failing the screen knows nothing about the documents. Calling them
    // "Not uploaded" would be a false statement, and an upload button would invite the rider to
    // send them again.
    const service = installFakeService({ [list]: { status: 500, json: { message: 'List down' } } });
    renderScreen();
    await screen.findByText('List down');
    expect(screen.queryByLabelText('Government ID: Not uploaded')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload Government ID' })).toBeNull();

    // Swapped before the press, so that Retry meets a working service; the message and the button
    // must both go once the list is there.
    service.on(list, { json: { documents: sixDocuments } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByLabelText('Government ID: Approved');
    expect(screen.queryByText('List down')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a later one keeps the cards and says they may be out of date', async () => {
    const service = installFakeService({ [list]: { json: { documents: sixDocuments } } });
    const picker = renderScreen();
    await screen.findByLabelText('Government ID: Approved');
    service.on(upload, { json: {} });
    // The upload succeeds and only the read after it fails. The cards from the first read stay,
    // and the "Not up to date" prefix tells this case from a list that was never read.
    service.on(list, { status: 500, json: { message: 'List down' } });
    picker.willPick(fakeImage('back.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Upload Bike photo (back)' }));
    await screen.findByText('Not up to date: List down');
    expect(screen.getByLabelText('Government ID: Approved')).toBeTruthy();
  });
});
