/*
 * Runs CompletedTripModel and the support ticket it hands out against a fake service, with
 * recorded messages and navigation calls in place of a screen. A test installs its fake service
 * before opening the sheet, because opening starts the request for the reasons. The ticket is then
 * filled in and submitted, and its outcome travels back through the model, which closes the sheet
 * and shows a message. The service variable is shared so that the cleanup after a test can undo
 * the installation.
 */
import { decodeTrip } from '../services/api/trips';
import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { testScreenDeps } from '../../testing/testServices';
import { CompletedTripModel } from './completedTripModel';
import { defaultReasons } from '../services/api/support';
import { disposeAfterTest } from '../../testing/disposal';

let service: FakeService | null = null;

// The timers are reset here rather than at the end of the offline test, so a failed expectation
// there cannot leave fake timers to later tests.
afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

/**
 * The id is text here, while the ticket request and the outbox entry below expect the number 42,
 * so the conversion in between is covered too.
 */
const ride = decodeTrip(
  aTrip({
    id: '42',
    status: 'completed',
    total: 2500,
    delivery_photo_url: '/storage/deliveries/42.jpg',
  }),
);

const serviceReasons = {
  reasons: {
    driver: [
      { value: 'payment_issue', label: 'Payment issue' },
      { value: 'lost_item', label: 'Lost item' },
    ],
  },
};

function makeModel(options: { token?: string | null; params?: unknown; stacked?: boolean } = {}) {
  const setup = testScreenDeps({ token: options.token, initialRoute: '/history' });
  if (options.stacked !== false) setup.navigator.push('/ride-completed', { ride });
  // An explicit undefined must reach the model as a missing trip, so the check is for the key's
  // presence; a default value would put the ride back in.
  const params = 'params' in options ? options.params : { ride };
  const model = new CompletedTripModel(setup.deps, params);
  disposeAfterTest(model);
  // Forgets the push that set up the stack, leaving just what the model itself asks of the
  // navigator.
  setup.navigator.calls = [];
  return { ...setup, model };
}

/**
 * Waits for the reasons request to be answered before handing over the ticket. It needs a
 * signed-in model with a trip: otherwise the sheet stays closed, no ticket is made and the null
 * passes the non-null assertion unnoticed.
 */
async function openSheet(model: CompletedTripModel) {
  model.openSupportSheet();
  await settle();
  return model.ticket!;
}

describe('the trip', () => {
  test('reads the record and puts the photo on the API host', () => {
    const { model } = makeModel();
    expect(model.details?.title).toBe('Trip #42');
    expect(model.details?.total).toBe('₦2,500.00');
    expect(model.photoUrl).toBe('http://test/media/deliveries/42.jpg');
  });

  test('no trip in the argument: nothing to show, no sheet, Back leads to History', () => {
    service = installFakeService({});
    const { model, navigator, messages } = makeModel({ params: undefined, stacked: false });
    expect(model.details).toBeNull();
    expect(model.photoUrl).toBeNull();
    model.openSupportSheet();
    expect(model.sheetOpen).toBe(false);
    expect(messages).toEqual([]);
    model.back();
    expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/history' }]);
    expect(service.calls).toEqual([]);
  });

  test('Back returns to the screen below when there is one', () => {
    const { model, navigator } = makeModel();
    model.back();
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });
});

describe('the support ticket', () => {
  test('offers the service reasons and sends one ticket with the integer ride id', async () => {
    service = installFakeService({
      'GET /support/meta': { json: serviceReasons },
      'POST /support/tickets': { json: { ok: true } },
    });
    const { model, messages } = makeModel();
    const ticket = await openSheet(model);
    expect(model.sheetOpen).toBe(true);
    expect(ticket.reasons?.map((r) => r.label)).toEqual(['Payment issue', 'Lost item']);

    ticket.select(ticket.reasons![1]);
    ticket.setDetails('  Left at the gate ');
    // Two calls in a row act as a double tap. The first has to set submitting before it first
    // waits, or the second would send a ticket of its own.
    void ticket.submit();
    void ticket.submit();
    expect(ticket.submitting).toBe(true);
    await settle();

    const posts = service.callsTo('POST /support/tickets');
    expect(posts).toHaveLength(1);
    expect(posts[0].authorization).toBe('Bearer token-1');
    // The label goes out as subject, the value as type, and the typed text loses its outer spaces.
    // The time is matched by shape alone, so the test does not hang on the moment it runs.
    expect(posts[0].body).toEqual({
      ride_id: 42,
      type: 'lost_item',
      subject: 'Lost item',
      message: 'Left at the gate',
      channel: 'driver_app',
      priority: 'normal',
      happened_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(model.sheetOpen).toBe(false);
    expect(ticket.submitting).toBe(false);
    expect(messages).toEqual(['Support ticket submitted.']);

    // The next ticket starts from nothing, and the reasons are not asked for again.
    const again = await openSheet(model);
    expect(again).toBe(ticket);
    expect(again.selected).toBeNull();
    expect(again.details).toBe('');
    expect(service.callsTo('GET /support/meta')).toHaveLength(1);
  });

  // The table holds functions because its rows are evaluated while tests are collected; a service
  // installed at that point would be in place before the test it belongs to.
  test.each<[string, () => FakeService]>([
    [
      'the reasons request fails',
      () => installFakeService({ 'GET /support/meta': new Error('down') }),
    ],
    [
      'the service lists none',
      () => installFakeService({ 'GET /support/meta': { json: { reasons: { driver: [] } } } }),
    ],
  ])('%s: the built-in reasons are offered', async (_name, install) => {
    service = install();
    const { model } = makeModel();
    const ticket = await openSheet(model);
    expect(ticket.reasons).toEqual(defaultReasons);
  });

  test('a refused ticket keeps the reason and the text, and can be sent again', async () => {
    service = installFakeService({ 'GET /support/meta': { json: serviceReasons } });
    service.once('POST /support/tickets', {
      status: 422,
      json: { message: 'The selected type is invalid.' },
    });
    const { model, messages } = makeModel();
    const ticket = await openSheet(model);
    const payment = ticket.reasons![0];
    ticket.select(payment);
    await ticket.submit();

    expect(messages).toEqual(['Unable to submit ticket: The selected type is invalid.']);
    expect(model.sheetOpen).toBe(true);
    expect(ticket.selected).toEqual(payment);
    expect(ticket.submitting).toBe(false);

    // The single refusal is used up, so the retry needs an answer of its own. No details were
    // typed, so the message sent is built from the label of the reason that was kept.
    service.on('POST /support/tickets', { json: { ok: true } });
    await ticket.submit();
    const posts = service.callsTo('POST /support/tickets');
    expect(posts).toHaveLength(2);
    expect(posts[1].body.message).toBe('Support reason: Payment issue');
    expect(messages.at(-1)).toBe('Support ticket submitted.');
  });

  test('no reason picked: asks for one and sends nothing', async () => {
    service = installFakeService({ 'GET /support/meta': { json: serviceReasons } });
    const { model, messages } = makeModel();
    const ticket = await openSheet(model);
    await ticket.submit();
    expect(messages).toEqual(['Pick a reason to continue.']);
    expect(service.callsTo('POST /support/tickets')).toEqual([]);
  });

  test('without a session the sheet does not open; a session lost meanwhile sends nothing', async () => {
    service = installFakeService({ 'GET /support/meta': { json: serviceReasons } });
    const signedOut = makeModel({ token: null });
    signedOut.model.openSupportSheet();
    expect(signedOut.model.sheetOpen).toBe(false);
    expect(signedOut.messages).toEqual(['Please log in to contact support.']);

    const { model, messages, services } = makeModel();
    const ticket = await openSheet(model);
    ticket.select(ticket.reasons![0]);
    // The session is checked again on submission, so having been signed in when the sheet opened
    // is not enough to send the ticket.
    await services.authStore.logout();
    await ticket.submit();
    expect(messages).toEqual(['Please log in to contact support.']);
    expect(service.callsTo('POST /support/tickets')).toEqual([]);
  });

  test('an answer after the sheet closed is still reported; after the screen closed, never', async () => {
    service = installFakeService({ 'GET /support/meta': { json: serviceReasons } });
    const hold = service.hold('POST /support/tickets');
    const { model, messages } = makeModel();
    const ticket = await openSheet(model);
    ticket.select(ticket.reasons![0]);
    void ticket.submit();
    await settle();
    model.closeSupportSheet();
    hold.release({ json: { ok: true } });
    await settle();
    expect(messages).toEqual(['Support ticket submitted.']);

    const second = makeModel();
    const other = await openSheet(second.model);
    other.select(other.reasons![0]);
    void other.submit();
    await settle();
    // Disposal comes while the request is pending, and disposes the ticket along with the model.
    // The failure that follows must therefore show no message.
    second.model.dispose();
    hold.fail();
    await settle();
    expect(second.messages).toEqual([]);
  });

  test('offline: the sheet closes saying it will be sent, and the draft is not kept twice', async () => {
    // The outbox's tries again run on these.
    jest.useFakeTimers();
    service = installFakeService({
      'GET /support/meta': { json: serviceReasons },
      'POST /support/tickets': networkError(),
    });
    const { model, messages, services } = makeModel();
    const ticket = await openSheet(model);
    ticket.select(ticket.reasons![0]);
    ticket.setDetails('Customer paid twice');
    await ticket.submit();
    // A lost connection counts as handed over, unlike the 422 above, which keeps the sheet open:
    // the outbox now holds the ticket.
    expect(model.sheetOpen).toBe(false);
    expect(messages).toEqual(['Your message will be sent when you are back online.']);
    expect(services.outbox.pending.map((e) => [e.kind, e.rideId, e.body.message])).toEqual([
      ['support-ticket', 42, 'Customer paid twice'],
    ]);
    // The text now belongs to the outbox entry. A draft that still held it could be submitted a
    // second time and reach the service twice.
    const again = await openSheet(model);
    expect(again.selected).toBeNull();
    expect(again.details).toBe('');
  });
});
