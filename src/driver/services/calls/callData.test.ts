/*
 * Pins down how loosely shaped payloads become call data, how that data is worded for the rider,
 * and which termination messages end an offered call. The readers get plain objects whose ids may
 * be numbers, empty, nested or absent, and the call they build feeds the label and matching
 * functions. The offered call is handed in as an argument and the shared fixtures are not changed
 * here, so the cases do not depend on their order.
 */
import { englishTexts as t } from '../../../testing/texts';
import {
  callerNameOf,
  endsCall,
  readCallEvent,
  readCallPush,
  readIncomingCall,
  roleLabel,
  subtitle,
  terminationIds,
} from './callData';
import type { IncomingCallData } from './callTypes';

describe('readIncomingCall', () => {
  test('the service event: numbers in text form, labels from the roles', () => {
    const call = readIncomingCall({
      ride_id: 42,
      call_id: 'call_ab',
      caller_name: 'Ngozi Okafor',
      caller_role: 'passenger',
      target_role: 'driver',
    });
    expect(call).toEqual({
      rideId: '42',
      callId: 'call_ab',
      callerName: 'Ngozi Okafor',
      callerRole: 'passenger',
      targetRole: 'driver',
    });
    expect([roleLabel(call, t), subtitle(call, t)]).toEqual(['Passenger', 'Calling driver']);
  });

  // Candidates are tried in order, and an unusable one (an empty string, a map, a boolean, an
  // array) is passed over instead of being turned into text. In the map row, ride_id { id: 3 } is
  // skipped and ride.id gives '4'. Without a call id of its own, a call takes its ride id: { ride:
  // { id: 7 } } yields '7' for both.
  test.each([
    ['only a nested ride id', { ride: { id: 7 } }, { rideId: '7', callId: '7' }],
    ['the camel-case ride key', { rideId: 'r9', id: 'c9' }, { rideId: 'r9', callId: 'c9' }],
    ['an empty ride id falls through', { ride_id: '', rideId: 5 }, { rideId: '5', callId: '5' }],
    ['a map is not a ride id', { ride_id: { id: 3 }, ride: { id: 4 } }, { rideId: '4' }],
    ['a boolean is not an id', { ride_id: true, call_id: false }, { rideId: '', callId: '' }],
    ['a nested path only through maps', { ride: '{"id": 1}' }, { rideId: '' }],
    ['no ids at all', {}, { rideId: '', callId: '' }],
    [
      'the caller from the nested passenger when nothing before is usable',
      { caller_name: '', caller: null, driver: { name: '' }, passenger: { name: 'Ade' } },
      { callerName: 'Ade' },
    ],
    [
      'the caller from the nested driver',
      { caller: ['A'], driver: { name: 'Bola' } },
      { callerName: 'Bola' },
    ],
    ['a number as the name', { passenger: { name: 12.5 } }, { callerName: '12.5' }],
    ['no name when nothing names one', { passenger: 'Ade' }, { callerName: '' }],
    [
      'the role from "from_role"',
      { caller_role: '', from_role: 'driver' },
      { callerRole: 'driver' },
    ],
    [
      'the target from "recipient_role"',
      { recipient_role: 'passenger' },
      { targetRole: 'passenger' },
    ],
    ['no target role', { target_role: '' }, { targetRole: null }],
  ])('%s', (_, data, expected) => {
    // Compares just the fields a row names, so a row can stay silent about the rest.
    expect(readIncomingCall(data)).toMatchObject(expected);
  });
});

/**
 * The given fields are spread last, so they override the defaults.
 */
function call(fields: Partial<IncomingCallData>): IncomingCallData {
  return {
    rideId: '1',
    callId: 'c',
    callerName: 'Caller',
    callerRole: '',
    targetRole: null,
    ...fields,
  };
}

// Roles are matched by the word they contain, whatever the case: 'Passenger app' still reads as a
// passenger. An unknown caller role is shown as it came, while an unknown target falls back to
// 'Incoming call'.
test.each([
  ['Driver', 'Calling passenger', { callerRole: 'DRIVER', targetRole: 'Passenger app' }],
  ['Passenger', 'Incoming call', { callerRole: 'the passenger', targetRole: 'dispatcher' }],
  ['support', 'Incoming call', { callerRole: 'support', targetRole: null }],
  ['Caller', 'Calling driver', { callerRole: '', targetRole: 'driver' }],
])('role label %s and subtitle %s', (label, sub, fields) => {
  expect([roleLabel(call(fields), t), subtitle(call(fields), t)]).toEqual([label, sub]);
});

test.each([
  ['the name the service gave', 'Ngozi', 'Ngozi'],
  ['"Caller" for none', '', 'Caller'],
])('the caller shown: %s', (_name, callerName, shown) => {
  expect(callerNameOf(call({ callerName }), t)).toBe(shown);
});

describe('termination ids', () => {
  const offered = call({ callId: 'c1', rideId: '10' });

  // A snake-case key that is present but null still wins over its alternative, and the offered
  // call then fills the gap: { ride_id: null, rideId: '99' } gives '10', not '99'.
  test.each([
    ['from the payload', { call_id: 'c2', ride_id: 11 }, ['c2', '11']],
    ['"id" and "rideId" when the snake-case keys are missing', { id: 7, rideId: 'r' }, ['7', 'r']],
    ['the offered call fills in what is missing', {}, ['c1', '10']],
    ['a "call_id" held null hides "id"', { call_id: null, id: 'c9' }, ['c1', '10']],
    ['a "ride_id" held null hides "rideId"', { ride_id: null, rideId: '99' }, ['c1', '10']],
  ])('%s', (_, data, [callId, rideId]) => {
    expect(terminationIds(data, offered)).toEqual({ callId, rideId });
  });

  test('with no call offered, only the payload names anything', () => {
    expect(terminationIds({}, null)).toEqual({ callId: '', rideId: '' });
    expect(terminationIds({ ride_id: 3 }, null)).toEqual({ callId: '', rideId: '3' });
  });

  // A call id, when there is one, decides alone: 'c2' does not end 'c1' although both have ride
  // '10'. The ride id counts when the call id is empty.
  test.each([
    [{ callId: 'c1', rideId: '10' }, true],
    [{ callId: 'c2', rideId: '10' }, false],
    [{ callId: '', rideId: '10' }, true],
    [{ callId: '', rideId: '11' }, false],
  ])('ids %j end the offered call: %s', (ids, ends) => {
    expect(endsCall(ids, offered)).toBe(ends);
  });
});

describe('call signals', () => {
  const offer = { ride_id: 5, call_id: 'c5', caller_name: 'Ade' };

  // Ids absent from a termination stay null here; terminationIds is what turns them into the
  // offered call's ids or empty strings.
  test.each([
    ['IncomingCall', offer, { kind: 'offer', call: { rideId: '5', callId: 'c5' } }],
    ['CallEnded', { call_id: 'c5' }, { kind: 'termination', callId: 'c5', rideId: null }],
    ['CallCanceled', { ride_id: 5 }, { kind: 'termination', callId: null, rideId: '5' }],
    ['CallDeclined', {}, { kind: 'termination', callId: null, rideId: null }],
  ])('the event %s', (name, payload, expected) => {
    expect(readCallEvent(name, payload)).toMatchObject(expected);
  });

  test.each([
    [{ ...offer, type: 'incoming_call' }, 'offer'],
    [{ type: 'call_canceled', call_id: 'c5' }, 'termination'],
    [{ type: 'call_ended' }, 'termination'],
    [{ type: 'call_declined' }, 'termination'],
  ])('the push %j', (data, kind) => {
    // A push read as null gives undefined here, so the row fails on the comparison instead of
    // throwing.
    expect(readCallPush(data)?.kind).toBe(kind);
  });

  // Event names match by exact case, and a push needs a known type even when it holds every field
  // of an offer.
  test('messages about anything else are no call signal', () => {
    expect(readCallEvent('RideAccepted', offer)).toBeNull();
    expect(readCallEvent('incomingcall', offer)).toBeNull();
    expect(readCallPush({ ...offer, type: 'ride_offer' })).toBeNull();
    expect(readCallPush(offer)).toBeNull();
  });
});
