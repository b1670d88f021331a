/*
 * Renders the safety screen and the emergency screen against fake services, then checks what the
 * rider reads and what reaches storage, the phone's links and the navigator. Each test starts with
 * show, which seeds the stored contacts and renders, and most go on with press, which taps a
 * button by its label. Both wait for pending work to settle, so the expectations after them see
 * the finished state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { FakeNavigator } from '../../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../../testing/testServices';
import { englishTexts as t } from '../../../testing/texts';
import { EmergencySosScreen } from './EmergencySosScreen';
import { SafetyScreen, safetyFeatures, safetyTips } from './SafetyScreen';

const noContactsText =
  'No emergency contacts yet. Add up to three people to text your location to from the emergency screen.';

/**
 * The key the screen derives for a signed-in rider with id 7. Seeding under another key would
 * leave the screen with an empty list.
 */
const key = 'emergency_contacts:7';

async function show(element: React.ReactElement, contacts: unknown[] = []) {
  // Month 11 is December, as months count from zero. The date is built in local time, so the "8:30
  // AM" expected below holds in whatever time zone the tests run.
  const services = testServices({ clock: { now: () => new Date(2026, 11, 20, 8, 30).getTime() } });
  // Seeded before rendering, because the screen reads the list as it opens.
  services.platform.storage.data.set(key, JSON.stringify(contacts));
  const navigator = new FakeNavigator('/safety');
  render(
    <TestProvider services={services} navigator={navigator}>
      {element}
    </TestProvider>,
  );
  await act(() => settle());
  return { services, navigator };
}

test('lists only what the app does, and tips for a rider on a motorcycle', async () => {
  await show(<SafetyScreen />);
  // The screen puts all the lines into one text element, so the lookup needs the same joined
  // string; a single line would not match it.
  const features = safetyFeatures.map((line) => t(line)).join('\n');
  const tips = safetyTips.map((line) => t(line)).join('\n');
  expect(screen.getByText(features)).toBeTruthy();
  expect(screen.getByText(tips)).toBeTruthy();
  // Features the app does not have, and tips for a car, are not offered.
  expect(screen.queryByText(/Dashcam|Auto-Record|doors/i)).toBeNull();
  for (const tip of [
    /helmet/,
    /night/,
    /phone in your hand: pull over/,
    /delivery box/,
    /instinct at a drop-off/,
  ]) {
    expect(tips).toMatch(tip);
  }
  expect(screen.getByText('Safety Tips for Riders')).toBeTruthy();
});

/**
 * The wait covers the whole chain behind a tap: a save writes the list, reads it again and only
 * then closes the sheet.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => settle());
};

test('the rider adds a contact through the sheet: errors in place, typing kept, then listed', async () => {
  const { services } = await show(<SafetyScreen />);
  expect(screen.getByText(noContactsText)).toBeTruthy();
  expect(screen.queryByText(/Sample|Relation/)).toBeNull();

  await press('Add Emergency Contact');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ada Obi');
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 abc');
  await press('Save contact');
  // "0803 abc" fails on its letters before its length is looked at, and the save stops there with
  // the form still open.
  expect(screen.getByText('Use only digits, spaces, +, - and brackets.')).toBeTruthy();
  expect(screen.getByLabelText('Name').props.value).toBe('Ada Obi');

  fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 000 0001');
  await press('Save contact');
  // The field is gone because a successful save clears the form, which takes the sheet off the
  // screen.
  expect(screen.queryByLabelText('Phone number')).toBeNull();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('0803 000 0001')).toBeTruthy();
  expect(screen.queryByText(noContactsText)).toBeNull();
  expect(JSON.parse(services.platform.storage.data.get(key)!)).toEqual([
    { name: 'Ada Obi', phone: '0803 000 0001' },
  ]);

  await press('Remove Ada Obi');
  expect(screen.getByText(noContactsText)).toBeTruthy();
});

test('with three contacts "Add Emergency Contact" is disabled; the call buttons dial', async () => {
  const three = ['1', '2', '3'].map((n) => ({ name: `Contact ${n}`, phone: `080300000${n}` }));
  const { services, navigator } = await show(<SafetyScreen />, three);
  expect(screen.getByRole('button', { name: 'Add Emergency Contact' })).toBeDisabled();

  await press('Call 767');
  // From here the fake reports that nothing opened, yet it still records the link, so both numbers
  // appear in the list below.
  services.platform.urlLauncher.opens = false;
  await press('Call 112');
  expect(services.platform.urlLauncher.opened).toEqual(['tel:767', 'tel:112']);
  expect(
    screen.getByText('Could not open the phone dialler. Dial 112 from your phone.'),
  ).toBeTruthy();

  await press('Report Safety Incident');
  expect(navigator.currentRoute()).toBe('/sos');
});

test('the emergency screen claims nothing until the messaging app was opened', async () => {
  const { services } = await show(<EmergencySosScreen />, [
    { name: 'Ada Obi', phone: '0803 000 0001' },
  ]);
  expect(screen.getByText('Nothing has been shared yet.')).toBeTruthy();
  expect(screen.queryByText(/Activated|Notified|Status: Active/)).toBeNull();

  await press('Share my location');
  expect(
    screen.getByText('Location link opened in Messages for 1 contact at 8:30 AM'),
  ).toBeTruthy();
  expect(screen.getByText('https://maps.google.com/?q=6.428100,3.421900')).toBeTruthy();
  // The spaces of the stored "0803 000 0001" are dropped in the link.
  expect(services.platform.urlLauncher.opened[0]).toMatch(/^sms:08030000001\?body=/);

  await press('Call Emergency Services');
  expect(services.platform.urlLauncher.opened[1]).toBe('tel:112');
});
