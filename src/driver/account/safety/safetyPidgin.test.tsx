/*
 * Renders the safety and emergency screens with the language set to Pidgin (`pcm`) and checks two
 * things in each state: that the expected sentence is on screen, and that no text is left
 * untranslated. A test seeds storage, mounts a screen over fake platform services, then drives it
 * by its accessible button names. The services object returned by `show` is the one the mounted
 * screen uses, so a test can change a fake's behaviour between presses. Each press waits for
 * pending work before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';

import { fakePosition } from '../../../platform/location/fake';
import { settle } from '../../../testing/async';
import { FakeNavigator } from '../../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { EmergencySosScreen } from './EmergencySosScreen';
import { SafetyScreen } from './SafetyScreen';

/**
 * Seeds go straight into storage under these names, so they must equal the keys the screens read;
 * otherwise a test would quietly run against an empty list.
 */
const contactsKey = 'emergency_contacts:7';
const shareKey = 'emergency_last_share:7';
const ada = { name: 'Ada Obi', phone: '0803 000 0001' };
const bola = { name: 'Bola', phone: '0805 111 2222' };
// 8:30 AM on the phone's clock, 20 December 2026.
const now = new Date(2026, 11, 20, 8, 30).getTime();

/**
 * Storage, clock and position are all set before `render`, because the screen starts reading as it
 * mounts. Values are stored as JSON text, so a seed must survive `JSON.stringify`.
 */
async function show(element: React.ReactElement, stored: Record<string, unknown> = {}) {
  const services = testServices({ clock: { now: () => now }, language: 'pcm' });
  for (const [key, value] of Object.entries(stored)) {
    services.platform.storage.data.set(key, JSON.stringify(value));
  }
  services.platform.location.currentPosition = fakePosition(6.4281, 3.4219);
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/safety')}>
      {element}
    </TestProvider>,
  );
  await flush();
  return services;
}

/**
 * Settling inside `act` lets React apply the state updates caused by finished promises before the
 * next assertion looks at the tree.
 */
const flush = () => act(() => settle());
/**
 * Looks at what is on screen at this moment only, so it has to be called again after each change
 * of state. An empty list is the pass.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

describe('the safety screen, in Pidgin', () => {
  test('one contact, and the add sheet refusing what was typed', async () => {
    await show(<SafetyScreen />, { [contactsKey]: [ada] });
    await press('Add Emergency Contact');
    // A single space is typed text but a blank name, and the number below repeats Ada's stored
    // one, so one press must show both refusals together.
    fireEvent.changeText(screen.getByLabelText('Name'), ' ');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 000 0001');
    await press('Save contact');
    expect(screen.getByText('Put the person name.')).toBeTruthy();
    expect(screen.getByText('You don save this number before.')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('an empty list', async () => {
    await show(<SafetyScreen />);
    expect(screen.getByText(/^No emergency contact yet\./)).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('three contacts, and a dialler that would not open', async () => {
    // Three is the limit the screen announces, so this seed is the smallest that brings up the
    // sentence about the most contacts.
    const services = await show(<SafetyScreen />, {
      [contactsKey]: [ada, bola, { name: 'Chi', phone: '0809 000 0003' }],
    });
    expect(screen.getByRole('button', { name: 'Remove Bola' })).toBeTruthy();
    expect(screen.getByText(/^Na three contacts be the most\./)).toBeTruthy();
    services.platform.urlLauncher.opens = false;
    await press('Call 112');
    expect(screen.getByText('Phone dialler no gree open. Dial 112 from your phone.')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('contacts that could not be read', async () => {
    const services = testServices({ language: 'pcm' });
    // Mounted by hand rather than through `show`, since the read must already fail on the first
    // render. The error's own message ends up after the colon.
    services.platform.storage.getItem = () => Promise.reject(new Error('disk gone'));
    render(
      <TestProvider services={services} navigator={new FakeNavigator('/safety')}>
        <SafetyScreen />
      </TestProvider>,
    );
    await flush();
    expect(screen.getByText('We no fit read your emergency contacts: disk gone')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});

describe('the emergency screen, in Pidgin', () => {
  test('before anything is shared, with no contacts', async () => {
    await show(<EmergencySosScreen />);
    expect(screen.getByText('You never send anything yet.')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the link opened in Messages for two contacts', async () => {
    const services = await show(<EmergencySosScreen />, { [contactsKey]: [ada, bola] });
    await press('Send my location');
    expect(
      screen.getByText('Location link open for Messages to 2 contact by 8:30 AM'),
    ).toBeTruthy();
    // The message travels inside a link, so it is looked for in its percent-encoded form, where a
    // space is %20.
    expect(services.platform.urlLauncher.opened[0]).toContain(
      encodeURIComponent('I need help. Na here I dey:'),
    );
    expect(english()).toEqual([]);
  });

  test('a share sheet closed, then location switched off', async () => {
    // With no contacts stored the send goes to the share sheet instead of Messages, which is why
    // its outcome is what the test sets.
    const services = await show(<EmergencySosScreen />);
    services.platform.share.outcome = 'dismissed';
    await press('Send my location');
    expect(screen.getByText('You cancel am. Nothing go.')).toBeTruthy();
    expect(english()).toEqual([]);
    services.platform.location.serviceEnabled = false;
    await press('Send my location');
    expect(
      screen.getByText('Location dey off for this phone. On am, then try again.'),
    ).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('a message opened on another day, without a location', async () => {
    // 9:05 AM on the 19th is 23 hours 25 minutes before the test clock, less than a full day but
    // another calendar date, so the date must be shown. The null link gives the wording without a
    // location.
    await show(<EmergencySosScreen />, {
      [shareKey]: {
        via: 'shareSheet',
        count: 0,
        at: new Date(2026, 11, 19, 9, 5).getTime(),
        link: null,
      },
    });
    expect(
      screen.getByText(
        'Help message without location open for share sheet by 9:05 AM, 19 Dec 2026',
      ),
    ).toBeTruthy();
    expect(english()).toEqual([]);
  });
});
