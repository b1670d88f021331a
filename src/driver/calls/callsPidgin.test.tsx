/*
 * Draws the call screen, the incoming-call popup and the chat with the language set to 'pcm', and
 * checks exact wordings as well as that no untranslated text remains. The second check works on
 * any list of texts, so it covers the drawn screen and also the message bar and notifications. The
 * answered-call tests go through the real accept function, so the screen gets the params and
 * session that function made. The fake service and the timers are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { aCall } from '../../testing/builders';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { drawFirstFrame } from '../../testing/renderScreen';
import { TestProvider, testServices } from '../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import type { CallRouteParams, ChatRouteParams } from '../navigation/routeParams';
import { readIncomingCall } from '../services/calls/callData';
import type { IncomingCallData } from '../services/calls/callTypes';
import { CallScreen } from './CallScreen';
import {
  acceptDriverIncomingCall,
  declineDriverIncomingCall,
  missDriverIncomingCall,
  type CallContext,
} from './callSignalling';
import { IncomingCallPopup } from './IncomingCallPopup';
import { MessagingScreen } from './MessagingScreen';

let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
  // Several tests switch to fake timers and leave it to this line to switch back, even when they
  // fail.
  jest.useRealTimers();
});

/**
 * Lists the texts that still need translating, so an empty list is a pass. The default is read
 * anew on each call and takes the screen as it is then, so something must have been rendered
 * first.
 */
const english = (said: readonly string[] = saidTexts(screen.toJSON())) =>
  untranslatedIn('pcm', said);

/**
 * Offers the call before the services are built around it, as it would stand when the rider
 * answers. A null service language is not possible here: 'pcm' is fixed.
 */
function pidginContext(call: IncomingCallData) {
  const incoming = new FakeIncomingCalls();
  incoming.offer(call);
  const services = testServices({ incomingCalls: incoming, language: 'pcm' });
  const navigator = new FakeNavigator('/dashboard');
  const messages: string[] = [];
  const context: CallContext = {
    services,
    navigator,
    // Only wording matters in these tests, so the duration is dropped.
    showMessage: (text) => void messages.push(text),
  };
  return { context, services, navigator, messages };
}

/**
 * With a name and a role, against the unnamed call below, which forces the fallback wordings.
 */
const named = readIncomingCall(aCall({ caller_name: 'Ada Obi', caller_role: 'passenger' }));
// Nothing names the caller nor says whom they call.
const unnamed = readIncomingCall({ ride_id: 7, call_id: 'c7' });

describe('the call screen in Pidgin', () => {
  /** Answers `call` in Pidgin and draws the screen it opens, with the texts it was given. */
  async function answered(call: IncomingCallData) {
    const s = pidginContext(call);
    // The channel and token must both be there, or answering fails and no screen is opened.
    service = installFakeService(
      { 'POST /communications/token': { json: { channel: 'ride-42', token: 'tok', uid: 1 } } },
      { fallback: { json: { ok: true } } },
    );
    // Checked before the params are read: after a failed answer the navigator would have no call
    // to read them from.
    await expect(acceptDriverIncomingCall(s.context, call)).resolves.toBe('joined');
    const params = s.navigator.calls[0].params as CallRouteParams;
    // The fake navigator records the push but draws nothing, so the screen is rendered by hand. It
    // gets the same services, because its session is looked up there by the id in the params.
    render(
      <TestProvider services={s.services} navigator={s.navigator}>
        <CallScreen route={{ name: '/call', params }} />
      </TestProvider>,
    );
    await drawFirstFrame();
    return { ...s, voice: s.services.voice };
  }

  test('from ringing through a dropped line, a refused microphone and the end', async () => {
    const s = await answered(named);
    expect(screen.getByText('Call dey come')).toBeTruthy();
    expect(screen.getByText('E dey call driver')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop Call' })).toBeTruthy();
    expect(english()).toEqual([]);

    // Voice events arrive from outside React, so act is needed for the screen to be redrawn before
    // the next expectation.
    act(() => s.voice.emit('connected'));
    // The status stands in two places on the screen. getByText would throw on two matches, so the
    // count is checked instead.
    expect(screen.getAllByText('Network dey good')).toHaveLength(2);
    // The button is "Stop Call" while ringing and "Cut Call" once connected.
    expect(screen.getByRole('button', { name: 'Cut Call' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Mic' })));
    // The switch is found by its new name, which shows that muting changes the spoken label too.
    expect(screen.getByRole('switch', { name: 'Mic dey off' })).toBeTruthy();
    expect(english()).toEqual([]);

    act(() => s.voice.emit('reconnecting'));
    expect(screen.getAllByText('E dey connect again…')).toHaveLength(2);
    // Comes while the line is reconnecting, and has to replace that status in both places.
    act(() => s.voice.emit('microphoneDenied'));
    expect(screen.getAllByText('Allow the microphone make you fit call')).toHaveLength(2);
    expect(english()).toEqual([]);
  });

  test('a call nothing names, and the other side hanging up', async () => {
    jest.useFakeTimers();
    const s = await answered(unnamed);
    // With no caller name, the screen falls back to a translated description of the caller.
    expect(screen.getByText('Person wey dey call')).toBeTruthy();
    act(() => s.voice.emit('callEnded'));
    expect(screen.getAllByText('Call don end')).toHaveLength(2);
    expect(english()).toEqual([]);
  });

  // Built by hand, without the accept function, because that one only opens screens for incoming
  // calls that were joined.
  test('an outgoing call that could not start, and a caller who never came', async () => {
    jest.useFakeTimers();
    const services = testServices({ incomingCalls: new FakeIncomingCalls(), language: 'pcm' });
    const navigator = new FakeNavigator('/nav');
    // Registered before the params are made, since they have to carry its id.
    const sessionId = services.callSessions.register({
      start: null,
      end: () => Promise.resolve(),
      terminationsBefore: 0,
    });
    // The empty peerName is what brings out the wording for a caller without a name at the end.
    const params: CallRouteParams = {
      title: 'Ada Obi',
      peerName: '',
      subtitle: '',
      initialStatus: 'calling',
      rideId: '42',
      callId: null,
      sessionId,
    };
    navigator.push('/call', params);
    render(
      <TestProvider services={services} navigator={navigator}>
        <CallScreen route={{ name: '/call', params }} />
      </TestProvider>,
    );
    await drawFirstFrame();
    expect(screen.getAllByText('E dey call...')).toHaveLength(2);
    // Thirty seconds on the fake clock with no voice event at all; after that the screen says that
    // the other person is gone.
    await act(() => settle(30_000));
    expect(screen.getByText('The person wey call no dey the call again')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});

// The letter is not the initial of the name: Ada Obi gives C. The unnamed caller gives P, which is
// also how the fallback "Person wey dey call" begins.
test.each<[string, IncomingCallData, string]>([
  ['a named customer', named, 'C'],
  ['a caller nothing names', unnamed, 'P'],
])('the incoming-call popup in Pidgin: %s', async (_name, call, letter) => {
  const services = testServices({ incomingCalls: new FakeIncomingCalls(), language: 'pcm' });
  // The handlers do nothing because only the drawn texts are checked, not the presses.
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
      <IncomingCallPopup call={call} onAccept={() => undefined} onDecline={() => undefined} />
    </TestProvider>,
  );
  await drawFirstFrame();
  expect(screen.getByText('Person dey call you')).toBeTruthy();
  expect(screen.getByText(letter)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Take am' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'No take am' })).toBeTruthy();
  expect(english()).toEqual([]);
});

describe('what the call flows say in Pidgin', () => {
  // Each row runs one flow on a given context. The first two install no fake service: their
  // reports are fire-and-forget, and a failure there is swallowed.
  test.each<[string, (s: ReturnType<typeof pidginContext>, call: IncomingCallData) => unknown]>([
    ['a declined call', (s, call) => declineDriverIncomingCall(s.context, call)],
    ['a call that rang out', (s, call) => missDriverIncomingCall(s.context, call)],
    [
      'an answer that could not join',
      async (s, call) => {
        // An answer without a channel makes the join fail, which brings out the failure text and
        // its reason.
        service = installFakeService({ 'POST /communications/token': { json: {} } });
        await acceptDriverIncomingCall(s.context, call);
      },
    ],
  ])('%s, named or not', async (_name, act) => {
    // Each call gets a fresh context, so texts from the named call cannot be counted for the
    // unnamed one. The act called here is the row's function, which hides the testing library's
    // act.
    for (const call of [named, unnamed]) {
      const s = pidginContext(call);
      await act(s, call);
      await settle();
      // A notification is read outside the app, so its title and body are checked along with the
      // message bar.
      const notified = s.services.platform.notifications.shown.flatMap((n) => [n.title, n.body]);
      // Without this, a flow that said nothing would pass the translation check on an empty list.
      expect(s.messages.length).toBeGreaterThan(0);
      expect(english([...s.messages, ...notified])).toEqual([]);
      // Restored inside the loop, since the second pass may install another service and afterEach
      // knows only the last one.
      service?.restore();
      service = null;
    }
  });

  test('the missed call reads as the rider would say it', async () => {
    const s = pidginContext(named);
    missDriverIncomingCall(s.context, named);
    await settle();
    expect(s.services.platform.notifications.shown[0]).toMatchObject({
      title: 'Call wey you miss',
      body: 'You miss Ada Obi call',
    });
  });
});

describe('the chat in Pidgin', () => {
  const history = 'GET /communications/messages';
  const send = 'POST /communications/message';

  async function renderChat(params: ChatRouteParams) {
    const services = testServices({ language: 'pcm' });
    const navigator = new FakeNavigator('/nav');
    // Put straight onto the stack, so the chat is the current route without a push being made.
    navigator.stack.push({ route: '/chat', params });
    render(
      <TestProvider services={services} navigator={navigator}>
        <InScreenFocus focus={new FakeScreenFocus()}>
          <MessagingScreen route={{ name: '/chat', params }} />
        </InScreenFocus>
      </TestProvider>,
    );
    // Moves the fake clock 50 ms so that the history can load; it relies on the fake timers set in
    // beforeEach below.
    await act(() => settle(50));
  }

  beforeEach(() => jest.useFakeTimers());

  // Some Pidgin wordings look like English, such as "Write message...". The empty list at the end
  // confirms that they count as translated.
  test('opened from a notification that names nobody: the header in its own words', async () => {
    service = installFakeService({ [history]: { json: { messages: [] } } });
    await renderChat({ rideId: '42', peerName: '', ownRole: 'driver' });
    expect(screen.getByText('Your Customer')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write message...')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  // A function, so each test installs a fresh service with no requests recorded yet.
  const withHello = () =>
    installFakeService({
      [history]: { json: { messages: [{ id: 1, from_role: 'passenger', message: 'Hello' }] } },
    });

  test('a quick reply goes in Pidgin, sending and then waiting for the network', async () => {
    service = withHello();
    await renderChat({ rideId: '42', peerName: 'Ada Obi', ownRole: 'driver' });
    // Set before the press, so the request stays open and the sending state can be seen.
    const hold = service.hold(send);
    fireEvent.press(screen.getByRole('button', { name: 'I dey come' }));
    expect(screen.getByText('E dey send…')).toBeTruthy();
    expect(english()).toEqual([]);
    // Lets the request go out first, so that there is one to fail in the next step.
    await act(() => settle());
    await act(async () => {
      // A network failure leaves the message waiting to be sent, while a refusal by the service,
      // as in the next test, marks it as not sent.
      hold.fail(networkError());
      await settle();
    });
    expect(screen.getByText('E dey wait to send')).toBeTruthy();
    // The reply goes out once, in the same Pidgin words as its button.
    expect(service.callsTo(send).map((r) => r.body.message)).toEqual(['I dey come']);
    expect(english()).toEqual([]);
  });

  test('a refused message is marked not sent, with its retry, in Pidgin', async () => {
    service = withHello();
    // Applies to a single send, so only the first attempt is refused.
    service.once(send, { status: 422, json: { message: 'Closed' } });
    await renderChat({ rideId: '42', peerName: 'Ada Obi', ownRole: 'driver' });
    fireEvent.press(screen.getByRole('button', { name: 'Where you dey?' }));
    await act(() => settle());
    expect(screen.getByText('E no send · Tap to try again')).toBeTruthy();
    expect(screen.getByHintText('E go send the message again')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('a message with no ride says why in Pidgin', async () => {
    service = installFakeService({});
    // The empty rideId is the case under test: the message has no ride to go to, and the screen
    // must give that as the reason.
    await renderChat({ rideId: '', peerName: 'Ada Obi', ownRole: 'driver' });
    fireEvent.changeText(screen.getByLabelText('Your message'), 'Hello?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(() => settle());
    expect(screen.getByText('Ride details never ready')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});
