/*
 * Checks how a trip's waiting and incident values are decoded: numbers sent as text are read,
 * while a missing essential field or an unknown word in one gives null for the whole record.
 * Lesser fields fall back on their own, to zero, false or null.
 */
import { decodeCustomerWait, decodeReport } from './customerWait';

describe('the wait for the customer', () => {
  const since = '2026-03-02T10:00:00Z';

  test('reads what the service sends, counts sent as texts', () => {
    expect(
      decodeCustomerWait({
        since,
        at: 'dropoff',
        not_responding_after_s: '600',
        calls: 2,
        messages: '1',
        available: true,
      }),
    ).toEqual({
      at: 'dropoff',
      since: Date.parse(since),
      reportAfterS: 600,
      calls: 2,
      messages: 1,
      available: true,
    });
  });

  test.each<[string, unknown]>([
    ['no wait', null],
    ['a place it does not know', { since, at: 'office' }],
    ['no start', { at: 'pickup' }],
    ['a start that does not read', { since: 'soon', at: 'pickup' }],
  ])('none for %s', (_name, value) => {
    expect(decodeCustomerWait(value)).toBeNull();
  });

  // The text 'true' is not the boolean, -3 is raised to 0, and the absent messages count is 0 too.
  test('only a real true makes it available, and counts are never below nothing', () => {
    const w = decodeCustomerWait({ since, at: 'pickup', available: 'true', calls: -3 });
    expect([w?.available, w?.calls, w?.messages]).toEqual([false, 0, 0]);
  });
});

describe('the report', () => {
  test('a decision counts only once support has decided', () => {
    // The decision is a known one, yet the open status holds it back; the person is still read,
    // with its spaces trimmed.
    const open = decodeReport({ id: 3, status: 'open', decision: 'leave_with', person: ' Ada ' });
    expect([open?.decision, open?.person]).toEqual([null, 'Ada']);
    const decided = decodeReport({
      id: 3,
      status: 'decided',
      decision: 'cancel_with_fee',
      fee: '500',
    });
    expect([decided?.decision, decided?.fee]).toEqual(['cancel_with_fee', 500]);
  });

  test.each<[string, unknown]>([
    ['no id', { status: 'open' }],
    ['a status it does not know', { id: 3, status: 'pending' }],
    ['not a map', 'open'],
  ])('none for %s', (_name, value) => {
    expect(decodeReport(value)).toBeNull();
  });
});
