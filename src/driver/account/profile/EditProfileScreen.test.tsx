/*
 * Drives the profile form as a rider would, by its labels and buttons, and checks what is shown,
 * what is sent and where the rider ends up. The first tests use a plain render with a fake
 * service, whose answers some of them replace before pressing Save. The group at the end puts a
 * hand-made navigation object around the screen, to see how it holds back or lets through a
 * removal from the stack. Each test installs its own service, and it is restored afterwards.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';

import { fakeImage } from '../../../platform/image-picker/fake';
import { settle } from '../../../testing/async';
import { aRider } from '../../../testing/builders';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { EditProfileScreen } from './EditProfileScreen';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The stored state the tests edit from. The phone number matters most: a save that leaves it alone
 * goes straight to the profile request, while a different one needs a code first. There is no
 * insurance entry at all, unlike the background check, which is marked missing.
 */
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

/**
 * Returns the service along with the render, so a test can change an answer or read the calls
 * made. Both default answers succeed.
 */
function show() {
  service = installFakeService({
    'POST /profile': { json: { ok: true } },
    'GET /me': { json: rider },
  });
  return { ...renderScreen(<EditProfileScreen />, { user: rider }), service };
}

test('shows the stored details, the review states and the stored avatar', () => {
  show();
  expect(screen.getByLabelText('First Name').props.value).toBe('Tunde');
  expect(screen.getByLabelText('Home Address').props.value).toBe('12 Awolowo Road');
  expect(screen.getByText('Jun 30, 2028')).toBeTruthy();
  // Comes from the licence, the one document here with a pending state.
  expect(screen.getByText('Pending review')).toBeTruthy();
  // The background check and the insurance: neither on file.
  expect(screen.getAllByText('Not submitted')).toHaveLength(2);
  expect(screen.queryByText('Verified')).toBeNull();
  // The stored path is relative to the service: /storage/avatars/old.png is shown from the media
  // address of the test host.
  expect(screen.getByLabelText('Profile photo').props.source).toEqual({
    uri: 'http://test/media/avatars/old.png',
  });
  // The initial shows until the photo has arrived.
  expect(screen.getByText('TB')).toBeTruthy();
});

test('a photo that cannot be fetched leaves the initial in its place', () => {
  show();
  // Stands in for the image component reporting a failed download.
  fireEvent(screen.getByLabelText('Profile photo'), 'error');
  expect(screen.queryByLabelText('Profile photo')).toBeNull();
  expect(screen.getByText('TB')).toBeTruthy();
});

test('the expiry is chosen in the picker and shown in the field', async () => {
  const { service } = show();
  fireEvent.press(screen.getByRole('button', { name: 'Expiry Date' }));
  // The picker starts from the stored 30 June 2028. A year on is 30 June 2029, and the next day
  // has to roll over into July.
  fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.getByText('Jul 1, 2029')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await act(() => settle());
  // The field shows a readable date, but the service is sent year-month-day.
  expect(service.callsTo('POST /profile')[0].body.license_expiry).toBe('2029-07-01');
});

test('a refused save shows the message under its field and keeps what was typed', async () => {
  const { service, services } = show();
  // A new number is refused where its code is asked for, before anything is saved.
  service.on('POST /profile/phone/request-code', {
    status: 422,
    json: { errors: { phone: ['This phone number is used by another account.'] } },
  });
  // The picture has to be lined up before the button is pressed, since the press opens the picker.
  services.platform.imagePicker.willPick(fakeImage('me.jpg'));
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await act(() => settle());
  // The picked photo is shown from its own data before anything has been uploaded.
  expect(screen.getByLabelText('Profile photo').props.source.uri).toMatch(/^data:image\/jpeg;/);
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08030000009');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await act(() => settle());
  expect(screen.getByText('This phone number is used by another account.')).toBeTruthy();
  expect(screen.getByLabelText('Phone Number').props.value).toBe('08030000009');
  // The code request comes before the save, so its refusal leaves the whole profile unsent, the
  // new photo included.
  expect(service.callsTo('POST /profile')).toEqual([]);
});

test('Back with unsaved edits asks before throwing them away', () => {
  const { navigator } = show();
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Bakare-Cole');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
  expect(screen.queryByText('Discard changes?')).toBeNull();
  // The question alone must not move the rider, and neither must choosing to stay.
  expect(navigator.calls).toEqual([]);
});

test('a new phone number is confirmed in a code step on the screen', async () => {
  const { service, navigator } = show();
  // These two routes are not among the default answers, so they are added before Save is pressed.
  service.on('POST /profile/phone/request-code', { json: { ok: true } });
  service.on('POST /profile/phone/confirm', { json: { ok: true } });
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031112222');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await act(() => settle());
  // Save does not leave the screen yet: the new number differs from the stored one, so the code
  // step opens first.
  expect(screen.getByRole('header', { name: 'Confirm your new number' })).toBeTruthy();
  expect(screen.getByText('We sent a 6-digit code to 08031112222.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await act(() => settle());
  // The number goes along with the code, so the service is told which number is being confirmed.
  expect(service.callsTo('POST /profile/phone/confirm')[0].body).toEqual({
    phone: '08031112222',
    code: '654321',
  });
  expect(screen.queryByText('Confirm your new number')).toBeNull();
  // The rider leaves only after the code is accepted, and only once.
  expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/menu' }]);
});

describe('every way out the stack sees asks first', () => {
  type Leave = { data: { action: { type: string } }; preventDefault: () => void };
  /** The screen's place in a stack: the phone's Back, the browser's and a swipe all reach it
   * as a removal the screen may hold back. */
  function stackScreen() {
    // A set, so that a listener the screen takes back on a re-render is really gone and cannot
    // answer for old state.
    const listeners = new Set<(event: Leave) => void>();
    const navigation = {
      isFocused: () => true,
      addListener: (type: string, listener: (event: Leave) => void) => {
        // Other event types are accepted and ignored; only removals are replayed here.
        if (type === 'beforeRemove') listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      dispatch: jest.fn(),
    };
    /** True when the removal went ahead. */
    const remove = (type = 'GO_BACK') => {
      let held = false;
      // Calling preventDefault is how a listener holds the screen, so it is recorded in the flag
      // instead of stopping anything.
      const event = { data: { action: { type } }, preventDefault: () => (held = true) };
      act(() => {
        // Goes over a copy, since a listener may unsubscribe or be replaced while the event is
        // handled.
        for (const listener of [...listeners]) listener(event);
      });
      return !held;
    };
    return { navigation, remove };
  }

  // Puts the fake navigation where React Navigation's context is read, so the screen registers its
  // listener on it. No answer for saving is set up, as these tests never save.
  function showInStack() {
    const stack = stackScreen();
    service = installFakeService({ 'GET /me': { json: rider } });
    const view = renderScreen(
      <NavigationContext.Provider
        value={stack.navigation as unknown as ContextType<typeof NavigationContext>}
      >
        <EditProfileScreen />
      </NavigationContext.Provider>,
      { user: rider },
    );
    return { ...view, ...stack };
  }

  // The guard depends on edits, not on merely having the form open.
  test('nothing edited: the screen goes without a question', () => {
    const { remove } = showInStack();
    expect(remove()).toBe(true);
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  // Both action types take the same path, so the question does not hinge on how the rider goes
  // back.
  test.each(['GO_BACK', 'POP'])('%s with edits is held; Keep editing stays', (type) => {
    const { remove, navigation } = showInStack();
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Bakare-Cole');
    expect(remove(type)).toBe(false);
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.queryByText('Discard changes?')).toBeNull();
    // Staying must not replay the held action, and the typed name has to survive the question.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Last Name').props.value).toBe('Bakare-Cole');
  });

  test('Discard goes on the way the rider was leaving, once', () => {
    const { remove, navigation, navigator } = showInStack();
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Bakare-Cole');
    expect(remove('POP')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // The held action itself is sent again, so a POP stays a POP instead of turning into a general
    // way back.
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP' });
    // Not a second, own way back on top of it.
    expect(navigator.calls).toEqual([]);
    // The removal it dispatched is not held again.
    expect(remove('POP')).toBe(true);
  });

  // The edit is still unsaved when the session ends, so it is the logout that lifts the guard.
  // Holding the reset here would keep a signed-out rider on a form that can no longer be saved.
  test('a session that ended takes the rider away without asking', async () => {
    const { remove, services } = showInStack();
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Bakare-Cole');
    await act(() => services.authStore.logout());
    expect(remove('RESET')).toBe(true);
  });
});
