/*
 * Renders the call screen with its real model over fake services and a fake navigator, then checks
 * what the rider reads, what the session is told and where the navigator goes. renderCall builds
 * that setup and hands back the fakes, which the tests drive with voice events, presses and focus
 * changes. Presses that end a call are followed by a settle, because hanging up, reporting the end
 * and leaving are awaited one after another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

import { BottomSheet } from '../../core/ui/BottomSheet';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { settle } from '../../testing/async';
import { drawFirstFrame } from '../../testing/renderScreen';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import type { CallRouteParams } from '../navigation/routeParams';
import type { CallSession } from '../services/AppServices';
import type { CallLifecycleStatus } from '../services/calls/callTypes';
import { CallScreen } from './CallScreen';

/**
 * The defaults describe an answered call: start is null, so the model places nothing, and the
 * status is already 'ringing'. A null session stands for a reloaded page, `under` is drawn before
 * the call screen, and `focus` puts the screen in a navigator whose focus the test controls.
 */
async function renderCall(
  params: Partial<CallRouteParams> = {},
  session: Partial<CallSession> | null = {},
  under: ReactNode = null,
  focus: FakeScreenFocus | null = null,
) {
  const services = testServices({ incomingCalls: new FakeIncomingCalls() });
  const navigator = new FakeNavigator('/dashboard');
  const ends: CallLifecycleStatus[] = [];
  // Registered before rendering, because the model looks its session up by this id in its
  // constructor and never again.
  const sessionId = session
    ? services.callSessions.register({
        start: null,
        // The same array is returned to the test, so reports made after renderCall has finished
        // still show up in it.
        end: async (status) => void ends.push(status),
        terminationsBefore: 0,
        ...session,
      })
    : 'call-session-gone';
  const full: CallRouteParams = {
    title: 'Incoming call',
    peerName: 'Ada Obi',
    subtitle: 'Calling driver',
    connectionLabel: 'Good connection',
    initialStatus: 'ringing',
    rideId: '42',
    callId: 'call-1',
    sessionId,
    ...params,
  };
  navigator.push('/call', full);
  // Empties the log after the setup push, so a test can compare the whole list with what the
  // screen itself did.
  navigator.calls = [];
  render(
    <TestProvider services={services} navigator={navigator}>
      {under}
      {focus ? (
        <InScreenFocus focus={focus}>
          <CallScreen route={{ name: '/call', params: full }} />
        </InScreenFocus>
      ) : (
        <CallScreen route={{ name: '/call', params: full }} />
      )}
    </TestProvider>,
  );
  await drawFirstFrame();
  return { services, navigator, ends, voice: services.voice };
}

test('an answered call rings, then once connected offers the toggles and ends as connected', async () => {
  const s = await renderCall();
  expect(screen.getByText('Incoming call')).toBeTruthy();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('Calling driver')).toBeTruthy();
  // Once in the top bar and once in the big avatar; the status text is likewise drawn twice, in
  // the top bar and in the pill.
  expect(screen.getAllByText('AO')).toHaveLength(2);
  expect(screen.getAllByText('Ringing...')).toHaveLength(2);
  expect(screen.getByText('00:00')).toBeTruthy();
  // The toggles exist only while connected, and until then the end button reads as a cancel.
  expect(screen.queryByRole('switch', { name: 'Microphone' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Cancel Call' })).toBeTruthy();
  expect(s.services.ringtone.playing).toBe(true);

  act(() => s.voice.emit('connected'));
  expect(screen.getAllByText('Good connection')).toHaveLength(2);
  expect(s.services.ringtone.playing).toBe(false);
  // Both the status line and the pill follow the voice line.
  act(() => s.voice.emit('reconnecting'));
  expect(screen.getAllByText('Reconnecting…')).toHaveLength(2);
  act(() => s.voice.emit('reconnected'));
  expect(screen.getAllByText('Good connection')).toHaveLength(2);
  // The async act lets the awaited toggle finish and the model copy the voice state. The switch
  // must then be found by its new name, since muting changes the label.
  await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Microphone' })));
  expect(screen.getByRole('switch', { name: 'Muted' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByText('mic-off')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Speaker' })));
  expect(screen.getByRole('switch', { name: 'Speaker' }).props.accessibilityState).toMatchObject({
    checked: true,
  });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End Call' })));
  await act(() => settle());
  expect(s.voice.ops()).toContain('hangUp');
  // Hanging up sets the status to declined first, so this holds only because handleEndCall
  // remembers the status from before.
  expect(s.ends).toEqual(['connected']);
  expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
});

test('an outgoing call whose start fails shows Declined and the failure, and can be cancelled', async () => {
  // A rejected string is shown word for word; other errors would go through errorText. The null
  // callId fits a call that has not been placed yet.
  const s = await renderCall(
    { title: 'Calling Passenger', initialStatus: 'calling', callId: null },
    { start: () => Promise.reject('Passenger is unavailable') },
  );
  await act(() => settle());
  expect(screen.getAllByText('Declined')).toHaveLength(2);
  // On the message bar, and kept under the status once the bar is gone.
  expect(screen.getAllByText('Passenger is unavailable')).toHaveLength(2);
  expect(screen.queryByRole('switch', { name: 'Microphone' })).toBeNull();
  expect(s.services.ringtone.playing).toBe(false);

  // The back button ends the call as the end button does.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  await act(() => settle());
  // The failed start reported nothing by itself; the single report comes from this press.
  expect(s.ends).toEqual(['declined']);
  expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
});

test('a refused microphone says so in place of Declined', async () => {
  const s = await renderCall({ initialStatus: 'calling' });
  // The status becomes declined here too, but the refusal takes the place of that word in both the
  // top bar and the pill.
  act(() => s.voice.emit('microphoneDenied'));
  expect(screen.getAllByText('Microphone access is needed for calls')).toHaveLength(2);
  expect(screen.queryByText('Declined')).toBeNull();
});

test('a reloaded call screen with no live call shows nothing and leaves', async () => {
  // The session id was never registered, so the model is not live: the screen draws an empty view
  // and goes back.
  const s = await renderCall({}, null);
  expect(screen.queryByText('Ada Obi')).toBeNull();
  expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
});

/** Every text drawn, in drawing order: a later one lies over an earlier one. */
function drawnTexts(): string[] {
  const texts: string[] = [];
  // Walks the tree depth first, keeping siblings in order. It takes strings, arrays and nodes with
  // children; a null, such as the children of an empty node, matches no branch and ends that path.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}

test('a sheet the screen below left open is drawn under the call, not over it', async () => {
  await renderCall(
    {},
    {},
    <BottomSheet onClose={() => undefined}>
      <Text>Capture delivery proof</Text>
    </BottomSheet>,
  );
  const drawn = drawnTexts();
  // indexOf gives -1 for a missing text, and any found index is greater than that, so without this
  // check the next one would pass with no sheet drawn at all.
  expect(drawn.indexOf('Capture delivery proof')).toBeGreaterThanOrEqual(0);
  expect(drawn.indexOf('Cancel Call')).toBeGreaterThan(drawn.indexOf('Capture delivery proof'));
});

test('held sideways, the call keeps its clock, status and controls but drops the big avatar', async () => {
  // 390 is below shortWindowHeight (600) and 844 is wider than 390, so the screen is both short
  // and side by side.
  const sideways = { width: 844, height: 390, scale: 1, fontScale: 1 };
  const upright = { ...Dimensions.get('window') };
  act(() => Dimensions.set({ window: sideways, screen: sideways }));
  try {
    const s = await renderCall();
    act(() => s.voice.emit('connected'));
    // Only the top bar's small avatar is left.
    expect(screen.getAllByText('AO')).toHaveLength(1);
    expect(screen.getByLabelText('Call time')).toBeTruthy();
    expect(screen.getAllByText('Good connection')).toHaveLength(2);
    expect(screen.getByRole('switch', { name: 'Microphone' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'End Call' })).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so the sideways window does not leak into later
    // tests.
    act(() => Dimensions.set({ window: upright, screen: upright }));
  }
});

test('a screen opened over the call is not hidden under it; the call shows again on return', async () => {
  const focus = new FakeScreenFocus();
  const s = await renderCall({}, {}, null, focus);
  expect(screen.getByRole('button', { name: 'Cancel Call' })).toBeTruthy();
  // The screen stays mounted and draws an empty view instead. Unmounting it would dispose the
  // model, which hangs up and reports an end.
  act(() => focus.leave());
  expect(screen.queryByRole('button', { name: 'Cancel Call' })).toBeNull();
  // Covered, not ended.
  expect(s.ends).toEqual([]);
  act(() => focus.comeBack());
  expect(screen.getByRole('button', { name: 'Cancel Call' })).toBeTruthy();
});
