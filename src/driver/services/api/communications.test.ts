/*
 * Checks the decoders that turn call and chat answers into records, feeding them literal values
 * without any client. Unusable input has a fixed result for each decoder: null for a time or a
 * grant, 0 for a uid, and an empty item for a history entry that is not a map.
 */
import {
  decodeChatHistory,
  decodePlacedCall,
  decodeVoiceGrant,
  parseUid,
  readTimestamp,
} from './communications';

/**
 * Month 2 is March, as months count from zero. The time has no milliseconds, so dividing by 1000
 * for the seconds form loses nothing.
 */
const local = (h: number, m: number) => new Date(2024, 2, 7, h, m, 30);

describe('message times', () => {
  test('seconds and milliseconds of one instant read the same; the switch is at 10^12', () => {
    const instant = local(15, 7);
    const ms = instant.getTime();
    expect(readTimestamp(Math.floor(ms / 1000))?.getTime()).toBe(Math.floor(ms / 1000) * 1000);
    expect(readTimestamp(ms)?.getTime()).toBe(ms);
    // One below the switch is still seconds and is multiplied by 1000; the switch value itself is
    // taken as milliseconds unchanged.
    expect(readTimestamp(999_999_999_999)?.getTime()).toBe(999_999_999_999_000);
    expect(readTimestamp(1_000_000_000_000)?.getTime()).toBe(1_000_000_000_000);
  });

  // 9e18 passes the whole-number check, but a Date holds at most 8.64e15 milliseconds either way,
  // so it becomes an invalid date and then null.
  test.each([
    ['an ISO-8601 text with a zone', '2024-03-07T14:07:00Z', Date.UTC(2024, 2, 7, 14, 7)],
    ['a text that is no date', 'yesterday', null],
    ['a number that is not whole', 1709820420.5, null],
    ['a number past any date', 9e18, null],
    ['a boolean', true, null],
    ['nothing', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(readTimestamp(value)?.getTime() ?? null).toBe(expected);
  });
});

describe('the chat history', () => {
  test('items keep id, text, sender and time as the service gave them', () => {
    const answer = {
      messages: [
        { id: 1, from_role: 'driver', message: 'On my way', timestamp: local(15, 7).getTime() },
        { id: 'm-2', from_role: 'passenger', message: 42, timestamp: 'later' },
        'not a map',
      ],
    };
    // The entry that is not a map keeps its place as an empty item, so the result has as many
    // items as the list.
    expect(decodeChatHistory(answer)).toEqual([
      { id: '1', text: 'On my way', fromRole: 'driver', sentAt: local(15, 7) },
      { id: 'm-2', text: '42', fromRole: 'passenger', sentAt: null },
      { id: null, text: '', fromRole: null, sentAt: null },
    ]);
  });

  test('no "messages" is an empty history; one that is not a list is no answer', () => {
    expect(decodeChatHistory({})).toEqual([]);
    expect(decodeChatHistory(null)).toEqual([]);
    expect(decodeChatHistory({ messages: { 0: 'x' } })).toBeNull();
    expect(decodeChatHistory({ messages: 'hello' })).toBeNull();
  });
});

// Spaces around the digits are allowed, but a fraction gives 0 both as a number and as text;
// nothing is rounded.
test.each([
  [17, 17],
  ['17', 17],
  [' 42 ', 42],
  ['seventeen', 0],
  ['17.5', 0],
  [17.5, 0],
  [undefined, 0],
  [null, 0],
  [true, 0],
])('parseUid(%p) is %p', (value, uid) => expect(parseUid(value)).toBe(uid));

describe('voice grants', () => {
  test('channel and token as text, the uid read, the identity when given', () => {
    expect(decodeVoiceGrant({ channel: 'ride-42', token: 'voice-tok', uid: '17' })).toEqual({
      channel: 'ride-42',
      token: 'voice-tok',
      uid: 17,
      identity: null,
    });
    // Only the named fields are compared here; a missing uid falls back to 0.
    expect(decodeVoiceGrant({ channel: 42, token: 'tok', identity: 'Ada' })).toMatchObject({
      channel: '42',
      uid: 0,
      identity: 'Ada',
    });
  });

  test.each([
    ['no channel', { token: 'tok' }],
    ['an empty channel', { channel: '', token: 'tok' }],
    ['no token', { channel: 'ride-42' }],
    ['a null token', { channel: 'ride-42', token: null }],
    ['no map', 'ride-42'],
  ])('%s grants nothing', (_name, answer) => {
    expect(decodeVoiceGrant(answer)).toBeNull();
  });
});

// An empty id counts as none, so callers need to test only for null.
test.each([
  [{ call_id: 'c-9' }, 'c-9'],
  [{ call_id: 9 }, '9'],
  [{ call_id: '' }, null],
  [{}, null],
  [null, null],
])('a placed call %j has id %p', (answer, callId) => {
  expect(decodePlacedCall(answer)).toEqual({ callId });
});
