/*
 * Drives the login, password reset and code screens through rendered trees with a fake backend,
 * checking what the rider sees and which requests go out. A test installs the answers it needs,
 * mounts a screen, fires input events and then flushes so that the answers reach the screen.
 * Timers are faked, so entrance animations and the resend countdown follow the test's clock
 * instead of real time. A request that has to stay pending waits on a deferred reply, which the
 * test resolves itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';

import { AppLogger } from '../../core/logging/AppLogger';
import { sessionEndedNotice } from '../../core/session/AuthStore';
import { FakeFileSystem } from '../../platform/files/fake';
import { deferred, settle } from '../../testing/async';
import { installFakeService, type FakeReply } from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { renderScreen } from '../../testing/renderScreen';
import { TestProvider, testServices } from '../../testing/testServices';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OtpVerificationScreen } from './OtpVerificationScreen';

// Fake timers have to be in place before a screen mounts, because its animations and countdown
// start on whichever timer functions exist at that moment.
beforeEach(() => {
  jest.useFakeTimers();
  AppLogger.install(new AppLogger(new FakeFileSystem()));
});

afterEach(() => {
  AppLogger.install(null);
  jest.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that reports no accessibility state counts as enabled, since only an explicit true
 * matches.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/** Renders a screen for a signed-out rider, with its entrance animation already played. */
function show(element: React.ReactElement) {
  const view = renderScreen(element, { token: null, user: null, initialRoute: '/login' });
  act(() => jest.advanceTimersByTime(1000));
  return view;
}

/** Lets the fake service answer and the models redraw. */
async function flush() {
  await act(() => settle());
}

test('login: while the check runs only "Forgot password?" stays usable, and "done" sends nothing more', async () => {
  // Requests without a route of their own wait on this one promise, so the login check stays open
  // until the test resolves it.
  const gate = deferred<FakeReply>();
  const service = installFakeService({}, { fallback: () => gate.promise });
  // Taken before any request and read again later, so the lengths below also count calls made
  // after this line.
  const sent = service.calls;
  show(<LoginScreen />);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');

  fireEvent.press(button('Sign in'));
  await flush();
  expect(sent).toHaveLength(1);
  expect(disabled('Sign in')).toBe(true);
  expect(button('Sign in').props.accessibilityState?.busy).toBe(true);
  // The visible label goes while the button is busy; the button itself is still found by its
  // accessibility name.
  expect(screen.queryByText('Sign in')).toBeNull();
  expect(disabled('Create an account')).toBe(true);
  expect(disabled('Forgot password?')).toBe(false);

  // Disabling the button does not stop the keyboard's "done" key, so this tries the second way to
  // submit while the first is pending: the count has to stay at 1.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await flush();
  expect(sent).toHaveLength(1);

  // An empty answer without a status passes as success: the channel choice opens and the form's
  // buttons become usable again.
  await act(async () => gate.resolve({ json: {} }));
  await flush();
  expect(screen.getByText('Verify your identity')).toBeTruthy();
  expect(disabled('Sign in')).toBe(false);
  expect(disabled('Create an account')).toBe(false);
});

test('login: a failed check shows the message in the error box under the form', async () => {
  installFakeService({
    'POST /auth/login/check': { status: 422, json: { message: 'Invalid credentials' } },
  });
  show(<LoginScreen />);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  // `findByText` retries until the answer has been drawn, so no flush is needed here.
  expect(await screen.findByText('Invalid credentials')).toBeTruthy();
  // A refused check must not go on to the channel choice.
  expect(screen.queryByText('Verify your identity')).toBeNull();
});

test('login: the reason the last session ended shows in the error box', async () => {
  // The store starts with a token so that there is a session to end; the same services then go to
  // the screen, which is mounted by hand here to share that store.
  const services = testServices({ token: 'tok' });
  await services.authStore.logout(sessionEndedNotice);
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/login')}>
      <LoginScreen />
    </TestProvider>,
  );
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
});

test('reset: countdown text, then the "Resend code" link, disabled while a reset runs; closing stops the timer', async () => {
  const service = installFakeService({}, { fallback: { json: {} } });
  // Both spies wrap the fake timer functions installed before the test, and are set before the
  // screen mounts so that the countdown's interval is recorded together with its id.
  const setSpy = jest.spyOn(global, 'setInterval');
  const clearSpy = jest.spyOn(global, 'clearInterval');
  const view = show(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0801234567');
  fireEvent.press(button('Send Code'));
  await flush();
  // "Send Code" first asks for a channel; the sent message appears after one is tapped.
  fireEvent.press(button('SMS'));
  await flush();

  expect(screen.getByText('Reset code sent successfully!')).toBeTruthy();
  expect(screen.getByText('Enter the code we sent to your phone')).toBeTruthy();
  expect(screen.getByLabelText('Phone number').props.editable).toBe(false);
  expect(screen.getByText('Resend code in 60 seconds')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Resend code in 59 seconds')).toBeTruthy();
  // One second has already passed, so 59 more bring the countdown from 59 to 0, where the text
  // gives way to the link.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.queryByText(/Resend code in/)).toBeNull();
  expect(disabled('Resend code')).toBe(false);

  // Gives the reset a route of its own, ahead of the general fallback, and holds it open so that
  // the disabled buttons can be seen.
  const gate = deferred<FakeReply>();
  service.on('POST /auth/forgot-password/reset', () => gate.promise);
  fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
  fireEvent.changeText(screen.getByLabelText('New password'), 'newpass');
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'newpass');
  fireEvent.press(button('Reset Password'));
  await flush();
  expect(service.paths()).toEqual([
    'POST /auth/forgot-password/request-otp',
    'POST /auth/forgot-password/reset',
  ]);
  expect(disabled('Reset Password')).toBe(true);
  expect(disabled('Resend code')).toBe(true);
  expect(disabled('Sign in')).toBe(true);

  // At 0 the countdown's timer still runs until its next tick: closing the screen stops it.
  view.unmount();
  // Calls and results share their index, so `results[i].value` is the timer id that call `i`
  // returned. Keeping only the 1000 ms calls leaves out intervals with another period.
  const countdowns = setSpy.mock.calls.flatMap(([, ms], i) =>
    ms === 1000 ? [setSpy.mock.results[i].value] : [],
  );
  expect(countdowns).toHaveLength(1);
  expect(clearSpy).toHaveBeenCalledWith(countdowns[0]);
  // The reset is still waiting when the screen closes; answering it now lets the late reply run
  // inside this test.
  await act(async () => gate.resolve({ json: {} }));
  setSpy.mockRestore();
  clearSpy.mockRestore();
});

// The first column only completes the test's title. In the second row the double space is where
// the number would stand: without params it is empty, and the channel falls back to SMS.
test.each([
  [
    'with its arguments',
    { phone: '0801234567', channel: 'whatsapp' },
    'We sent a 6-digit code to 0801234567 via WhatsApp.',
  ],
  [
    'without them, as after a reload of the web page',
    undefined,
    'We sent a 6-digit code to  via SMS.',
  ],
])('the code screen opened %s says where the code went', (_, params, line) => {
  show(<OtpVerificationScreen route={{ name: '/otp', params }} />);
  expect(screen.getByText(line)).toBeTruthy();
});
