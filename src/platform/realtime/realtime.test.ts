/*
 * Exercises PusherRealtimeClient, pusherOptions and describeError against a hand-written double of
 * pusher-js, so no socket is opened. The adapter gets MockPusher through its `load` option, and
 * every MockPusher built adds itself to mockPushers. A test picks it up there and plays the
 * library's part: it fires state changes, asks for authorisations and delivers messages. Results
 * are read from what the mocks recorded and from the callbacks made by connectOptions() and
 * listener().
 */
import {
  describeError,
  PusherRealtimeClient,
  pusherOptions,
  type PusherConstructor,
} from './index';
import type { ChannelAuthorization, ChannelListener, RealtimeConnectOptions } from './types';

// Just enough of pusher-js to see what the adapter asks of it.
class MockChannel {
  /**
   * One handler per event name: binding a name again replaces the handler before it.
   */
  handlers: Record<string, (data?: unknown) => void> = {};
  global: ((name: string, data: unknown) => void) | null = null;
  subscribed = false;
  subscribeCalls = 0;
  bind(event: string, handler: (data?: unknown) => void) {
    this.handlers[event] = handler;
    return this;
  }
  bind_global(handler: (name: string, data: unknown) => void) {
    this.global = handler;
    return this;
  }
  unbind_all() {
    this.handlers = {};
    this.global = null;
    return this;
  }
  /**
   * Only counts the call and leaves `subscribed` as it was, so a flag that turns false was cleared
   * by the adapter.
   */
  subscribe() {
    this.subscribeCalls += 1;
  }
  /** What the library does with a message on this channel. */
  receive(name: string, data: unknown) {
    // The named handler runs first, then the global one, which therefore sees the library's own
    // `pusher:` events too and has to filter them.
    this.handlers[name]?.(data);
    this.global?.(name, data);
  }
}

const mockPushers: MockPusher[] = [];
/**
 * Runs on from test to test, unlike mockPushers, so the test that expects 0 and then 1 must stay
 * ahead of the others that connect.
 */
let mockLoads = 0;

class MockPusher {
  /**
   * `state` is a plain field that connect() and disconnect() leave alone; a test that needs
   * another state assigns it by hand.
   */
  connection = {
    state: 'connecting',
    handlers: {} as Record<string, (data: unknown) => void>,
    bind(event: string, handler: (data: unknown) => void) {
      this.handlers[event] = handler;
    },
  };
  table = new Map<string, MockChannel>();
  /**
   * An arrow function, so `this` is the MockPusher and its table. After a removal, channel(name)
   * answers undefined.
   */
  channels = { remove: (name: string) => this.table.delete(name) };
  sent: [string, unknown][] = [];
  connects = 0;
  constructor(
    readonly key: string,
    readonly options: {
      channelAuthorization: {
        customHandler: (
          params: { channelName: string; socketId: string },
          callback: (error: Error | null, data: unknown) => void,
        ) => void;
      };
    },
  ) {
    // The adapter builds the instance internally; registering it here is how a test gets hold of
    // it.
    mockPushers.push(this);
  }
  channel(name: string) {
    return this.table.get(name);
  }
  subscribe(name: string) {
    // A known name gets its existing channel back, so flags and counters set on it survive a
    // second request.
    let channel = this.table.get(name);
    if (!channel) this.table.set(name, (channel = new MockChannel()));
    return channel;
  }
  connect() {
    this.connects += 1;
  }
  disconnect() {}
  send_event(name: string, data: unknown) {
    this.sent.push([name, data]);
  }
  /** Asks the app to authorise a channel, as the library does before subscribing. */
  authorise(channelName: string, socketId = '1.1') {
    // The array is returned at once and filled when the handler calls back, which may be later.
    // Callers keep the reference and look again; an empty array means no answer so far.
    const answers: [Error | null, unknown][] = [];
    this.options.channelAuthorization.customHandler({ channelName, socketId }, (e, d) =>
      answers.push([e, d]),
    );
    return answers;
  }
}

// Jest runs no `import()`: the library comes from a loader that counts its calls.
function client() {
  return new PusherRealtimeClient({
    load: async () => {
      mockLoads += 1;
      return MockPusher as unknown as PusherConstructor;
    },
  });
}

/**
 * Builds fresh jest.fn callbacks on each call, so two connects never share call counts. Overrides
 * are spread last and win.
 */
function connectOptions(overrides: Partial<RealtimeConnectOptions> = {}): RealtimeConnectOptions {
  return {
    key: 'key-1',
    cluster: 'local',
    host: '10.0.0.5',
    port: 8080,
    tls: false,
    authorize: jest.fn(async () => ({ auth: 'key-1:sig' })),
    onStateChange: jest.fn(),
    onError: jest.fn(),
    ...overrides,
  };
}

function listener(): ChannelListener & { events: [string, unknown][] } {
  const events: [string, unknown][] = [];
  return {
    events,
    onEvent: (name, data) => void events.push([name, data]),
    onSubscribed: jest.fn(),
    onSubscriptionError: jest.fn(),
  };
}

beforeEach(() => {
  // Emptied in place, so that mockPushers[0] is the instance built by the running test.
  mockPushers.length = 0;
});

describe('pusher-js options', () => {
  const handler = () => undefined;
  test.each([
    [
      'a self-hosted server on plain ws',
      { host: '10.0.0.5', port: 8080, tls: false },
      {
        wsHost: '10.0.0.5',
        wsPort: 8080,
        wssPort: 8080,
        forceTLS: false,
        enabledTransports: ['ws'],
      },
    ],
    [
      'a self-hosted server on the default TLS port',
      { host: 'rt.example.ng', port: null, tls: true },
      { wsHost: 'rt.example.ng', forceTLS: true, enabledTransports: ['ws'] },
    ],
    ['the hosted service of the cluster', { host: '', port: 8080, tls: false }, { forceTLS: true }],
  ])('%s', (_, given, expected) => {
    const options = pusherOptions(connectOptions(given), handler);
    // toEqual treats a key set to undefined like an absent one, so the row with a null port passes
    // either way. In the last row the empty host makes port 8080 and `tls: false` irrelevant: only
    // forceTLS: true is added.
    expect(options).toEqual({
      cluster: 'local',
      activityTimeout: 20_000,
      pongTimeout: 10_000,
      disableStats: true,
      channelAuthorization: { customHandler: handler },
      ...expected,
    });
  });
});

// `kind` comes from the outermost type, while message and code may sit one level down: the refused
// connection yields WebSocketError with the inner 4001. A bare string has neither type nor code,
// hence 'Error' and null.
test.each([
  [
    'a server error message',
    { type: 'PusherError', data: { code: null, message: 'Invalid signature' } },
    { message: 'Invalid signature', code: null, kind: 'PusherError' },
  ],
  [
    'a refused connection',
    {
      type: 'WebSocketError',
      error: { type: 'PusherError', data: { code: 4001, message: 'No key' } },
    },
    { message: 'No key', code: 4001, kind: 'WebSocketError' },
  ],
  [
    'a transport failure',
    { type: 'TransportError', error: { message: 'socket hang up' } },
    { message: 'socket hang up', code: null, kind: 'TransportError' },
  ],
  ['anything else', 'boom', { message: 'boom', code: null, kind: 'Error' }],
])('connection errors: %s', (_, error, expected) => {
  expect(describeError(error)).toEqual(expected);
});

describe('the adapter', () => {
  test('loads the library on the first connection only, then asks for channels held before', async () => {
    const adapter = client();
    adapter.subscribe('private-driver.7', listener());
    expect(mockLoads).toBe(0);
    // The second call starts while the first is still loading, so both have to share one pending
    // load and one instance.
    await Promise.all([adapter.connect(connectOptions()), adapter.connect(connectOptions())]);
    await adapter.connect(connectOptions());
    // Three connects give one load, one instance and two connect() calls: pusher-js starts
    // connecting when constructed, so the first needs no call of its own.
    expect([mockLoads, mockPushers.length, mockPushers[0].connects]).toEqual([1, 1, 2]);
    expect(mockPushers[0].channel('private-driver.7')).toBeDefined();
  });

  test('reports states upper-cased, including the one the library started in', async () => {
    const options = connectOptions();
    await client().connect(options);
    mockPushers[0].connection.handlers.state_change({
      previous: 'connecting',
      current: 'connected',
    });
    // The first pair comes from the state found on the new connection, 'connecting', before any
    // event was fired; the second comes from the event above.
    expect(jest.mocked(options.onStateChange).mock.calls).toEqual([
      ['CONNECTING', 'INITIALIZED'],
      ['CONNECTED', 'CONNECTING'],
    ]);
  });

  test('only the newest authorisation of a channel is answered', async () => {
    // Each authorisation stays pending until the test calls its resolver, which lets the test
    // choose the order of the answers.
    const answers: ((value: ChannelAuthorization) => void)[] = [];
    const authorize = jest.fn(
      () => new Promise<ChannelAuthorization>((resolve) => answers.push(resolve)),
    );
    const adapter = client();
    adapter.subscribe('private-driver.7', listener());
    await adapter.connect(connectOptions({ authorize }));
    const pusher = mockPushers[0];
    const first = pusher.authorise('private-driver.7', '1.1');
    const second = pusher.authorise('private-driver.7', '2.2');
    // The newer request is answered first and the older one afterwards; the late 'old' answer must
    // not reach the library.
    answers[1]({ auth: 'new' });
    answers[0]({ auth: 'old' });
    // Lets the promise callbacks behind `authorize` run before the answers are compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(authorize.mock.calls).toEqual([
      ['private-driver.7', '1.1'],
      ['private-driver.7', '2.2'],
    ]);
    expect([first, second]).toEqual([[], [[null, { auth: 'new' }]]]);
    // Nobody holds this one: it is not authorised at all.
    expect(pusher.authorise('private-driver.8')).toEqual([]);
    // An empty answer could also mean a pending one; the count staying at 2 shows that the app was
    // not asked.
    expect(authorize).toHaveBeenCalledTimes(2);
  });

  test('a channel held again while connected is asked for again', async () => {
    const adapter = client();
    await adapter.connect(connectOptions());
    const pusher = mockPushers[0];
    adapter.subscribe('private-driver.7', listener());
    const channel = pusher.channel('private-driver.7')!;
    // Plays a confirmed subscription. The next call finds the connection still 'connecting', so
    // nothing is asked for yet.
    channel.subscribed = true;
    adapter.subscribe('private-driver.7', listener());
    expect(channel.subscribeCalls).toBe(0);
    pusher.connection.state = 'connected';
    adapter.subscribe('private-driver.7', listener());
    // The flag has to be cleared as well, because pusher-js ignores subscribe() on a channel it
    // believes subscribed.
    expect([channel.subscribed, channel.subscribeCalls]).toEqual([false, 1]);
  });

  test('events reach the newest listener; the library’s own events do not', async () => {
    const adapter = client();
    const old = listener();
    const current = listener();
    adapter.subscribe('private-driver.7', old);
    await adapter.connect(connectOptions());
    adapter.subscribe('private-driver.7', current);
    const channel = mockPushers[0].channel('private-driver.7')!;
    // Both `pusher:` messages also pass through the global handler, yet must surface only as
    // listener callbacks, with the error split into message and status.
    channel.receive('pusher:subscription_succeeded', {});
    channel.receive('pusher:subscription_error', { type: 'AuthError', error: 'no', status: 401 });
    channel.receive('IncomingCall', { call_id: 'c1' });
    expect(old.events).toEqual([]);
    expect(current.events).toEqual([['IncomingCall', { call_id: 'c1' }]]);
    expect(current.onSubscribed).toHaveBeenCalledTimes(1);
    expect(current.onSubscriptionError).toHaveBeenCalledWith('no', 401);
  });

  test('giving a channel up drops it from the library and tells the server', async () => {
    const adapter = client();
    const held = listener();
    await adapter.connect(connectOptions());
    adapter.subscribe('private-driver.7', held);
    const pusher = mockPushers[0];
    // Taken before the channel is given up, since the table no longer returns it afterwards; it
    // then delivers a late message.
    const channel = pusher.channel('private-driver.7')!;
    adapter.unsubscribe('private-driver.7');
    expect(pusher.channel('private-driver.7')).toBeUndefined();
    // Removing the channel from the library's table sends nothing, so the adapter has to send this
    // event itself.
    expect(pusher.sent).toEqual([['pusher:unsubscribe', { channel: 'private-driver.7' }]]);
    channel.receive('IncomingCall', {});
    expect(held.events).toEqual([]);
  });
});
