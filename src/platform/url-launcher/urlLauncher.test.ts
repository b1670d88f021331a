/*
 * Checks the link builders on their own, then the phone, browser and fake launchers that put those
 * links to use. The builder tables give a raw value and expect either an exact link or null. The
 * launcher suites replace the platform's opener (`Linking.openURL` or `window.open`), call the
 * launcher, and compare the full list of links that reached it, so a refused value shows up as a
 * missing call. Both openers are shared by the tests in this file, so each suite has to put back
 * or clear what it replaced.
 */
import { Linking, Platform } from 'react-native';

import { FakeUrlLauncher } from './fake';
import { mailLink, phoneLink, smsLink, whatsAppLink } from './links';
import { urlLauncher as webLauncher } from './index.web';

describe('which values become links', () => {
  test.each([
    ['08030000001', 'tel:08030000001'],
    ['+234 803 000 0001', 'tel:+2348030000001'],
    ['  (0803) 000-0001 ', 'tel:(0803)000-0001'],
    ['7', 'tel:7'],
  ])('the phone number %j opens %j', (number, link) => {
    // For '  (0803) 000-0001 ' the ends are trimmed and inner spaces dropped, giving
    // '(0803)000-0001'; brackets and hyphens stay in the link.
    expect(phoneLink(number)).toBe(link);
  });

  // '+-()' has only allowed characters but no digit, so it fails the second check. Trimming
  // touches only the ends, so a newline or no-break space in the middle is still there for the
  // pattern, which admits the plain space alone, to refuse.
  test.each([
    '',
    '   ',
    '+-()',
    '0803;ext=1',
    '0803000#',
    '*123#',
    'javascript:alert(1)',
    'sms:0803',
    '0803\n0001',
    '0803\u00a00001',
    '٠٨٠٣',
    '0803.000.0001',
  ])('the phone value %j is refused', (value) => {
    expect(phoneLink(value)).toBeNull();
  });

  test.each([
    ['help@veltra.ng', 'mailto:help@veltra.ng'],
    [' o.brien+rides@mail.example.com ', 'mailto:o.brien+rides@mail.example.com'],
  ])('the address %j opens %j', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });

  test.each([
    '',
    'help',
    '@veltra.ng',
    'help@',
    'a@b@veltra.ng',
    'help@veltra.ng?subject=x',
    'help@veltra.ng&cc=boss@x.com',
    'help@veltra.ng,boss@x.com',
    'help@veltra.ng;boss@x.com',
    'he lp@veltra.ng',
    'help@veltra.ng\r\nBcc: x@y.z',
    'help\t@veltra.ng',
    'help%3F@veltra.ng',
    'help@veltra.ng#top',
    '<help@veltra.ng>',
    'help@veltra..ng',
    'help@.veltra.ng',
  ])('the mail value %j is refused', (value) => {
    expect(mailLink(value)).toBeNull();
  });
});

describe('text message links', () => {
  // The body holds '?', '=', ',', '&' and spaces, which would change the link's meaning if left
  // bare.
  const body = 'Help: https://maps.google.com/?q=6.428100,3.421900 & more';
  const encoded =
    'Help%3A%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D6.428100%2C3.421900%20%26%20more';

  // Commas between recipients stay literal while the body's comma becomes %2C. `as const` keeps
  // the first column as the literals 'android' and 'ios', which `smsLink` requires; plain strings
  // would not type-check.
  test.each([
    ['android', ['0803 000 0001'], `sms:08030000001?body=${encoded}`],
    [
      'android',
      ['08030000001', '+234 805 111 2222'],
      `sms:08030000001,+2348051112222?body=${encoded}`,
    ],
    ['ios', ['08030000001'], `sms:/open?addresses=08030000001&body=${encoded}`],
    ['ios', ['0803', '0805'], `sms:/open?addresses=0803,0805&body=${encoded}`],
  ] as const)('%s: %j', (style, numbers, link) => {
    expect(smsLink(numbers, body, style)).toBe(link);
  });

  test('the body cannot end the query or add a recipient', () => {
    const link = smsLink(['0803'], 'a?body=b&addresses=0999#x\nline', 'ios')!;
    // Two pieces mean a single '&', the one that introduces the body; the '&' typed in the text
    // was encoded. Decoding the second piece then proves that nothing of the text was lost.
    expect(link.split('&')).toHaveLength(2);
    expect(decodeURIComponent(link.split('&body=')[1])).toBe('a?body=b&addresses=0999#x\nline');
  });

  // `test.each` spreads each row into arguments, so every list of numbers is wrapped once more:
  // [[]] passes one empty list. A single bad entry voids the whole link, even next to a good
  // '0803'.
  test.each([[[]], [['0803', '0805,0999']], [['0803', '']], [['0803?body=x']]])(
    'no link for the numbers %j',
    (numbers) => {
      expect(smsLink(numbers, 'x', 'android')).toBeNull();
    },
  );
});

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone launcher', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { urlLauncher } = require('./index') as typeof import('./index');
  // jest-expo's Linking is already a mock: its calls outlive a restore.
  afterEach(() => jest.restoreAllMocks());
  // `jest.mocked` only changes the type, so the optional call skips the clearing when `openURL` is
  // a plain function. Without the clearing, calls from an earlier test could break
  // `not.toHaveBeenCalled`.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear?.());

  test('opens the checked link and says whether the phone could', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(urlLauncher.openPhone('+234 803 000 0001')).resolves.toBe(true);
    await expect(urlLauncher.openMail('help@veltra.ng')).resolves.toBe(true);
    // Rejects the next call only. The launcher turns the rejection into false, but 'tel:0803' was
    // still handed over, so it appears in the calls below.
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.openPhone('0803')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([
      ['tel:+2348030000001'],
      ['mailto:help@veltra.ng'],
      ['tel:0803'],
    ]);
  });

  test('a refused value never reaches the phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(urlLauncher.openPhone('https://evil.example')).resolves.toBe(false);
    await expect(urlLauncher.openMail('a@b.c?body=x')).resolves.toBe(false);
    // '0803' is valid, yet the message is dropped as a whole because 'tel:0805' is not.
    await expect(urlLauncher.openSms(['0803', 'tel:0805'], 'x')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The message style is chosen from `Platform.OS` when the launcher module loads, so these
  // expectations hold only where that is not 'ios'.
  test('opens a text message to every number in the Android form', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(urlLauncher.openSms(['0803', '0805'], 'I need help')).resolves.toBe(true);
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.openSms(['0803'], 'x')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['sms:0803,0805?body=I%20need%20help'], ['sms:0803?body=x']]);
  });

  test("opens the app's settings page, false when the phone could not", async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(urlLauncher.opensSettings).toBe(true);
    await expect(urlLauncher.openSettings()).resolves.toBe(true);
    settings.mockRejectedValueOnce(new Error('Unable to open settings'));
    await expect(urlLauncher.openSettings()).resolves.toBe(false);
    expect(settings).toHaveBeenCalledTimes(2);
  });
});

describe('the browser launcher', () => {
  // Taken before any test runs. The tests assign `window.open` directly, which
  // `jest.restoreAllMocks` would not undo, hence the restore by hand.
  const saved = window.open;
  afterEach(() => {
    window.open = saved;
  });

  test('navigates the page to the link, false only when the browser refuses', async () => {
    // Returns null because the launcher ignores what `window.open` gives back; only a throw counts
    // as failure.
    const open = jest.fn((): Window | null => null);
    window.open = open;
    await expect(webLauncher.openPhone('0803 000 0001')).resolves.toBe(true);
    await expect(webLauncher.openMail('help@veltra.ng')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([
      ['tel:08030000001', '_self'],
      ['mailto:help@veltra.ng', '_self'],
    ]);
    open.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await expect(webLauncher.openPhone('0803')).resolves.toBe(false);
    await expect(webLauncher.openPhone('tel:0803')).resolves.toBe(false);
    // Two opened links and the one that threw make three; 'tel:0803' was refused before reaching
    // the browser. The count tells the two false results apart.
    expect(open).toHaveBeenCalledTimes(3);
  });

  test('offers no text messages: the page is never sent to an sms: link', async () => {
    const open = jest.fn((): Window | null => null);
    window.open = open;
    await expect(webLauncher.openSms(['0803'], 'I need help')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  test('has no settings page to open', async () => {
    const open = jest.fn((): Window | null => null);
    window.open = open;
    expect(webLauncher.opensSettings).toBe(false);
    await expect(webLauncher.openSettings()).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

test('the fake checks values like the real launchers and can report a phone without a dialler', async () => {
  const fake = new FakeUrlLauncher();
  await expect(fake.openPhone('0803')).resolves.toBe(true);
  await expect(fake.openPhone('0803?x')).resolves.toBe(false);
  await expect(fake.openSms(['0803', '0805'], 'hi')).resolves.toBe(true);
  fake.opens = false;
  await expect(fake.openMail('help@veltra.ng')).resolves.toBe(false);
  // Four requests leave three links: '0803?x' was refused before recording, while the mail link
  // was recorded although `opens` made its result false.
  expect(fake.opened).toEqual(['tel:0803', 'sms:0803,0805?body=hi', 'mailto:help@veltra.ng']);
});

describe('WhatsApp links', () => {
  test.each([
    ['+234 800 000 0001', 'https://wa.me/2348000000001'],
    ['2348000000001', 'https://wa.me/2348000000001'],
    ['+1 (415) 555-0100', 'https://wa.me/14155550100'],
  ])('the number %j opens %j', (number, link) => {
    expect(whatsAppLink(number)).toBe(link);
  });

  // '1234567' has 7 digits, one too few, and '+2348000000001234567' has 19, above the limit of 15.
  // '234+8000000001' would pass on its 13 digits, but a plus after the first character is refused.
  // Numbers starting with 0 lack a country code.
  test.each([
    '08030000001',
    '+0803 000 0001',
    '+234',
    '1234567',
    '+2348000000001234567',
    '234+8000000001',
    '+234 800 000 0001?text=hi',
    'wa.me/2348000000001',
    '',
  ])('the value %j is refused', (value) => {
    expect(whatsAppLink(value)).toBeNull();
  });

  test('the browser opens the chat beside the app; a refused value opens nothing', async () => {
    const saved = window.open;
    const open = jest.fn((): Window | null => null);
    window.open = open;
    // The suite has no `afterEach`, so `finally` puts the real `window.open` back even when an
    // expectation fails.
    try {
      await expect(webLauncher.openWhatsApp('+234 800 000 0001')).resolves.toBe(true);
      await expect(webLauncher.openWhatsApp('0803')).resolves.toBe(false);
      expect(open.mock.calls).toEqual([['https://wa.me/2348000000001', '_blank', 'noopener']]);
    } finally {
      window.open = saved;
    }
  });

  test('the fake records the chat link', async () => {
    const fake = new FakeUrlLauncher();
    await expect(fake.openWhatsApp('+2348000000001')).resolves.toBe(true);
    // The fake gives no separate page opener, so chat links land in the same list as the others.
    expect(fake.opened).toEqual(['https://wa.me/2348000000001']);
  });
});
