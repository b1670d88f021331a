/*
 * Renders the four sign-in screens in Pidgin and walks each through its states, checking that no
 * text is left in English. show renders a screen without a session, press and flush move it on,
 * and english lists the untranslated texts in what is drawn at that moment. Since a later state
 * can replace an earlier one's texts, the walks check between steps as well as at the end. Two
 * further tests cover an unreachable service and a language switch on an open screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import { AppLogger } from '../../core/logging/AppLogger';
import { FakeFileSystem } from '../../platform/files/fake';
import { settle } from '../../testing/async';
import { installFakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OtpVerificationScreen } from './OtpVerificationScreen';
import { RegistrationScreen } from './RegistrationScreen';

beforeEach(() => {
  jest.useFakeTimers();
  // Gives the app's logger a fake file system, so a failure logged during a test writes no real
  // file; afterEach takes the logger out again.
  AppLogger.install(new AppLogger(new FakeFileSystem()));
});

afterEach(() => {
  AppLogger.install(null);
  jest.useRealTimers();
});

function show(element: React.ReactElement, language: 'en' | 'pcm' = 'pcm') {
  const view = renderScreen(element, { token: null, user: null, initialRoute: '/login', language });
  // Runs the timers of the first second inside act, so the updates they cause are applied before a
  // test reads the screen.
  act(() => jest.advanceTimersByTime(1000));
  return view;
}

const flush = () => act(() => settle());
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A function, since each call has to read the tree as it is then.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));

// Each screen in the states that bring out its own texts: the form, its field errors, the
// channel sheet and what follows a request.
test.each<[string, () => Promise<void>]>([
  [
    'login, its field errors and the channel sheet',
    async () => {
      installFakeService({}, { fallback: { json: {} } });
      show(<LoginScreen />);
      expect(english()).toEqual([]);
      press('Sign in');
      fireEvent.changeText(screen.getByLabelText('Password'), 'ab');
      press('Sign in');
      expect(english()).toEqual([]);
      fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      press('Sign in');
      await flush();
      // Text of the channel sheet, proving that it opened before the final check reads the tree.
      expect(screen.getByText('Show say na you')).toBeTruthy();
    },
  ],
  [
    'registration and its field errors',
    async () => {
      show(<RegistrationScreen />);
      expect(english()).toEqual([]);
      // Name and phone stay empty, the e-mail has no at sign, 'abc' is below 6 characters and
      // 'abd' differs from it, so one press fails all five fields and no request is made.
      fireEvent.changeText(screen.getByLabelText('Email address'), 'no-at-sign');
      fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
      fireEvent.changeText(screen.getByLabelText('Type password again'), 'abd');
      press('Open account');
    },
  ],
  [
    'the code screen, its error and the resend sheet',
    async () => {
      show(
        <OtpVerificationScreen
          route={{ name: '/otp', params: { phone: '0801234567', channel: 'whatsapp' } }}
        />,
      );
      expect(screen.getByText('We don send 6-number code to 0801234567 through WhatsApp.'));
      // No code has been typed, so the press shows the code's error and sends nothing.
      press('Confirm & continue');
      expect(english()).toEqual([]);
      // Only the sheet opens here; the resend waits for a channel, which this walk never picks.
      press('Send code again');
      await flush();
    },
  ],
  [
    'the password reset, both stages and the done dialog',
    async () => {
      installFakeService({}, { fallback: { json: {} } });
      show(<ForgotPasswordScreen />);
      expect(english()).toEqual([]);
      fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
      press('Send me code');
      await flush();
      press('SMS');
      await flush();
      expect(screen.getByText('You fit ask new code after 60 second')).toBeTruthy();
      // Pressed with the second stage still empty to draw its field errors; the filled-in try
      // follows.
      press('Change Password');
      expect(english()).toEqual([]);
      fireEvent.changeText(screen.getByLabelText('Code'), '123456');
      fireEvent.changeText(screen.getByLabelText('New password'), 'newpass');
      fireEvent.changeText(screen.getByLabelText('Type new password again'), 'newpass');
      press('Change Password');
      await flush();
      expect(screen.getByText('Password don change')).toBeTruthy();
    },
  ],
])('in Pidgin, %s say nothing in English', async (_name, walk) => {
  await walk();
  expect(english()).toEqual([]);
});

test('a request that reached nothing reads in Pidgin too', async () => {
  // fetch rejects with a TypeError when no response comes at all, unlike an error status, which is
  // still a response.
  installFakeService({}, { fallback: () => Promise.reject(new TypeError('Failed to fetch')) });
  show(<LoginScreen />);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  press('Sign in');
  await flush();
  expect(
    screen.getByText('Network no reach the service. Check your network, then try again.'),
  ).toBeTruthy();
});

test('the switch under the form changes the screen at once and keeps the choice', async () => {
  const { services } = show(<LoginScreen />, 'en');
  // Submitting the empty form puts up an English field error, which must be there before the
  // switch.
  press('Sign in');
  expect(screen.getByText('Welcome, rider!')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toEqual({
    checked: true,
  });

  fireEvent.press(screen.getByRole('radio', { name: 'Pidgin' }));
  await flush();
  expect(screen.getByText('Rider, you don come!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open account' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Pidgin' }).props.accessibilityState).toEqual({
    checked: true,
  });
  expect(services.platform.storage.data.get('app_language')).toBe('pcm');
  // A field error the form already showed keeps the words it was said in until the next try.
  expect(screen.getByText('Enter your phone number')).toBeTruthy();
  press('Sign in');
  expect(screen.getByText('Put your phone number')).toBeTruthy();
});
