/*
 * Checks the contact list's parsing, storage keys and validation, along with the maps link and
 * clock text. Most cases are table rows of input and expected result run through the functions
 * directly; only the storage test needs a fake store.
 */
import { readProfile } from '../../services/api/profile';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import {
  clockText,
  emergencyContactsKey,
  loadEmergencyContacts,
  mapsLink,
  parseEmergencyContacts,
  saveEmergencyContacts,
  validateEmergencyContact,
} from './emergencyContacts';
import { englishTexts } from '../../../testing/texts';

/**
 * Already in trimmed form, with the spaces inside the number kept. It is the expected result of
 * parsing and also the contact already saved in the validation cases.
 */
const ada = { name: 'Ada Obi', phone: '0803 000 0001' };

describe('the stored list', () => {
  // Each row gives a title, the stored text and the list expected from it. Unreadable text yields
  // an empty list rather than an error, while a bad entry costs only itself: of the six mixed
  // entries the first survives.
  test.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"name":"Ada","phone":"0803"}', []],
    [
      'entries without a name or a plain number are dropped, the rest trimmed',
      JSON.stringify([
        { name: ' Ada Obi ', phone: ' 0803 000 0001 ' },
        { name: '', phone: '0805' },
        { name: 'Evil', phone: '0805?body=x' },
        { name: 'Num', phone: 8030000001 },
        'Bola',
        null,
      ]),
      [ada],
    ],
    [
      'never more than three',
      JSON.stringify(['1', '2', '3', '4'].map((n) => ({ name: n, phone: `080300000${n}` }))),
      ['1', '2', '3'].map((n) => ({ name: n, phone: `080300000${n}` })),
    ],
  ])('%s', (_case, text, contacts) => {
    expect(parseEmergencyContacts(text)).toEqual(contacts);
  });

  test('is kept per rider and read back as saved', async () => {
    const storage = new FakeKeyValueStore();
    const key = emergencyContactsKey(readProfile({ id: 7 }));
    await saveEmergencyContacts(storage, key, [ada]);
    expect(key).toBe('emergency_contacts:7');
    await expect(loadEmergencyContacts(storage, key)).resolves.toEqual([ada]);
    // Rider 8 has nothing stored, so the list saved for rider 7 must not show up here.
    await expect(
      loadEmergencyContacts(storage, emergencyContactsKey(readProfile({ id: 8 }))),
    ).resolves.toEqual([]);
    // Without a usable id the key has no suffix; a blank id counts as none.
    expect(emergencyContactsKey(readProfile(null))).toBe('emergency_contacts');
    expect(emergencyContactsKey(readProfile({ id: ' ' }))).toBe('emergency_contacts');
  });
});

describe('a new contact', () => {
  const contactTexts = {
    nameRequired: "Enter the contact's name.",
    nameTooLong: 'Keep the name to 60 characters.',
    phoneRequired: 'Enter a phone number.',
    phoneChars: 'Use only digits, spaces, +, - and brackets.',
    phoneLength: 'Enter a full phone number (7 to 15 digits).',
    phoneTaken: 'This number is already saved.',
  };
  // An empty object means the contact can be saved. The rows sit just past the limits: 61
  // characters for a name, 16 digits for a number. "08030000001" is taken because only digits are
  // compared, so the spaces in the saved number make no difference. The last row shows that both
  // fields are reported at once.
  test.each([
    ['Bola', '0805 111 2222', {}],
    ['Bola', '+234 (805) 111-2222', {}],
    ['  ', '0805 111 2222', { name: contactTexts.nameRequired }],
    ['x'.repeat(61), '0805 111 2222', { name: contactTexts.nameTooLong }],
    ['Bola', '', { phone: contactTexts.phoneRequired }],
    ['Bola', '0805;1112222', { phone: contactTexts.phoneChars }],
    ['Bola', 'sms:08051112222', { phone: contactTexts.phoneChars }],
    ['Bola', '0805,1112222', { phone: contactTexts.phoneChars }],
    ['Bola', '112', { phone: contactTexts.phoneLength }],
    ['Bola', '1234567890123456', { phone: contactTexts.phoneLength }],
    ['Bola', '08030000001', { phone: contactTexts.phoneTaken }],
    ['', 'abc', { name: contactTexts.nameRequired, phone: contactTexts.phoneChars }],
  ])('%j with %j', (name, phone, errors) => {
    expect(validateEmergencyContact(name, phone, [ada], englishTexts)).toEqual(errors);
  });
});

// In the last row -0.0000004 rounds to zero and loses its minus sign, while -0.0000006 rounds to
// -0.000001 and keeps it.
test.each([
  [6.4281, 3.4219, 'https://maps.google.com/?q=6.428100,3.421900'],
  [-33.8688197, 151.2092956, 'https://maps.google.com/?q=-33.868820,151.209296'],
  [-0.0000004, -0.0000006, 'https://maps.google.com/?q=0.000000,-0.000001'],
])('the maps link of %d, %d', (lat, lng, link) => {
  expect(mapsLink(lat, lng)).toBe(link);
});

test('the time is the phone clock in hours and minutes', () => {
  // The 59 seconds are dropped, not rounded up to 9:06.
  expect(clockText(new Date(2026, 11, 20, 9, 5, 59).getTime())).toBe('9:05 AM');
  expect(clockText(new Date(2026, 11, 20, 23, 40).getTime())).toBe('11:40 PM');
});
