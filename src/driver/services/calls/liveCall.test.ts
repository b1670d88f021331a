import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { settle } from '../../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../../testing/fakeService';
import { testRiderApi } from '../../../testing/testServices';
import { endLeftoverCall, forgetLiveCall, liveCallKey, rememberLiveCall } from './liveCall';

const kept = (call: unknown) => new FakeKeyValueStore({ [liveCallKey]: JSON.stringify(call) });

let backend: FakeService;
beforeEach(() => {
  backend = installFakeService({ 'POST /communications/call/end': { json: { ok: true } } });
});
afterEach(() => backend.restore());

function leftover(storage: FakeKeyValueStore, token: () => string | null = () => 'tok') {
  const lines: string[] = [];
  const api = testRiderApi();
  const cleanup = endLeftoverCall({
    storage,
    communications: () => api.communications,
    token,
    log: (line) => lines.push(line),
  });
  return { cleanup, lines };
}

const ends = () => backend.callsTo('POST /communications/call/end').map((r) => r.body);

describe('a call lost with the last run of the app', () => {
  test('is reported ended once and forgotten', async () => {
    const storage = kept({ callId: 'c-7', rideId: '21' });
    const { cleanup } = leftover(storage);
    await Promise.all([cleanup.settle(), cleanup.settle()]);
    await cleanup.settle();
    expect(ends()).toEqual([{ ride_id: '21', call_id: 'c-7' }]);
    expect(backend.callsTo('POST /communications/call/end')[0].authorization).toBe('Bearer tok');
    expect(storage.data.has(liveCallKey)).toBe(false);
  });

  test('waits for a session, then is ended', async () => {
    const storage = kept({ callId: 'c-7', rideId: '21' });
    let token: string | null = null;
    const { cleanup } = leftover(storage, () => token);
    await cleanup.settle();
    expect([ends(), storage.data.has(liveCallKey)]).toEqual([[], true]);
    token = 'tok';
    await cleanup.settle();
    expect(ends()).toEqual([{ ride_id: '21', call_id: 'c-7' }]);
  });

  test('a call begun after start-up is not taken for the lost one', async () => {
    const storage = kept({ callId: 'c-7', rideId: '21' });
    let token: string | null = null;
    const { cleanup } = leftover(storage, () => token);
    await settle();
    await rememberLiveCall(storage, { callId: 'c-8', rideId: '22' });
    token = 'tok';
    await cleanup.settle();
    expect(ends()).toEqual([{ ride_id: '21', call_id: 'c-7' }]);
    expect(JSON.parse(storage.data.get(liveCallKey)!)).toEqual({ callId: 'c-8', rideId: '22' });
  });

  test('a report that fails is logged and the record still goes', async () => {
    backend.on('POST /communications/call/end', networkError());
    const storage = kept({ callId: 'c-7', rideId: '21' });
    const { cleanup, lines } = leftover(storage);
    await cleanup.settle();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Calls: the call lost at the last start could not be ended/);
    expect(storage.data.has(liveCallKey)).toBe(false);
  });

  test.each([
    ['nothing kept', new FakeKeyValueStore()],
    ['a garbled record', new FakeKeyValueStore({ [liveCallKey]: '{"callId":' })],
    ['a record without a ride', kept({ callId: 'c-7' })],
  ])('%s reports nothing', async (_, storage) => {
    const { cleanup } = leftover(storage);
    await cleanup.settle();
    expect(ends()).toEqual([]);
  });
});

test('a call forgets only its own record', async () => {
  const storage = kept({ callId: 'c-8', rideId: '22' });
  await forgetLiveCall(storage, 'c-7');
  expect(storage.data.has(liveCallKey)).toBe(true);
  await forgetLiveCall(storage, 'c-8');
  expect(storage.data.has(liveCallKey)).toBe(false);
});
