/*
 * Checks how the support details are read from JSON when parts are missing, malformed or empty.
 * Each test starts from a good answer or a bare map, spoils some of it, and compares the outcome
 * with the defaults and with the untouched parts. The rule under test is that damage stays local,
 * down to a single contact field or list element.
 */
import { loadEnvText, resetEnvForTests } from '../../../core/config/coreConfig';
import { defaultSettings } from '../../../core/config/settings';
import { defaultReasons, fallbackFaqs, SupportMeta } from './supportMeta';

// The last test loads its own configuration, so each test begins from a reset one with no text
// loaded; `defaults` below holds only in that state.
beforeEach(() => {
  resetEnvForTests();
  loadEnvText(null);
});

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

const defaults = {
  email: defaultSettings.supportEmail,
  phone: defaultSettings.supportPhone,
  whatsapp: defaultSettings.supportWhatsApp,
  hours: '24/7 Support Available',
};

/**
 * A JSON round trip turns class instances into plain maps and arrays, easy to compare with
 * literals. It also makes new arrays, so identity checks must use the original object.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('a part of the wrong type costs only that part', () => {
  test.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'riders@example.com'],
    ['a number', 7],
    ['null', null],
  ])('contacts as %s: the default contacts, the rest as sent', (_name, contacts) => {
    const meta = plain(SupportMeta.fromJson({ ...good, contacts }));
    expect(meta.contact).toEqual(defaults);
    expect(meta.faqs).toEqual(good.faqs);
    expect(meta.reasons).toEqual(good.reasons.driver);
  });

  // Null is left out of this table on purpose of meaning: null questions count as absent and give
  // an empty list, not the built-in question.
  test.each<[string, unknown]>([
    ['a map', { question: 'Q1', answer: 'A1' }],
    ['a text', 'Q1'],
    ['a number', 3],
  ])('questions as %s: the built-in question, the rest as sent', (_name, faqs) => {
    const meta = plain(SupportMeta.fromJson({ ...good, faqs }));
    expect(meta.faqs).toEqual(plain(fallbackFaqs));
    expect(meta.contact).toEqual(good.contacts);
    expect(meta.reasons).toEqual(good.reasons.driver);
  });

  test.each<[string, unknown]>([
    ['a list', [{ value: 'x', label: 'X' }]],
    ['a map without a driver list', { driver: { value: 'x' } }],
    ['a text', 'pickup_issue'],
  ])('reasons as %s: the default reasons, the rest as sent', (_name, reasons) => {
    const meta = SupportMeta.fromJson({ ...good, reasons });
    // `toBe` asks for the very same array, which is why `meta` isn't passed through `plain` first.
    expect(meta.reasons).toBe(defaultReasons);
    expect(plain(meta).contact).toEqual(good.contacts);
    expect(plain(meta).faqs).toEqual(good.faqs);
  });
});

test('each contact field falls back alone', () => {
  // The numeric phone is accepted and becomes text, digit for digit. The map given as email and
  // the blank WhatsApp value count as no value, so those two take their defaults.
  const meta = SupportMeta.fromJson({
    contacts: { hours: 'Nights only', phone: 2348000000000, email: { at: 'x' }, whatsapp: '  ' },
  });
  expect(plain(meta).contact).toEqual({
    ...defaults,
    hours: 'Nights only',
    phone: '2348000000000',
  });
});

test('absent parts: default contacts and reasons, no questions; empty lists stay empty', () => {
  const bare = SupportMeta.fromJson({});
  expect(plain(bare.contact)).toEqual(defaults);
  expect(bare.faqs).toEqual([]);
  expect(bare.reasons).toBe(defaultReasons);
  // An empty list is a valid answer and must not bring the built-in entries back.
  const empty = SupportMeta.fromJson({ faqs: [], reasons: { driver: [] } });
  expect(empty.faqs).toEqual([]);
  expect(empty.reasons).toEqual([]);
});

test('elements: non-maps dropped, missing fields filled', () => {
  // Four questions go in and two come out: the text and the null are dropped, while the maps stay
  // in order with their gaps filled. Reasons lose the 7 in the same way.
  const meta = plain(
    SupportMeta.fromJson({
      faqs: [{ answer: 'Only an answer' }, 'Q', null, { question: 'Only a question' }],
      reasons: { driver: [{ label: 'No value' }, 7, { value: 'app_bug' }] },
    }),
  );
  expect(meta.faqs).toEqual([
    { question: 'Support question', answer: 'Only an answer' },
    { question: 'Only a question', answer: '' },
  ]);
  expect(meta.reasons).toEqual([
    { value: 'other', label: 'No value' },
    { value: 'app_bug', label: 'Other' },
  ]);
});

test('the fallback contacts come from the configuration', () => {
  // Two settings are given, so the WhatsApp number still has to come from the defaults.
  loadEnvText('SUPPORT_EMAIL=help@rides.example\nSUPPORT_PHONE=+2349000000000');
  const fallback = plain(SupportMeta.fallback());
  expect(fallback.contact).toEqual({
    ...defaults,
    email: 'help@rides.example',
    phone: '+2349000000000',
  });
  expect(fallback.faqs).toEqual([
    {
      question: 'How do I report an issue?',
      answer: 'Open the completed trip details and tap "Report an issue" to submit a ticket.',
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
