/*
 * Walks the onboarding screens with the language set to Pidgin ("pcm") and fails when any text the
 * rendered tree says is reported as untranslated. Each walk installs a fake service, renders one
 * screen, brings it to a certain state and checks a few Pidgin phrases; the shared test body then
 * scans whatever is on screen at that moment. The review screen has its own block, since its texts
 * depend on the status the service reports. The installed service is held in one module variable,
 * so it can be restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { pendingProfileUser } from '../../testing/onboardingFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { OnboardingBankScreen } from './OnboardingBankScreen';
import { OnboardingDocumentsScreen } from './OnboardingDocumentsScreen';
import { OnboardingMotorcycleScreen } from './OnboardingMotorcycleScreen';
import { OnboardingProfileScreen } from './OnboardingProfileScreen';
import { OnboardingReviewScreen } from './OnboardingReviewScreen';
import { OnboardingSafetyScreen } from './OnboardingSafetyScreen';

/**
 * Set by `show` and undone after each test. The optional call below covers a test that fails
 * before anything was installed.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

const documents = 'GET /driver/onboarding/documents';
const reviewStatus = 'GET /driver/onboarding/status';

/**
 * Installs the answers before rendering, because a screen may send its first request as soon as it
 * mounts. Without a `user` the rider is the pending-profile fixture, so the step screens act as
 * onboarding rather than as later editing.
 */
function show(
  element: React.ReactElement,
  answers: Record<string, { status?: number; json: unknown }> = {},
  user: JsonMap = pendingProfileUser,
) {
  service = installFakeService(answers);
  return renderScreen(element, { user, language: 'pcm' });
}

/**
 * Lets outstanding requests finish inside `act`, so the state updates they cause are rendered
 * before the next expectation.
 */
const flush = () => act(() => settle());
/**
 * Reads the tree as it stands when called, so only the last state of a walk is scanned. A text
 * that was replaced on the way there goes unchecked.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

test.each<[string, () => Promise<void>]>([
  [
    'the profile step and its field errors',
    async () => {
      // An empty driver record leaves both name and phone blank, so one press brings up both
      // errors.
      show(<OnboardingProfileScreen />, {}, { id: 7, driver: {} });
      await press('Save & continue');
      expect(screen.getByText('Put your name')).toBeTruthy();
      expect(screen.getByText('Put your phone number')).toBeTruthy();
    },
  ],
  [
    'the bike step and its field errors',
    async () => {
      show(<OnboardingMotorcycleScreen />);
      await press('Save & continue');
      expect(screen.getByText('Put the okada brand')).toBeTruthy();
    },
  ],
  [
    'the bike step opened from the bike screen, past onboarding',
    async () => {
      // "approved" is past the onboarding steps, so the model's `editing` is true and the button
      // speaks of saving the details instead of continuing.
      show(
        <OnboardingMotorcycleScreen />,
        {},
        { id: 7, driver: { onboarding_status: 'approved' } },
      );
      expect(screen.getByRole('button', { name: 'Save okada details' })).toBeTruthy();
    },
  ],
  [
    'the documents in every state',
    async () => {
      show(<OnboardingDocumentsScreen />, {
        [documents]: {
          json: {
            documents: [
              { type: 'national_id', status: 'approved' },
              { type: 'motorcycle_license', status: 'rejected', rejection_reason: 'Too dark' },
              { type: 'bike_registration', status: 'pending' },
            ],
          },
        },
      });
      await flush();
      expect(screen.getByLabelText('Government ID: Dem don approve')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Upload Government ID again' })).toBeTruthy();
      // The answer holds three document types and the back picture is not among them, so its row
      // reads as never uploaded.
      expect(screen.getByLabelText('Okada picture (back): You never upload')).toBeTruthy();
    },
  ],
  [
    'a documents list that could not be read',
    async () => {
      show(<OnboardingDocumentsScreen />, { [documents]: { status: 500, json: {} } });
      await flush();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    },
  ],
  [
    'the payout step with the service’s banks, opened, and its field errors',
    async () => {
      show(<OnboardingBankScreen />, {
        'GET /banks': { json: { banks: [{ name: 'Access Bank', code: '044' }] } },
      });
      // The bank list has to arrive first: with banks to pick from, the empty field asks the rider
      // to choose one, while after a failed load it asks for a typed name.
      await flush();
      await press('Save & continue');
      expect(screen.getByText('Choose bank')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Bank' }));
      expect(screen.getByRole('menuitem', { name: 'Access Bank' })).toBeTruthy();
    },
  ],
  [
    'the payout step when the banks could not be read',
    async () => {
      show(<OnboardingBankScreen />, { 'GET /banks': { status: 500, json: { message: 'Down' } } });
      await flush();
      await press('Save & continue');
      expect(screen.getByText('The banks no gree load: Down')).toBeTruthy();
      expect(screen.getByText('Put the bank name')).toBeTruthy();
    },
  ],
  [
    'the safety rules and the quick check, answered',
    async () => {
      show(<OnboardingSafetyScreen />);
      // Both questions must be answered correctly before the accept button is enabled, so the
      // expectation below also proves that these two labels are the right options.
      fireEvent.press(
        screen.getByRole('radio', { name: 'For every delivery, from start to finish.' }),
      );
      fireEvent.press(
        screen.getByRole('radio', {
          name: 'Slow down, put safety first. If e no safe, park and call help.',
        }),
      );
      expect(screen.getByRole('button', { name: 'I understand, I agree' })).toBeEnabled();
    },
  ],
])('in Pidgin, %s say nothing in English', async (_name, walk) => {
  await walk();
  // Comparing with an empty list, rather than checking a length, makes a failure print the very
  // texts that were left in English.
  expect(english()).toEqual([]);
});

describe('the review, in Pidgin', () => {
  // "rejected" keeps the same button as "pending_review"; only "approved" swaps it for the way
  // online.
  test.each([
    ['pending_review', 'We dey check your account', 'Check status again'],
    ['approved', 'Dem don approve you!', 'Make we go online now'],
    ['rejected', 'Wetin the check talk', 'Check status again'],
  ])('%s', async (status, heading, button) => {
    show(<OnboardingReviewScreen />, {
      [reviewStatus]: { json: { driver: { onboarding_status: status } } },
    });
    await flush();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('a later read that fails marks what is shown as maybe old', async () => {
    show(<OnboardingReviewScreen />, {
      [reviewStatus]: { json: { driver: { onboarding_status: 'pending_review' } } },
    });
    await flush();
    // Replaces the answer after the first read has succeeded, so the second read fails while there
    // is still a status to show. That is the case in which the screen adds its "maybe old" note.
    service!.on(reviewStatus, { status: 500, json: { message: 'Down' } });
    await press('Check status again');
    expect(screen.getByText('E fit don old: Down')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});
