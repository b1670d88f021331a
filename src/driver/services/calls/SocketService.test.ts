/*
 * Drives the socket service through a scripted realtime client and a fake HTTP backend, under fake
 * timers. A test opens, drops or refuses the connection by hand, then lets pending promises and
 * timers run with settle() before it looks at the requests, log lines and delivered events. The
 * client, the backend and the recorded lines are module variables set anew before each test, and
 * the helpers read them when called. A request count therefore belongs to the backend installed
 * last, not to the whole test.
 */
import { loadEnvText, resetEnvForTests } from '../../../core/config/coreConfig';
import { FakeRealtimeClient } from '../../../platform/realtime/fake';
import type { ChannelAuthorization } from '../../../platform/realtime/types';
import { settle } from '../../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeRoute,
  type FakeService,
} from '../../../testing/fakeService';
import { setUpTestConfig } from '../../../testing/testServices';
import { authEndpoint, SocketService } from './SocketService';

const channel = 'private-driver.7';
let client: FakeRealtimeClient;
let lines: string[];
let backend: FakeService;
let handed: ChannelAuthorization[];

/**
 * Puts the socket id into the signature, so a request made on connection 1.1 is answered with
 * "key:sig-1.1" and the tests can tell which connection asked.
 */
const signs: FakeRoute = (req) => ({ json: { auth: `key:sig-${req.body.socket_id}` } });

/**
 * Swaps the backend in the middle of a test. The old one is restored first, and authCalls() then
 * counts from zero, which is why counts drop after a second serve().
 */
function serve(route: FakeRoute = signs) {
  backend?.restore();
  backend = installFakeService({ 'POST /broadcasting/auth': route });
  return backend;
}

const authCalls = () => backend.callsTo('POST /broadcasting/auth');

function service() {
  return new SocketService(client, { log: (line) => lines.push(line) });
}

/** A service whose connection is open. */
async function open(s = service()) {
  // Not awaited yet: init() resolves on "CONNECTED", which comes from client.open() below, so
  // awaiting it here would hang.
  const ready = s.init();
  await settle();
  client.open();
  await ready;
  return s;
}

/** A service subscribed to the rider's channel, with the events its handler got. */
async function subscribed(token: string | null = 'token-1') {
  const s = await open();
  // Set while no channel is held, so it triggers no authorisation of its own; the first request,
  // made by the subscription below, already carries it.
  s.setAuthToken(token);
  const events: [string, unknown][] = [];
  await s.subscribePrivate('driver.7', (name, payload) => void events.push([name, payload]));
  await settle();
  return { s, events };
}

beforeEach(() => {
  jest.useFakeTimers();
  setUpTestConfig();
  client = new FakeRealtimeClient();
  handed = [];
  // Records what the service returned for each authorisation and confirms the channel when the
  // answer has a text "auth". A refusal body without one is therefore turned down.
  client.accepts = (answer) => {
    handed.push(answer);
    return typeof answer.auth === 'string';
  };
  lines = [];
  serve();
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('the authorisation endpoint', () => {
  // The suffix is cut with its slash: "/api" goes, but "/rapi" and "/v1" stay part of the base.
  test.each([
    ['https://api.example.ng/api', 'https://api.example.ng/broadcasting/auth'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/broadcasting/auth'],
    ['https://api.example.ng', 'https://api.example.ng/broadcasting/auth'],
    ['https://api.example.ng/v1', 'https://api.example.ng/v1/broadcasting/auth'],
    ['https://example.ng/rapi', 'https://example.ng/rapi/broadcasting/auth'],
  ])('API_URL %s authorises at %s', (apiUrl, endpoint) => {
    expect(authEndpoint(apiUrl)).toBe(endpoint);
  });

  test('is posted as JSON with the bearer token, and without one when signed out', async () => {
    const { s } = await subscribed('token-1');
    const [first] = authCalls();
    expect(first.url).toBe('http://test/broadcasting/auth');
    expect(first.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer token-1',
    });
    expect(first.body).toEqual({ channel_name: channel, socket_id: '1.1' });
    expect(lines).toContain('driver_app: Pusher auth 200: {"auth":"key:sig-1.1"}');
    expect(client.isSubscribed(channel)).toBe(true);

    // An empty token is stored but starts no new authorisation, so the connection is dropped and
    // reopened to make the client ask again.
    s.setAuthToken('');
    client.drop();
    client.open();
    await settle();
    expect(authCalls()[1].authorization).toBeNull();
  });

  test('reads its configuration when connecting, from the environment file', async () => {
    // Clears the settings made in beforeEach, so the values below come from this text alone.
    resetEnvForTests();
    loadEnvText(
      'API_URL=http://10.0.0.5:8080/api\nPUSHER_KEY=k1\nPUSHER_CLUSTER=local\n' +
        'PUSHER_HOST=10.0.0.5\nPUSHER_PORT=8080\nPUSHER_TLS=false',
    );
    const s = service();
    // The connection is never opened here, so the promise stays pending and must not be awaited.
    void s.init();
    expect(client.options).toMatchObject({
      key: 'k1',
      cluster: 'local',
      host: '10.0.0.5',
      port: 8080,
      tls: false,
    });
    // Calls the callback handed to the client directly. No channel is held, so the answer sets no
    // confirmation timer.
    await client.options!.authorize(channel, '3.4');
    expect(backend.calls[0].url).toBe('http://10.0.0.5:8080/broadcasting/auth');
  });
});

describe('the connection', () => {
  test('one connection for every waiting caller, ready once "CONNECTED"', async () => {
    const s = service();
    let done = 0;
    // The subscription calls init() itself, so it shares the pending connection with the two
    // callers before it.
    const waits = [s.init(), s.init(), s.subscribePrivate('driver.7', () => undefined)];
    waits.forEach((w) => void w.then(() => (done += 1)));
    await settle();
    expect([client.connectCalls, s.connecting, s.connected, done]).toEqual([1, true, false, 0]);
    client.open();
    await settle();
    expect([s.connecting, s.connected, done]).toEqual([false, true, 3]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'driver_app: Pusher state: INITIALIZED -> CONNECTING',
        'driver_app: Pusher state: CONNECTING -> CONNECTED',
      ]),
    );
    // Already connected, init() resolves at once without another connect().
    await s.init();
    expect(client.connectCalls).toBe(1);
  });

  test('a second "CONNECTED" keeps the connection and raises nothing', async () => {
    const s = await open();
    client.drop();
    expect(s.connected).toBe(false);
    // After a drop the client reconnects by itself; the service waits for it, so the connect count
    // stays at 1.
    client.open();
    await s.init();
    expect([s.connected, client.connectCalls]).toEqual([true, 1]);
  });

  test('a connection the server closed for good is opened again, later each time', async () => {
    const s = await open();
    // A held channel is needed: when the client gives up with none held, no reconnect is
    // scheduled.
    await s.subscribePrivate('driver.7', () => undefined);
    client.refuse();
    expect(s.connected).toBe(false);
    await settle(1999);
    expect(client.connectCalls).toBe(1);
    await settle(1);
    expect(client.connectCalls).toBe(2);
    // No "CONNECTED" came in between, so the failure count goes on to 2 and the next wait is 4 s.
    client.refuse();
    await settle(3999);
    expect(client.connectCalls).toBe(2);
    await settle(1);
    expect(client.connectCalls).toBe(3);
    // The service does not subscribe again here; the client asks for the channel it still holds.
    client.open();
    await settle();
    expect(client.isSubscribed(channel)).toBe(true);
  });

  test('a library that fails to load is tried again', async () => {
    client.connectError = new Error('Loading chunk failed');
    const s = service();
    // The failed connect leaves this promise pending. The retry reuses the same signal, so the
    // caller from before the failure is released once the connection opens.
    const ready = s.init();
    await settle();
    expect(lines).toContain('driver_app: Pusher connect failed: Loading chunk failed');
    client.connectError = null;
    await settle(2000);
    expect(client.connectCalls).toBe(2);
    client.open();
    await ready;
    expect(s.connected).toBe(true);
  });

  test('errors of the connection are logged with their code and kind', async () => {
    await open();
    client.reportError('Over capacity', 4100, 'WebSocketError');
    expect(lines).toContain('driver_app: Pusher error: Over capacity 4100 WebSocketError');
  });
});

describe('channel events', () => {
  // The handler gets a map in each case. The empty text skips JSON.parse, which would throw on it,
  // and a list yields an empty map.
  test.each([
    ['a JSON text', '{"call_id":"c1","ride_id":42}', { call_id: 'c1', ride_id: 42 }],
    ['a map', { call_id: 'c1' }, { call_id: 'c1' }],
    ['the text "{}"', '{}', {}],
    ['an empty text', '', {}],
    ['a JSON list text', '[1,2]', {}],
    ['no data', null, {}],
  ])('data given as %s', async (_, data, payload) => {
    const { events } = await subscribed();
    client.emit(channel, 'IncomingCall', data);
    expect(events).toEqual([['IncomingCall', payload]]);
  });

  test('logs each event raw and normalised', async () => {
    await subscribed();
    client.emit(channel, 'IncomingCall', { call_id: 'c1', ride_id: 42 });
    expect(lines.slice(-2)).toEqual([
      'driver_app: Raw Pusher event: name=IncomingCall, data={call_id: c1, ride_id: 42}',
      'driver_app: Normalized event payload -> IncomingCall: {call_id: c1, ride_id: 42}',
    ]);
  });

  test('an event that is not JSON is logged and dropped; later ones still arrive', async () => {
    const { events } = await subscribed();
    // Parsing happens inside the try of this one delivery, so the error ends there and the channel
    // keeps its listener.
    client.emit(channel, 'IncomingCall', '{not json');
    expect(events).toEqual([]);
    const failure = lines.findIndex((l) =>
      l.startsWith('driver_app: SocketService: failed to parse event: '),
    );
    expect(failure).toBeGreaterThan(-1);
    // The stack is written as a second line straight after the message.
    expect(lines[failure + 1]).toMatch(/^driver_app: SyntaxError/);
    client.emit(channel, 'CallEnded', '{"call_id":"c1"}');
    expect(events).toEqual([['CallEnded', { call_id: 'c1' }]]);
  });
});

describe('refused and failed authorisations', () => {
  test('a 403 body goes to the client unchanged, is reported, and is retried later each time', async () => {
    serve({ status: 403, json: { message: 'This action is unauthorized.' } });
    const { s } = await subscribed();
    // The body is returned even when refused; the client decides what to make of it.
    expect(handed).toEqual([{ message: 'This action is unauthorized.' }]);
    expect(lines).toContain(
      'driver_app: Pusher auth 403: {"message":"This action is unauthorized."}',
    );
    expect(lines).toContain(
      `driver_app: Pusher subscription to ${channel} failed (answered 403); retrying in 2 s`,
    );
    expect(lines.some((l) => l.startsWith('driver_app: Pusher error: Invalid signature'))).toBe(
      true,
    );
    // Refusals in a row wait 2 s, 4 s, then 8 s. The count grows because nothing is confirmed in
    // between.
    await settle(2000);
    expect(authCalls()).toHaveLength(2);
    await settle(3999);
    expect(authCalls()).toHaveLength(2);
    await settle(1);
    expect(authCalls()).toHaveLength(3);

    // The third refusal is already waiting its 8 s; the retry at its end meets a backend that
    // signs.
    serve();
    await settle(8000);
    expect(s.isSubscribed('driver.7')).toBe(true);
    // A success starts the delays over.
    serve({ status: 500, json: { message: 'Server Error' } });
    client.drop();
    // Reopening makes the client ask again, which is the first call on the new backend. Its 500 is
    // followed by a retry after 2 s, not 16 s, because the confirmation set the failures to zero.
    client.open();
    await settle(1999);
    expect(authCalls()).toHaveLength(1);
    await settle(1);
    expect(authCalls()).toHaveLength(2);
  });

  test('a request that fails is logged with its stack, rejected to the client and retried', async () => {
    serve(networkError());
    const { s } = await subscribed();
    expect(lines).toContain(
      'driver_app: Pusher auth failed: No connection to the service. Check your network and try again.',
    );
    const failed = lines.indexOf(
      'driver_app: Pusher auth failed: No connection to the service. Check your network and try again.',
    );
    // The message line carries the readable wording, while the stack keeps the underlying error.
    expect(lines[failed + 1]).toMatch(/^driver_app: TypeError: Network request failed/);
    serve();
    await settle(2000);
    expect(s.isSubscribed('driver.7')).toBe(true);
  });

  test('an answer that is not JSON is a failed authorisation', async () => {
    // The status and text are logged before JSON.parse throws on the HTML, so both lines appear.
    serve({ status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' });
    await subscribed();
    expect(lines).toContain('driver_app: Pusher auth 502: <html>Bad gateway</html>');
    expect(lines.some((l) => l.startsWith('driver_app: Pusher auth failed: '))).toBe(true);
    expect(client.isSubscribed(channel)).toBe(false);
  });

  test('a signature the server does not confirm is asked for again', async () => {
    client.accepts = () => false;
    const { s } = await subscribed();
    // The endpoint signed, so nothing is refused at first. After the 10 s confirmation wait the
    // service counts it as a refusal and starts the usual 2 s delay.
    await settle(10_000);
    expect(lines).toContain(
      `driver_app: Pusher subscription to ${channel} failed (not confirmed by the server); retrying in 2 s`,
    );
    client.accepts = () => true;
    await settle(2000);
    expect(s.isSubscribed('driver.7')).toBe(true);
    expect(authCalls()).toHaveLength(2);
  });

  test('a retry waits for the connection when it is down, and the reconnect asks once', async () => {
    serve({ status: 401, json: { message: 'Unauthenticated.' } });
    await subscribed();
    client.drop();
    serve();
    // The retry timer fires while offline and does nothing. If it subscribed as well, the
    // reconnect below could ask twice.
    await settle(2000);
    expect(authCalls()).toHaveLength(0);
    client.open();
    await settle();
    expect(authCalls()).toHaveLength(1);
    expect(client.isSubscribed(channel)).toBe(true);
  });
});

describe('the session token', () => {
  test('the same token again changes nothing', async () => {
    const { s } = await subscribed('token-1');
    s.setAuthToken('token-1');
    await settle();
    expect([authCalls().length, client.disconnectCalls, s.connected]).toEqual([1, 0, true]);
  });

  test('a new token authorises the channel again at once on the open connection', async () => {
    const { s, events } = await subscribed('token-1');
    s.setAuthToken('token-2');
    await settle();
    expect(authCalls().map((c) => c.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
    expect(client.disconnectCalls).toBe(0);
    client.emit(channel, 'IncomingCall', '{}');
    // Subscribing again must replace the old listener; with both in place the event would arrive
    // twice.
    expect(events).toHaveLength(1);
  });

  test('after a reconnect the channel is authorised with the newest token', async () => {
    const { s } = await subscribed('token-1');
    client.drop();
    // While offline the token is just stored; the request waits for the reconnect, so the count
    // stays at 1.
    s.setAuthToken('token-2');
    await settle();
    expect(authCalls()).toHaveLength(1);
    client.open();
    await settle();
    expect(authCalls().map((c) => [c.authorization, c.body.socket_id])).toEqual([
      ['Bearer token-1', '1.1'],
      ['Bearer token-2', '2.2'],
    ]);
    expect(s.isSubscribed('driver.7')).toBe(true);
  });

  test('a token arriving after a refusal is used at once', async () => {
    serve({ status: 401, json: { message: 'Unauthenticated.' } });
    const { s } = await subscribed(null);
    serve();
    // Cancels the retry pending from the 401 and subscribes immediately, without waiting out the 2
    // s.
    s.setAuthToken('token-2');
    await settle();
    expect(s.isSubscribed('driver.7')).toBe(true);
    // Long enough for a retry or confirmation timer left behind to fire and show up as a second
    // request.
    await settle(60_000);
    expect(authCalls()).toHaveLength(1);
  });
});

describe('giving a channel up', () => {
  test('stops its events and retries', async () => {
    serve({ status: 403, json: {} });
    const { s, events } = await subscribed();
    s.unsubscribePrivate('driver.7');
    expect(client.unsubscribed).toEqual([channel]);
    // Covers the 2 s retry the 403 had scheduled; giving the channel up cleared it.
    await settle(60_000);
    expect(authCalls()).toHaveLength(1);
    expect(client.emit(channel, 'IncomingCall', '{}')).toBe(false);
    expect(events).toEqual([]);
  });

  test('while the connection is still opening, the channel is never asked for', async () => {
    const s = service();
    const subscribing = s.subscribePrivate('driver.7', () => undefined);
    await settle();
    s.unsubscribePrivate('driver.7');
    client.open();
    // The waiting subscription resumes once connected, finds its entry gone from the map and
    // returns without asking the client.
    await subscribing;
    await settle();
    expect([client.isHeld(channel), authCalls().length]).toEqual([false, 0]);
  });
});
