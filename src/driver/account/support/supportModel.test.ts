/*
 * Tests the help screen's model without rendering anything: loading the details, opening contact
 * links, and the life of a ticket from typed draft to sent, refused or queued. The model runs on
 * fake dependencies, and tests read its state, the messages shown to the rider, the links launched
 * and the requests recorded. A draft is held in `model.sheet`, and most ticket tests follow when
 * it is cleared, kept or locked. Requests are held or failed at chosen moments, so the order of
 * steps inside a test matters.
 */
import { defaultSettings } from '../../../core/config/settings';
import { settle } from '../../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../../testing/fakeService';
import { testScreenDeps } from '../../../testing/testServices';
import { defaultReasons, type SupportReason } from '../../services/api/support';
import { SupportModel } from './supportModel';
import { disposeAfterTest } from '../../../testing/disposal';

/**
 * Shown when a ticket is queued instead of delivered. Tests compare the whole message list with
 * it, so an extra message later on would fail them.
 */
const waiting = 'Your message will be sent when you are back online.';

let service: FakeService | null = null;

// Puts the real network functions back after each test, so answers set with `on` don't reach the
// next one.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The phone number has spaces, unlike the WhatsApp one, so the link test can show that they are
 * removed.
 */
const meta = {
  contacts: {
    email: 'riders@example.com',
    phone: '+234 800 000 0000',
    whatsapp: '+2348000000001',
    hours: 'Always',
  },
  faqs: [{ question: 'Where is my payout?', answer: 'In your wallet.' }],
  reasons: { driver: [{ value: 'app_bug', label: 'App issue' }] },
};
const appIssue: SupportReason = { type: 'app_bug', label: 'App issue' };

/**
 * Builds a model but doesn't open it, so a test can look at the state before any load. Leaving
 * `token` out gives a signed-in rider, while an explicit null means signed out. The model is
 * registered for disposal after the test.
 */
function makeModel(options: { token?: string | null } = {}) {
  const setup = testScreenDeps({ token: options.token, initialRoute: '/help' });
  const model = new SupportModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model };
}

/**
 * The fake service has to be in place before `open`, because opening starts the load. On return
 * the details are settled and a ticket would be accepted.
 */
async function opened(answer: unknown = meta) {
  service = installFakeService({
    'GET /support/meta': { json: answer },
    'POST /support/tickets': { json: { ok: true } },
  });
  const setup = makeModel();
  setup.model.open();
  await settle();
  return setup;
}

describe('loading', () => {
  test('shows the built-in details until the service answers, then the service’s', async () => {
    service = installFakeService({ 'GET /support/meta': { json: meta } });
    const { model } = makeModel();
    // Before `open` the status is already loading and `shown` already has content, so a first
    // render never lacks contacts.
    expect(model.details.status).toEqual({ state: 'loading' });
    expect(model.shown.contact.email).toBe(defaultSettings.supportEmail);
    model.open();
    await settle();
    expect(service.callsTo('GET /support/meta')[0].authorization).toBe('Bearer token-1');
    expect(model.details.status.state).toBe('ready');
    expect(model.shown.contact.hours).toBe('Always');
    expect(model.shown.faqs.map((f) => f.question)).toEqual(['Where is my payout?']);
    expect(model.shown.reasons).toEqual([appIssue]);
  });

  test('a failed first load shows the failure over the built-in details', async () => {
    const { model } = await opened();
    service!.on('GET /support/meta', { status: 500, json: { message: 'Support is down' } });
    // The first model loaded before the answer was changed to a failure, and this one has never
    // loaded. The same failure can thus be seen with and without earlier data.
    const fresh = makeModel().model;
    await fresh.load();
    expect(fresh.details.status).toEqual({ state: 'failed', error: 'Support is down', data: null });
    expect(fresh.shown.reasons).toBe(defaultReasons);
    expect(fresh.shown.faqs.map((f) => f.question)).toEqual(['How do I report an issue?']);
    // A failed refresh keeps what the service said before.
    await model.load();
    expect(model.details.error).toBe('Support is down');
    expect(model.shown.contact.hours).toBe('Always');
  });

  test('signed out: asked to log in, no request, chips do nothing', async () => {
    service = installFakeService({});
    const { model } = makeModel({ token: null });
    await model.load();
    expect(model.details.status).toEqual({
      state: 'failed',
      error: 'Please log in to view support details.',
      data: null,
    });
    // Signed out, a chip leaves the sheet closed, so no ticket can be written that the rider
    // couldn't send.
    model.openTicketSheet(appIssue);
    expect(model.sheet).toBeNull();
    expect(service.calls).toEqual([]);
  });
});

describe('contacting support', () => {
  test('the phone, mail and WhatsApp links carry the contact values', async () => {
    const { model, platform, messages } = await opened();
    await model.callSupport();
    await model.emailSupport();
    await model.chatOnWhatsApp();
    // Each link has its own form: the phone link drops spaces but keeps the plus, and the wa.me
    // link takes the digits without the plus.
    expect(platform.urlLauncher.opened).toEqual([
      'tel:+2348000000000',
      'mailto:riders@example.com',
      'https://wa.me/2348000000001',
    ]);
    expect(messages).toEqual([]);
  });

  test('a value that is no phone number or address opens nothing and says so', async () => {
    // Each value is a non-blank text and is therefore kept as the contact, so the check happens
    // when the link is built. The email has an address followed by a query, and 0803 is too short
    // for a WhatsApp number.
    const { model, platform, messages } = await opened({
      contacts: { phone: 'javascript:alert(1)', email: 'a@b.c?bcc=x@y.z', whatsapp: '0803' },
    });
    await model.callSupport();
    await model.emailSupport();
    await model.chatOnWhatsApp();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(messages).toEqual([
      'Unable to call javascript:alert(1)',
      'Unable to write to a@b.c?bcc=x@y.z',
      'Unable to open WhatsApp for 0803',
    ]);
  });
});

describe('tickets', () => {
  test('one ticket per press, with the reason and the trimmed text', async () => {
    const { model, messages } = await opened();
    model.openTicketSheet(appIssue);
    model.setTicketText('  The map froze  ');
    const hold = service!.hold('POST /support/tickets');
    const first = model.submitTicket();
    // Called while the first submit is still waiting for its answer; the single recorded body
    // below shows that this call sent nothing.
    void model.submitTicket();
    await settle();
    expect(model.sheet?.submitting).toBe(true);
    hold.release({ json: { ok: true } });
    await first;
    const calls = service!.callsTo('POST /support/tickets');
    // The two spaces on each side of the text are gone, and the time must be in UTC with
    // milliseconds, as `toISOString` writes it.
    expect(calls.map((c) => c.body)).toEqual([
      {
        type: 'app_bug',
        subject: 'App issue',
        message: 'The map froze',
        channel: 'driver_app',
        priority: 'normal',
        happened_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    // Checks the key's form only, 32 lowercase hex digits. That a retry keeps the same key is
    // checked in the offline test.
    expect(calls[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(model.sheet).toBeNull();
    expect(messages).toEqual(['Support ticket submitted.']);
  });

  test('empty details send the reason as the message', async () => {
    const { model } = await opened();
    model.openTicketSheet(appIssue);
    // Three spaces trim to nothing, so the message is built from the reason's label and the ticket
    // never goes out blank.
    model.setTicketText('   ');
    await model.submitTicket();
    expect(service!.callsTo('POST /support/tickets')[0].body.message).toBe(
      'Support reason: App issue',
    );
  });

  test('a failure says why and keeps the sheet and its text for another try', async () => {
    const { model, messages } = await opened();
    model.openTicketSheet(appIssue);
    model.setTicketText('Recipient gave a wrong gate');
    service!.on('POST /support/tickets', {
      status: 422,
      json: {
        message: 'The selected type is invalid.',
        errors: { type: ['The selected type is invalid.'] },
      },
    });
    await model.submitTicket();
    expect(messages).toEqual(['Unable to submit ticket: The selected type is invalid.']);
    // After a refusal the draft stays open, unlocked and unchanged, so the second submit works
    // without typing again.
    expect(model.sheet?.text).toBe('Recipient gave a wrong gate');
    expect(model.sheet?.submitting).toBe(false);
    service!.on('POST /support/tickets', { json: { ok: true } });
    await model.submitTicket();
    // Two requests are right here, since the first was refused and the second is a new try by the
    // rider.
    expect(service!.callsTo('POST /support/tickets')).toHaveLength(2);
    expect(model.sheet).toBeNull();
  });

  test('closing the sheet discards the text, unless it is still being sent', async () => {
    const { model, messages } = await opened();
    model.openTicketSheet(appIssue);
    model.setTicketText('Typed then closed');
    model.closeTicketSheet();
    model.openTicketSheet(appIssue);
    // Nothing was being sent when the sheet closed, so the draft was dropped and reopening starts
    // empty.
    expect(model.sheet?.text).toBe('');

    // Closed while sending: reopening shows it busy, so it cannot go twice,
    model.setTicketText('On its way');
    const hold = service!.hold('POST /support/tickets');
    const sending = model.submitTicket();
    await settle();
    // Closing during a send hides the sheet but must not lose the draft: the answer isn't known
    // yet, and a refusal has to hand the text back.
    model.closeTicketSheet();
    model.openTicketSheet(appIssue);
    expect(model.sheet?.submitting).toBe(true);
    // The reopened sheet shares the running send, so this submit is ignored and the request count
    // below stays at one.
    void model.submitTicket();
    model.closeTicketSheet();
    // and when it is refused the rider hears of it and gets the text back.
    hold.release({ status: 422, json: { message: 'The selected type is invalid.' } });
    await sending;
    expect(service!.callsTo('POST /support/tickets')).toHaveLength(1);
    expect(messages).toEqual(['Unable to submit ticket: The selected type is invalid.']);
    model.openTicketSheet(appIssue);
    expect(model.sheet?.text).toBe('On its way');
    expect(model.sheet?.submitting).toBe(false);
  });

  test('offline: the sheet closes saying it will be sent, and it is sent once when back', async () => {
    // The queued ticket is retried after a delay, so fake timers let the test pass that time at
    // once.
    jest.useFakeTimers();
    try {
      const { model, messages, services } = await opened();
      // A network error differs from a refusal: the service gave no answer, so the ticket moves to
      // the outbox and the sheet closes.
      service!.on('POST /support/tickets', networkError());
      model.openTicketSheet(appIssue);
      model.setTicketText('Wrong drop-off pin');
      await model.submitTicket();
      expect(model.sheet).toBeNull();
      expect(messages).toEqual([waiting]);
      expect(services.outbox.pending.map((e) => e.body.message)).toEqual(['Wrong drop-off pin']);
      // A press on a sheet opened again starts a new ticket; the kept one is not offered twice.
      model.openTicketSheet(appIssue);
      expect(model.sheet?.text).toBe('');
      model.closeTicketSheet();

      service!.on('POST /support/tickets', { json: { ok: true } });
      await settle(2000);
      const posts = service!.callsTo('POST /support/tickets');
      // The failed first try and the later retry make two requests. One distinct key across both
      // marks them as the same ticket.
      expect(posts).toHaveLength(2);
      expect(new Set(posts.map((p) => p.headers['Idempotency-Key'])).size).toBe(1);
      expect(services.outbox.pending).toEqual([]);
      // Delivery from the outbox adds no second message, because the rider was already told that
      // it would be sent.
      expect(messages).toEqual([waiting]);
    } finally {
      // In `finally`, so a failed assertion can't leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a kept ticket refused once the network is back is still told', async () => {
    jest.useFakeTimers();
    try {
      const { model, messages } = await opened();
      service!.on('POST /support/tickets', networkError());
      model.openTicketSheet(appIssue);
      await model.submitTicket();
      service!.on('POST /support/tickets', {
        status: 422,
        json: { message: 'Ticket limit reached.' },
      });
      await settle(2000);
      // Unlike a late success, a late refusal must be announced: the sheet has long closed, and
      // the rider was told the ticket would go.
      expect(messages).toEqual([waiting, 'Unable to submit ticket: Ticket limit reached.']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an answer after the screen closed shows nothing', async () => {
    const { model, messages } = await opened();
    model.openTicketSheet(appIssue);
    const hold = service!.hold('POST /support/tickets');
    const sending = model.submitTicket();
    await settle();
    // Disposed while the request is still out. The submit promise must still finish, but its
    // result shows no message for a screen that is gone.
    model.dispose();
    hold.release({ json: { ok: true } });
    await sending;
    expect(messages).toEqual([]);
  });
});
