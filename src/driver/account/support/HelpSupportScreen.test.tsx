/*
 * Drives the help screen through its rendered texts and buttons, with the network replaced by a
 * fake service that answers by method and path. Most tests mount the screen, settle the first load
 * and then press things, checking the screen, the links launched or the requests recorded. Two
 * ways of steering the fake matter: `on` sets the answer for later requests, and `hold` keeps a
 * request unanswered until the test releases it, which makes in-between states visible. Together
 * they cover loading, failure, stale details and the life of a ticket sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { defaultSettings } from '../../../core/config/settings';
import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { HelpSupportScreen } from './HelpSupportScreen';

let service: FakeService | null = null;

// The fake is put back after each test so its routes and recorded calls don't carry over. The
// optional call covers a test that stopped before installing one.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Just two reasons are listed, fewer than the built-in ones, so the absence of a "Pickup issue"
 * chip proves the list was replaced and not merged.
 */
const meta = {
  contacts: {
    email: 'riders@example.com',
    phone: '+2348000000000',
    whatsapp: '+2348000000001',
    hours: '24/7 Support Available',
  },
  faqs: [{ question: 'Where is my payout?', answer: 'In your wallet.' }],
  reasons: {
    driver: [
      { value: 'app_bug', label: 'App issue' },
      { value: 'other', label: 'Other' },
    ],
  },
};

/**
 * The loading line is checked before settling, while the request is still pending; after `settle`
 * the answer has been applied and that text is gone.
 */
async function showHelp(answer: unknown = meta) {
  service = installFakeService({
    'GET /support/meta': { json: answer },
    'POST /support/tickets': { json: { ok: true } },
  });
  const view = renderScreen(<HelpSupportScreen />, { initialRoute: '/help' });
  expect(screen.getByText('Loading support resources...')).toBeTruthy();
  await act(() => settle());
  return view;
}

test('the service’s contacts, questions and reasons; a question opens to its answer', async () => {
  const { services } = await showHelp();
  expect(screen.getByText('Help & Support')).toBeTruthy();
  expect(screen.getByText('Tell us what went wrong and we will help.')).toBeTruthy();
  expect(screen.getByText('Email: riders@example.com')).toBeTruthy();
  expect(screen.getByText('Phone: +2348000000000')).toBeTruthy();
  expect(screen.getByText('WhatsApp: +2348000000001')).toBeTruthy();
  expect(screen.getByText('Hours: 24/7 Support Available')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'App issue' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Other' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pickup issue' })).toBeNull();

  // The answer isn't rendered at all while its row is closed, so a null query is the right check
  // for the closed state.
  expect(screen.queryByText('In your wallet.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Where is my payout?' }));
  expect(screen.getByText('In your wallet.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Call support' }));
  fireEvent.press(screen.getByRole('button', { name: 'Email support' }));
  await act(() => settle());
  // Compares the whole list, so it also pins the order of the launches and that each press
  // launched once.
  expect(services.platform.urlLauncher.opened).toEqual([
    'tel:+2348000000000',
    'mailto:riders@example.com',
  ]);
});

test('while the details load, support can already be called on the built-in number', async () => {
  service = installFakeService({});
  // Holding the answer freezes the screen in its loading state, however long the test settles.
  const hold = service.hold('GET /support/meta');
  const { services } = renderScreen(<HelpSupportScreen />, { initialRoute: '/help' });
  await act(() => settle());
  expect(screen.getByText('Loading support resources...')).toBeTruthy();
  // A string query matches the whole text, so this finds the value under the call button and not
  // the contact line, which has "Phone: " in front.
  expect(screen.getByText(defaultSettings.supportPhone)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Call support' }));
  await act(() => settle());
  expect(services.platform.urlLauncher.opened).toEqual([`tel:${defaultSettings.supportPhone}`]);
  await act(async () => {
    hold.release({ json: meta });
    await settle();
  });
  // Once the answer arrives, the same button shows the service's number in place of the built-in
  // one.
  expect(screen.getByText('+2348000000000')).toBeTruthy();
});

test('a failed load shows its text over the built-in details', async () => {
  service = installFakeService({
    'GET /support/meta': { status: 503, json: { message: 'Support is resting' } },
  });
  renderScreen(<HelpSupportScreen />, { initialRoute: '/help' });
  await act(() => settle());
  expect(screen.getByText('Support is resting')).toBeTruthy();
  expect(screen.getByText(`Email: ${defaultSettings.supportEmail}`)).toBeTruthy();
  // Built-in questions and reasons must be present too, so a rider whose load failed can still
  // read help and open a ticket.
  expect(screen.getByRole('button', { name: 'How do I report an issue?' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Safety concern' })).toBeTruthy();
});

test('a failed first load offers Retry; a failed later one says the details are not up to date', async () => {
  service = installFakeService({
    'GET /support/meta': { status: 503, json: { message: 'Support is resting' } },
  });
  renderScreen(<HelpSupportScreen />, { initialRoute: '/help' });
  await act(() => settle());
  // Changes the answer for the next request; the failure already on screen stays until Retry is
  // pressed.
  service.on('GET /support/meta', { json: meta });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(() => settle());
  expect(screen.queryByText('Support is resting')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

  service.on('GET /support/meta', { status: 503, json: { message: 'Support is resting' } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await act(() => settle());
  // The second failure comes with details already loaded, so the screen keeps them and marks them
  // as old instead of offering Retry.
  expect(screen.getByText('Not up to date: Support is resting')).toBeTruthy();
  expect(screen.getByText(`Email: ${meta.contacts.email}`)).toBeTruthy();
});

test('a chip opens its ticket sheet; the ticket is sent once and the sheet closes', async () => {
  await showHelp();
  fireEvent.press(screen.getByRole('button', { name: 'App issue' }));
  expect(screen.getByRole('header', { name: 'App issue' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Details'), 'The map froze');
  // Set before the press so the ticket stays in flight, giving time to see the disabled button and
  // press it again.
  const hold = service!.hold('POST /support/tickets');
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await act(() => settle());
  expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await act(async () => {
    hold.release({ json: { ok: true } });
    await settle();
  });
  // The list has one entry although the button was pressed twice, which shows that the second
  // press sent nothing.
  expect(service!.callsTo('POST /support/tickets').map((c) => c.body.message)).toEqual([
    'The map froze',
  ]);
  expect(screen.queryByLabelText('Details')).toBeNull();
  expect(screen.getByText('Support ticket submitted.')).toBeTruthy();
});

test('a refused ticket keeps the sheet and what was typed', async () => {
  await showHelp();
  // Replaces the default success from `showHelp`, so the submit below is refused with a validation
  // error.
  service!.on('POST /support/tickets', {
    status: 422,
    json: {
      message: 'The message field is required.',
      errors: { message: ['The message field is required.'] },
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Other' }));
  fireEvent.changeText(screen.getByLabelText('Details'), 'Gate closed');
  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await act(() => settle());
  expect(screen.getByText('Unable to submit ticket: The message field is required.')).toBeTruthy();
  // The typed text and an enabled button together let the rider correct the ticket and send it
  // again without retyping.
  expect(screen.getByLabelText('Details').props.value).toBe('Gate closed');
  expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeEnabled();
});
