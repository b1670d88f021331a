/*
 * Checks the smaller parts of the sign-in screens: the picture's fallback, the eye buttons of the
 * password fields, and the sheet that asks for a code channel. Elements are rendered signed out
 * with their entrance already played. The sheet tests share one controller with the rendered
 * sheet: `pick` opens it, and a tap settles the promise that `pick` returned.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from '../../testing/renderScreen';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { ChannelPickerController, loginPickerTexts } from './channels';
import { LoginScreen } from './LoginScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { Illustration } from './signinUi';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets running entrance and sheet animations play to their end. */
function playAnimations() {
  act(() => jest.advanceTimersByTime(1000));
}

function renderSignedOut(element: ReactElement) {
  const view = renderScreen(element, { token: null, user: null, initialRoute: '/login' });
  playAnimations();
  return view;
}

test('the illustration falls back to its icon when the image cannot load', () => {
  renderSignedOut(
    <Illustration
      source={{ uri: 'http://nowhere/bike.png' }}
      size={180}
      fallbackIcon="delivery-dining"
      label="Delivery motorbike"
    />,
  );
  expect(screen.queryByTestId('illustration-fallback')).toBeNull();
  // The load failure is fired by hand on the image, found by its label, so the test does not
  // depend on a network.
  fireEvent(screen.getByLabelText('Delivery motorbike'), 'error');
  expect(screen.getByTestId('illustration-fallback')).toBeTruthy();
});

// The columns are the screen for the title, the field's label, the name used in its eye button,
// and the element. Registration comes twice because each of its password fields has its own eye.
test.each([
  ['login', 'Password', 'password', <LoginScreen key="login" />],
  ['registration', 'Password', 'password', <RegistrationScreen key="register" />],
  ['registration', 'Confirm password', 'confirm password', <RegistrationScreen key="register" />],
])(
  '%s: the eye of "%s" shows the masked text on tap and says what it does',
  (_screen, label, name, element) => {
    renderSignedOut(element);
    fireEvent.changeText(screen.getByLabelText(label), 'secret');
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: `Show ${name}` }));
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: `Hide ${name}` })).toBeTruthy();
  },
);

describe('channel sheet', () => {
  test.each([
    ['SMS', 'sms'],
    ['WhatsApp', 'whatsapp'],
  ])('tapping %s returns %s and closes the sheet', async (row, channel) => {
    const controller = new ChannelPickerController();
    renderSignedOut(<ChannelPickerSheet controller={controller} />);
    let result: unknown;
    // The promise is only given a callback, not awaited: it settles after a row is tapped, so
    // waiting for it here would hang the test.
    await act(async () => {
      const picked = controller.pick(loginPickerTexts);
      void picked.then((c) => (result = c));
    });
    playAnimations();
    expect(screen.getByText('Verify your identity')).toBeTruthy();
    expect(screen.getByText('Choose how you want to receive your verification code')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: row })));
    expect(result).toBe(channel);
    // A null request means that no choice is pending, which is why the sheet is gone from the
    // screen as well.
    expect(controller.request).toBeNull();
    expect(screen.queryByText('Verify your identity')).toBeNull();
  });

  test('tapping outside returns nothing', async () => {
    const controller = new ChannelPickerController();
    renderSignedOut(<ChannelPickerSheet controller={controller} />);
    // Starts as a marker text, so a promise that gave null can be told apart from one that never
    // settled.
    let result: unknown = 'unset';
    await act(async () => {
      void controller.pick(loginPickerTexts).then((c) => (result = c));
    });
    playAnimations();
    // The area outside the sheet is reached as a button named "Close".
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(result).toBeNull();
  });
});
