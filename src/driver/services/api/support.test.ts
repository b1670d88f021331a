/*
 * Pins how a support answer is split into contacts, questions and reasons, each with its own
 * fallback, and which words the rider and the support ticket get from them. The default contacts
 * come from configuration held outside the tests, so it is reset before each one, and a test with
 * its own values loads them before it reads. Built-in texts follow the rider's language, while
 * texts sent by the service are shown as they came.
 */
import { loadEnvText, resetEnvForTests } from '../../../core/config/coreConfig';
import { defaultSettings } from '../../../core/config/settings';
import { createTexts } from '../../../core/i18n/i18n';
import { englishTexts } from '../../../testing/texts';
import {
  defaultReasons,
  fallbackDetails,
  fallbackFaqs,
  faqText,
  hoursText,
  readReasons,
  reasonText,
  readSupportDetails,
  ticketBody,
  ticketMessage,
} from './support';

// Without the reset, the address and phone loaded by the configuration test would still be in
// force for the tests after it. Loading null supplies no values, which leaves the defaults from
// the settings.
beforeEach(() => {
  resetEnvForTests();
  loadEnvText(null);
});

/**
 * A valid answer in all three parts. The tables below replace one part at a time, so the other two
 * have known values to be compared with.
 */
const good = {
  contacts: {
    email: 'riders@example.com',
    phone: '+2348000000000',
    whatsapp: '+2348000000001',
    hours: 'Mon–Sat 8–20',
  },
  faqs: [{ question: 'Q1', answer: 'A1' }],
  reasons: { driver: [{ value: 'pickup_issue', label: 'Pickup issue' }] },
};

/**
 * Hours have no configured default: they stay null until hoursText puts a phrase in the rider's
 * language.
 */
const defaults = {
  email: defaultSettings.supportEmail,
  phone: defaultSettings.supportPhone,
  whatsapp: defaultSettings.supportWhatsApp,
  hours: null,
};

/**
 * The JSON round trip leaves bare data, without undefined properties. It also makes copies, so the
 * toBe checks for the built-in list must run on the result before it goes through here.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));
/**
 * The service calls the field `value` and the reader returns it as `type`; this applies the same
 * renaming to the expected list.
 */
const asSent = (reasons: { value: string; label: string }[]) =>
  reasons.map(({ value, label }) => ({ type: value, label }));

describe('a part of the wrong type costs only that part', () => {
  test.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'riders@example.com'],
    ['a number', 7],
    ['null', null],
  ])('contacts as %s: the default contacts, the rest as sent', (_name, contacts) => {
    const meta = plain(readSupportDetails({ ...good, contacts }));
    expect(meta.contact).toEqual(defaults);
    expect(meta.faqs).toEqual(good.faqs);
    expect(meta.reasons).toEqual(asSent(good.reasons.driver));
  });

  test.each<[string, unknown]>([
    ['a map', { question: 'Q1', answer: 'A1' }],
    ['a text', 'Q1'],
    ['a number', 3],
  ])('questions as %s: the built-in question, the rest as sent', (_name, faqs) => {
    // Questions of the wrong type bring the built-in one, unlike absent questions, which give an
    // empty list.
    const meta = plain(readSupportDetails({ ...good, faqs }));
    expect(meta.faqs).toEqual(plain(fallbackFaqs));
    expect(meta.contact).toEqual(good.contacts);
    expect(meta.reasons).toEqual(asSent(good.reasons.driver));
  });

  test.each<[string, unknown]>([
    ['a list', [{ value: 'x', label: 'X' }]],
    ['a map without a driver list', { driver: { value: 'x' } }],
    ['a text', 'pickup_issue'],
  ])('reasons as %s: the default reasons, the rest as sent', (_name, reasons) => {
    const meta = readSupportDetails({ ...good, reasons });
    // This is an identity check: the built-in list itself comes back, not an equal copy.
    expect(meta.reasons).toBe(defaultReasons);
    expect(plain(meta).contact).toEqual(good.contacts);
    expect(plain(meta).faqs).toEqual(good.faqs);
  });
});

test('each contact field falls back alone', () => {
  const meta = readSupportDetails({
    contacts: { hours: 'Nights only', phone: 2348000000000, email: { at: 'x' }, whatsapp: '  ' },
  });
  // The numeric phone is kept as text, while the structured e-mail and the blank WhatsApp number
  // each take their own default.
  expect(plain(meta).contact).toEqual({
    ...defaults,
    hours: 'Nights only',
    phone: '2348000000000',
  });
});

test('absent parts: default contacts and reasons, no questions; no reasons is the built-in list', () => {
  const bare = readSupportDetails({});
  expect(plain(bare.contact)).toEqual(defaults);
  expect(bare.faqs).toEqual([]);
  expect(bare.reasons).toBe(defaultReasons);
  // An empty list means different things in the two parts: no questions is a valid answer and
  // stays empty, but no reasons falls back to the built-in ones.
  const empty = readSupportDetails({ faqs: [], reasons: { driver: [] } });
  expect(empty.faqs).toEqual([]);
  expect(empty.reasons).toBe(defaultReasons);
});

test('elements: non-maps dropped, missing fields filled, reasons without a type skipped', () => {
  const meta = plain(
    readSupportDetails({
      faqs: [{ answer: 'Only an answer' }, 'Q', null, { question: 'Only a question' }],
      reasons: { driver: [{ label: 'No value' }, 7, { value: 'app_bug' }] },
    }),
  );
  // A missing question stays null so that faqText can fill it in the rider's language, whereas a
  // missing answer is simply empty text.
  expect(meta.faqs).toEqual([
    { question: null, answer: 'Only an answer' },
    { question: 'Only a question', answer: '' },
  ]);
  expect(meta.reasons).toEqual([{ type: 'app_bug', label: 'app_bug' }]);
});

test('the fallback contacts come from the configuration', () => {
  // No WhatsApp number is set here, so that contact must still be the default: each setting is
  // overridden alone.
  loadEnvText('SUPPORT_EMAIL=help@rides.example\nSUPPORT_PHONE=+2349000000000');
  const fallback = plain(fallbackDetails());
  expect(fallback.contact).toEqual({
    ...defaults,
    email: 'help@rides.example',
    phone: '+2349000000000',
  });
  // The text keys mark a question as built in and name its translations; questions from the
  // service come back without them.
  expect(fallback.faqs).toEqual([
    {
      question: 'How do I report an issue?',
      answer: 'Open the completed trip details and tap "Report an issue" to submit a ticket.',
      textKeys: { question: 'support:help.faqQuestion', answer: 'support:help.faqAnswer' },
    },
  ]);
  expect(fallback.reasons.map((r: { label: string }) => r.label)).toEqual([
    'Pickup issue',
    'Drop-off issue',
    'Recipient unreachable',
    'Payment issue',
    'Safety concern',
    'App issue',
    'Other',
  ]);
});

const serviceReasons = {
  reasons: {
    driver: [
      { value: 'payment_issue', label: 'Payment issue' },
      { value: 'lost_item', label: 'Lost item' },
    ],
  },
};

describe('readReasons', () => {
  test.each<[string, unknown, string[]]>([
    ['the rider list in order', serviceReasons, ['payment_issue', 'lost_item']],
    [
      'entries without a type are skipped, a repeated type kept once',
      { reasons: { driver: [{ label: 'x' }, { value: 'other' }, { value: 'other' }, 'y'] } },
      ['other'],
    ],
  ])('%s', (_name, body, types) => {
    // Of the four entries in the second row, the one without a value and the bare text are skipped
    // and the repeat is dropped, which leaves one 'other'.
    expect(readReasons(body).map((r) => r.type)).toEqual(types);
  });

  test.each<[string, unknown]>([
    ['another role only', { reasons: { customer: [{ value: 'a', label: 'A' }] } }],
    ['no reasons', { faqs: [] }],
    ['not a map', 'reasons'],
    ['only reasons without a type', { reasons: { driver: [{ label: 'x' }] } }],
  ])('%s: the built-in reasons', (_name, body) => {
    // A list in which no entry is usable counts the same as no list at all.
    expect(readReasons(body)).toBe(defaultReasons);
  });

  test('a reason without a label shows its type', () => {
    expect(readReasons({ reasons: { driver: [{ value: 'other' }] } })).toEqual([
      { type: 'other', label: 'other' },
    ]);
  });
});

test('empty details send the reason as the message; written ones are trimmed', () => {
  const payment = { type: 'payment_issue', label: 'Payment issue' };
  // Blank details are trimmed to nothing, so the label is sent behind a fixed English prefix;
  // written details go without it.
  expect(ticketMessage('   ', payment)).toBe('Support reason: Payment issue');
  expect(ticketMessage('  Paid twice ', payment)).toBe('Paid twice');
});

describe('the texts the rider reads', () => {
  const pidgin = createTexts('pcm').t;
  // Takes the first built-in reason, so the expected texts below depend on the pickup issue
  // staying at the head of the list.
  const [pickup] = defaultReasons;
  const [builtIn] = fallbackFaqs;
  const contact = { email: 'e@x.ng', phone: '+234', whatsapp: '+234', hours: null };

  // Each text is wrapped in a function because the table is built while the tests are being
  // collected, before beforeEach has run; the call then happens inside the test.
  test.each<[string, () => string, string]>([
    ['a built-in reason in English', () => reasonText(pickup, englishTexts), 'Pickup issue'],
    ['a built-in reason in Pidgin', () => reasonText(pickup, pidgin), 'Pickup problem'],
    [
      "the service's reason as it came",
      () => reasonText({ type: 'lost_item', label: 'Lost item' }, pidgin),
      'Lost item',
    ],
    [
      'the built-in question in Pidgin',
      () => faqText(builtIn, pidgin).question,
      'How I go report problem?',
    ],
    [
      "the service's question as it came",
      () => faqText({ question: 'Q1', answer: 'A1' }, pidgin).question,
      'Q1',
    ],
    [
      'a question the service left out',
      () => faqText({ question: null, answer: 'A' }, englishTexts).question,
      'Support question',
    ],
    [
      'hours the service left out',
      () => hoursText(contact, englishTexts),
      '24/7 Support Available',
    ],
    [
      "the service's hours as they came",
      () => hoursText({ ...contact, hours: 'Always' }, pidgin),
      'Always',
    ],
  ])('%s', (_name, shown, text) => {
    expect(shown()).toBe(text);
  });

  test('a built-in reason still tells support its English subject', () => {
    // No translator is passed, so the subject is the reason's own label and not the 'Pickup
    // problem' a Pidgin reader sees.
    const body = ticketBody({ reason: pickup, details: '' });
    expect(body).toMatchObject({ type: 'pickup_issue', subject: 'Pickup issue' });
  });
});
