/*
 * Drives the chat screen against a fake service that keeps a message history, with fake timers so
 * that reloads and resends happen when a test advances the clock. The helpers build that service,
 * render the screen with default route arguments and find a message's bubble or row by its text.
 * Tests then press, type or change the service's answers and read each message's state from the
 * footer under its bubble. Since a quick reply's text is also on its chip, message lookups are
 * confined to the list, and counts of the whole screen include the chip.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { settle } from '../../testing/async';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import {
  installFakeService,
  networkError,
  type FakeRequest,
  type FakeService,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import type { ChatRouteParams } from '../navigation/routeParams';
import { historyPollMs } from './messagingModel';
import { MessagingScreen } from './MessagingScreen';

/**
 * Both strings name a route when the fake service is set up, and again when a test replaces, holds
 * or counts its requests.
 */
const history = 'GET /communications/messages';
const send = 'POST /communications/message';

/**
 * A history entry as the service sends it. The timestamp is left unknown because the tests use
 * both seconds and milliseconds.
 */
interface Line {
  id?: number;
  from_role?: string;
  message: string;
  timestamp?: unknown;
}

/**
 * Kept at module level so that a test can change answers after rendering and the cleanup can
 * restore whatever was installed.
 */
let service: FakeService | null = null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
  // Undoes the spy on ScrollView's prototype, which would otherwise go on counting in later tests.
  jest.restoreAllMocks();
});

/** The local service's way: a posted message joins the history. */
function chatService(lines: Line[] = []) {
  // Lines without an id are numbered from 1 by position; an id given in the line wins, because it
  // is spread last.
  const stored = lines.map((l, i) => ({ id: i + 1, ...l }));
  const take = (request: FakeRequest) => {
    // Follows on from the numbering above: with one stored line, the next message gets id 2.
    const id = stored.length + 1;
    stored.push({ id, from_role: 'driver', message: request.body.message });
    return { json: { ok: true, data: { id } } };
  };
  // The history answer hands out the same array that posting adds to, so a message pushed by a
  // post or by a test is in the next reload.
  service = installFakeService({
    [history]: () => ({ json: { messages: stored } }),
    [send]: take,
  });
  // The posting handler is returned too, so a test that replaced it with a failure can put it
  // back.
  return { service, stored, take };
}

/**
 * An object overrides single route arguments; null stands for a route opened with none at all,
 * which is different from the empty default.
 */
async function renderChat(params: Partial<ChatRouteParams> | null = {}) {
  const services = testServices();
  const navigator = new FakeNavigator('/nav');
  const full: ChatRouteParams | undefined =
    params === null
      ? undefined
      : {
          rideId: '42',
          peerName: 'Ada Obi',
          peerTitle: 'Your Passenger',
          statusLabel: 'Online',
          ownRole: 'driver',
          ...params,
        };
  // A reloaded page opens the route with no arguments.
  navigator.stack.push({ route: '/chat', params: full });
  const view = render(
    <TestProvider services={services} navigator={navigator}>
      <InScreenFocus focus={new FakeScreenFocus()}>
        <MessagingScreen route={{ name: '/chat', params: full }} />
      </InScreenFocus>
    </TestProvider>,
  );
  // Lets the first history load finish, so tests start from a filled list.
  await act(() => settle(50));
  return { navigator, view };
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Merges a style array into one object with later entries winning, as React Native draws it, and
 * skips false entries.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/** The text in the message list (a chip may say the same). */
const inList = (text: string) => within(screen.getByLabelText('Messages')).getByText(text);

/** The bubble (the coloured box) holding `text`. */
function bubbleOf(text: string): ReactTestInstance {
  // Climbs from the text to the nearest ancestor with a background. The text's own style sets only
  // colour and size, so the first match is the bubble.
  let node: ReactTestInstance | null = inList(text);
  while (node && styleOf(node)?.backgroundColor == null) node = node.parent;
  if (!node) throw new Error(`No bubble around "${text}"`);
  return node;
}

function rowOf(text: string): ReactTestInstance {
  let node: ReactTestInstance | null = inList(text);
  // The prefix matches both sides' rows. The row also holds the footer, so a time or a sending
  // state can be looked up for one message alone.
  while (node && !String(node.props.testID ?? '').startsWith('chat-bubble-')) node = node.parent;
  if (!node) throw new Error(`No row around "${text}"`);
  return node;
}

const quickReplies = ["I'm here", '5 minutes away', 'Thanks!', 'Where are you?', 'On my way'];

test('the header, the bubbles on their sides with their times, and the quick replies in order', async () => {
  // Months count from 0, so this is 7 March at 15:07 local time, which reads 3:07 PM in whatever
  // zone the test runs. Seconds are zero, so dividing by 1000 loses nothing.
  const at = new Date(2024, 2, 7, 15, 7).getTime();
  chatService([
    { from_role: 'passenger', message: 'Is it the blue gate?', timestamp: Math.floor(at / 1000) },
    { from_role: 'driver', message: 'Yes, I see it', timestamp: at },
  ]);
  await renderChat({ peerName: '  ada   obi eze ', peerTitle: 'Customer', statusLabel: 'Online' });

  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  // Extra blanks are ignored and only the first two words count: "ada" and "obi" give "AO", and
  // "eze" adds nothing.
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('Customer')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();

  expect(styleOf(bubbleOf('Yes, I see it')).backgroundColor).toBe('#048A33');
  expect(styleOf(inList('Yes, I see it')).color).toBe('#FFFFFF');
  expect(styleOf(rowOf('Yes, I see it'))).toMatchObject({ alignSelf: 'flex-end', maxWidth: 280 });
  expect(styleOf(bubbleOf('Is it the blue gate?')).backgroundColor).toBe('#E8F6EC');
  expect(styleOf(rowOf('Is it the blue gate?')).alignSelf).toBe('flex-start');
  // Seconds and milliseconds of the same instant: one label under each bubble.
  expect(within(rowOf('Is it the blue gate?')).getByText('3:07 PM')).toBeTruthy();
  expect(within(rowOf('Yes, I see it')).getByText('3:07 PM')).toBeTruthy();

  // Takes the first text of each button and keeps only known replies, which drops Back and Send.
  // Comparing the whole array checks order, gaps and repeats at once.
  const chips = screen
    .getAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children)
    .filter((t) => quickReplies.includes(t));
  expect(chips).toEqual(quickReplies);
  expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
});

test('a peer name of blanks shows "?"; back leaves the chat', async () => {
  chatService();
  const { navigator } = await renderChat({ peerName: '   ' });
  expect(screen.getByText('?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
});

test('a quick reply shows on the right at once as sending, then as sent, without a copy', async () => {
  chatService([{ from_role: 'passenger', message: 'Hello' }]);
  await renderChat();
  // Holds back the answer to the post, so the sending state stays visible long enough to be
  // checked.
  const hold = service!.hold(send);
  fireEvent.press(screen.getByRole('button', { name: '5 minutes away' }));
  // A second tap while the first is on its way must not send again; the single request counted
  // below proves it.
  fireEvent.press(screen.getByRole('button', { name: '5 minutes away' }));
  expect(rowOf('5 minutes away').props.testID).toBe('chat-bubble-mine');
  expect(within(rowOf('5 minutes away')).getByText('Sending…')).toBeTruthy();

  // The history now lists the message under id 2, the same id the post answers with. The local
  // bubble and the history's entry must end up as one.
  service!.on(history, {
    json: {
      messages: [
        { id: 1, from_role: 'passenger', message: 'Hello' },
        { id: 2, from_role: 'driver', message: '5 minutes away' },
      ],
    },
  });
  await act(async () => {
    await settle();
    hold.release();
    await settle();
  });
  expect(service!.callsTo(send)).toHaveLength(1);
  expect(screen.getAllByText('5 minutes away')).toHaveLength(2); // the chip and one bubble
  expect(screen.queryByText('Sending…')).toBeNull();
});

test('the send button and the keyboard send the field and clear it', async () => {
  chatService();
  await renderChat();
  const field = screen.getByPlaceholderText('Type a message...');
  fireEvent.changeText(field, '  At the gate ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The first press emptied the field, so this one has nothing to send; only two messages are
  // expected in the end.
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(field.props.value).toBe('');
  fireEvent.changeText(field, 'Blue car');
  fireEvent(field, 'submitEditing');
  await act(() => settle());
  // The surrounding blanks of the typed text are gone in what was sent, and the order of typing is
  // kept.
  expect(service!.callsTo(send).map((r) => r.body.message)).toEqual(['At the gate', 'Blue car']);
  expect(rowOf('At the gate').props.testID).toBe('chat-bubble-mine');
  expect(rowOf('Blue car').props.testID).toBe('chat-bubble-mine');
});

test('a message typed offline shows waiting until the network is back, then as sent', async () => {
  const { take, stored } = chatService();
  // Replaces only the post, so the history still loads while sending fails.
  service!.on(send, networkError());
  await renderChat();
  fireEvent.press(screen.getByRole('button', { name: 'On my way' }));
  await act(() => settle());
  expect(within(rowOf('On my way')).getByText('Waiting to send')).toBeTruthy();
  // A network failure is not a refusal: the message waits by itself and asks no tap of the rider.
  expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();

  service!.on(send, take);
  // Nothing is pressed here; the waiting message must go out on its own within these two seconds.
  await act(() => settle(2000));
  expect(stored.map((l) => l.message)).toEqual(['On my way']);
  expect(screen.queryByText('Waiting to send')).toBeNull();
  expect(screen.queryByText('Sending…')).toBeNull();
  expect(screen.getAllByText('On my way')).toHaveLength(2); // the chip and one bubble
});

test('a message the service refused stays, marked not sent, says why, and goes again on a tap', async () => {
  chatService();
  // Only the first post is refused; the tap further down gets the normal answer.
  service!.once(send, { status: 422, json: { message: 'This ride is closed to messages.' } });
  await renderChat();
  fireEvent.press(screen.getByRole('button', { name: 'Thanks!' }));
  await act(() => settle());
  expect(screen.getByText('This ride is closed to messages.')).toBeTruthy();
  const failed = rowOf('Thanks!');
  expect(within(failed).getByText('Not sent · Tap to retry')).toBeTruthy();

  // A reload brings nothing: it stays marked.
  await act(() => settle(historyPollMs));
  // The refused message is not in the service's history, so a reload must not take that as a
  // reason to drop it or clear its mark.
  expect(screen.getByText('Not sent · Tap to retry')).toBeTruthy();

  // The press on the footer text travels up to the row, which is pressable only while the message
  // is marked as failed.
  fireEvent.press(screen.getByText('Not sent · Tap to retry'));
  await act(() => settle());
  expect(service!.callsTo(send)).toHaveLength(2);
  expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();
  // The chip and one bubble: the retry reuses the failed bubble instead of adding another.
  expect(screen.getAllByText('Thanks!')).toHaveLength(2);
});

test('without a ride the message is kept as not sent with the reason', async () => {
  chatService();
  await renderChat({ rideId: '' });
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hello?');
  fireEvent(screen.getByPlaceholderText('Type a message...'), 'submitEditing');
  await act(() => settle());
  expect(screen.getByText('Ride details are not available yet')).toBeTruthy();
  expect(within(rowOf('Hello?')).getByText('Not sent · Tap to retry')).toBeTruthy();
  // Without a ride id not even the history is requested, so the list of calls stays empty.
  expect(service!.calls).toEqual([]);
});

test('the list follows its end only while the rider is there or a message arrives', async () => {
  const scrolls = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  const { stored } = chatService([{ from_role: 'passenger', message: 'Hello' }]);
  await renderChat();
  const list = screen.getByLabelText('Messages');
  // Reports a new content size; the screen's handler decides from arrivals and position, not from
  // the height given.
  const sized = (height: number) => fireEvent(list, 'contentSizeChange', 390, height);
  // With 1000 of content in a window of 400 the end is at y = 600, and the slack of 48 makes 552
  // and beyond count as the end.
  const scrolledTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });

  // The screen starts out as being at the end, so the first layout scrolls.
  sized(1000);
  expect(scrolls).toHaveBeenCalledTimes(1);
  // The animated scroll passes through the list on its way to the end.
  scrolledTo(300);
  // 300 is short of the end but lies on the way down, so it is not taken as the rider leaving; 600
  // completes the scroll.
  scrolledTo(600);

  // The rider goes up to read: a reload with nothing new (its layout reported again) stays put.
  scrolledTo(100);
  await act(() => settle(historyPollMs));
  sized(1000);
  expect(scrolls).toHaveBeenCalledTimes(1);

  // A new message brings the end into view.
  stored.push({ id: 9, from_role: 'passenger', message: 'Are you close?' });
  await act(() => settle(historyPollMs));
  // The rider is still at 100, so it is the arrival alone that causes this scroll.
  sized(1080);
  expect(scrolls).toHaveBeenCalledTimes(2);

  // Still on its way there, the list is followed when it grows again.
  scrolledTo(400);
  // 400 is below the last position, 100, and so part of the screen's own scroll; the growth is
  // followed without a new arrival.
  sized(1100);
  expect(scrolls).toHaveBeenCalledTimes(3);
});

test('a reloaded page without arguments leaves the chat', async () => {
  chatService();
  const { navigator } = await renderChat(null);
  expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
  // Leaving happens before any request is made.
  expect(service!.calls).toEqual([]);
});
