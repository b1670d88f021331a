/*
 * Checks the incoming call popup and the layer that shows it against fakes of the calls, the
 * navigator and the service. Several tests render the popup alone with callbacks that record each
 * answer, while the layer test follows the whole path from an offered call to the call screen. The
 * ringtone's state is the main thing watched: it rings while the popup waits and must be silent
 * before an answer starts its flow. Tests of the missed-call delay install fake timers before
 * rendering, because the delay starts with the popup.
 */
import { drawFirstFrame } from '../../testing/renderScreen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { BottomSheet } from '../../core/ui/BottomSheet';
import { settle } from '../../testing/async';
import { aCall } from '../../testing/builders';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { readIncomingCall } from '../services/calls/callData';
import type { IncomingCallData } from '../services/calls/callTypes';
import { IncomingCallLayer, IncomingCallPopup } from './IncomingCallPopup';
import { missedCallAfterMs } from './IncomingCallPopupModel';

/**
 * Set only by the test that installs a service, hence the optional call in the cleanup below.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

/**
 * The call is both offered to the fake and passed to the popup: the popup draws the prop, while a
 * missed call is withdrawn from the fake, where the tests can see it.
 */
async function renderPopup(
  call: IncomingCallData = readIncomingCall(aCall({ caller_name: 'Ada Obi' })),
) {
  const incoming = new FakeIncomingCalls();
  incoming.offer(call);
  const services = testServices({ incomingCalls: incoming });
  const navigator = new FakeNavigator('/dashboard');
  // Entries read like "accept silent": the action, then the ringtone's state at the moment its
  // callback ran.
  const answered: string[] = [];
  // Each action notes whether anything still rang when it started.
  const note = (what: string) => () =>
    void answered.push(`${what} ${services.ringtone.playing ? 'ringing' : 'silent'}`);
  const view = render(
    <TestProvider services={services} navigator={navigator}>
      <IncomingCallPopup call={call} onAccept={note('accept')} onDecline={note('decline')} />
    </TestProvider>,
  );
  await drawFirstFrame();
  return { ...view, services, navigator, incoming, answered };
}

// The letter comes from the caller's role and the subtitle from the target's. With neither known,
// the popup falls back to "C" and "Incoming call".
test.each([
  [{ caller_role: 'PASSENGER' }, 'P', 'Calling driver'],
  [{ caller_role: '', target_role: null }, 'C', 'Incoming call'],
  [{ caller_role: 'dispatcher', target_role: 'Passenger' }, 'D', 'Calling passenger'],
])('caller %p shows the letter %s and "%s"', async (fields, letter, subtitle) => {
  await renderPopup(readIncomingCall(aCall({ caller_name: 'Ada Obi', ...fields })));
  expect(screen.getByText(letter)).toBeTruthy();
  expect(screen.getByText(subtitle)).toBeTruthy();
  expect(screen.getByText('Incoming voice call')).toBeTruthy();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
});

test.each([
  ['42', 'Ride 42'],
  ['', null],
])('ride id "%s" gives the ride line %p', async (rideId, line) => {
  await renderPopup(readIncomingCall(aCall({ ride_id: rideId })));
  // An absent line gives undefined, which becomes null to match the table's second row.
  expect(screen.queryByText(/^Ride/)?.props.children ?? null).toBe(line);
});

test.each(['Accept', 'Decline'])(
  'rings while shown, and %s stops the ringing before its flow starts, once',
  async (button) => {
    const s = await renderPopup();
    expect(s.services.ringtone.playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The callbacks here leave the popup on screen, so the second press reaches the same model,
    // whose answered flag must swallow it.
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(s.answered).toEqual([`${button.toLowerCase()} silent`]);
  },
);

test('removing the popup stops the ringing', async () => {
  const s = await renderPopup();
  s.unmount();
  expect(s.services.ringtone.playing).toBe(false);
});

test('an unanswered call stops ringing and withdraws itself as missed', async () => {
  // Must come before rendering: a timeout set on the real clock would not move with the fake one.
  jest.useFakeTimers();
  const s = await renderPopup();
  // 44 of the 45 seconds have passed, so the call must still ring; the next step supplies the last
  // one.
  await act(() => settle(missedCallAfterMs - 1000));
  expect(s.services.ringtone.playing).toBe(true);
  expect(s.incoming.currentCall).not.toBeNull();

  await act(() => settle(1000));
  expect(s.services.ringtone.playing).toBe(false);
  expect(s.incoming.currentCall).toBeNull();
  expect(screen.getByText('Missed call from Ada Obi')).toBeTruthy();
  // Missing a call goes through neither callback; it is withdrawn directly.
  expect(s.answered).toEqual([]);
});

test('an answered call is never reported missed', async () => {
  jest.useFakeTimers();
  const s = await renderPopup();
  fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
  // 90 seconds, twice the delay: a timer left running by Decline would have fired by now.
  await act(() => settle(missedCallAfterMs * 2));
  expect(screen.queryByText(/Missed call/)).toBeNull();
  expect(s.incoming.clearCalls).toBe(0);
});

test('the call layer answers through the call requests and opens the call screen', async () => {
  service = installFakeService(
    { 'POST /communications/token': { json: { channel: 'ride-42', token: 'v', uid: 3 } } },
    { fallback: { json: {} } },
  );
  const incoming = new FakeIncomingCalls();
  const services = testServices({ incomingCalls: incoming });
  const navigator = new FakeNavigator('/dashboard');
  render(
    <TestProvider services={services} navigator={navigator}>
      <IncomingCallLayer services={services} />
    </TestProvider>,
  );
  // Nothing has been offered yet, so the layer draws nothing.
  expect(screen.queryByText('Incoming voice call')).toBeNull();
  act(() => incoming.offer(readIncomingCall(aCall({ caller_name: 'Ada Obi' }))));
  await drawFirstFrame();
  expect(services.ringtone.playing).toBe(true);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
  await act(() => settle());
  expect(screen.queryByText('Incoming voice call')).toBeNull();
  expect(navigator.currentRoute()).toBe('/call');
  // Nothing is left over the call screen's buttons.
  expect(screen.queryByText('Connecting…')).toBeNull();
  expect(screen.queryByText(/Voice token granted/)).toBeNull();
});

// React Native asks back handlers from the newest to the oldest and stops at the first that
// returns true. The popup is mounted after the sheet, so its handler is asked first.
test("the phone's Back acts on nothing the popup covers, and works again once it is gone", async () => {
  const closes: string[] = [];
  const call = readIncomingCall(aCall());
  const services = testServices({ incomingCalls: new FakeIncomingCalls() });
  const sheet = (
    <BottomSheet onClose={() => void closes.push('sheet')}>
      <Text>Capture delivery proof</Text>
    </BottomSheet>
  );
  const view = render(
    <TestProvider services={services} navigator={new FakeNavigator('/nav')}>
      {sheet}
      <IncomingCallPopup call={call} onAccept={() => undefined} onDecline={() => undefined} />
    </TestProvider>,
  );
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(closes).toEqual([]);
  expect(screen.getByText('Incoming voice call')).toBeTruthy();

  // The sheet keeps its place in the tree and stays mounted; only the popup goes, taking its back
  // handler with it.
  view.rerender(
    <TestProvider services={services} navigator={new FakeNavigator('/nav')}>
      {sheet}
    </TestProvider>,
  );
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(closes).toEqual(['sheet']);
});
