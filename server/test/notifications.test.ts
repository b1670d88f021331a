/*
 * Checks over HTTP how notifications are marked read, in bulk and one at a time, and that one
 * rider cannot touch another's. Two riders are signed in once and shared by the tests, so
 * notifications left by one test are still there in the next. For that reason the assertions
 * compare with counts taken beforehand, not with fixed totals, and read the list back to confirm
 * what an answer claims.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, type TestService } from './helpers';

interface Listed {
  id: number;
  title: string;
  unread: boolean;
}

describe('marking notifications read', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  let other: { token: string; id: number };

  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    const second = await svc.login(PHONES.approved2);
    other = { token: second.token, id: (await svc.get('/api/me', second.token)).body.id };
  });
  after(async () => svc.close());

  const list = async (t: string): Promise<Listed[]> =>
    (await svc.get('/api/notifications', t)).body.notifications;
  const unreadOf = async (t: string) => (await list(t)).filter((n) => n.unread).length;
  const create = async (rider: number, title: string): Promise<number> =>
    (await svc.post('/dev/notifications', { rider_id: rider, title })).body.id;

  it('marks only the listed ids of the rider, and says how many stay unread', async () => {
    const a = await create(riderId, 'A');
    const b = await create(riderId, 'B');
    const theirs = await create(other.id, 'Theirs');
    // Counted after A and B exist, so it is at least 2, plus whatever the rider already had
    // unread.
    const before = await unreadOf(token);
    assert.ok(before >= 2);

    // Another rider's id in the list is left alone rather than marked.
    const answer = await svc.post('/api/notifications/read-all', { ids: [a, theirs, a] }, token);
    assert.equal(answer.status, 200);
    // The list names `a` twice and another rider's id once, yet one row changes. With 5 unread
    // before, the answer is marked 1 and unread 4.
    assert.equal(answer.body.marked, 1);
    assert.equal(answer.body.unread, before - 1);
    const mine = await list(token);
    assert.equal(mine.find((n) => n.id === a)?.unread, false);
    assert.equal(mine.find((n) => n.id === b)?.unread, true);
    assert.equal((await list(other.token)).find((n) => n.id === theirs)?.unread, true);

    // Marking again changes nothing and is not an error.
    const again = await svc.post('/api/notifications/read-all', { ids: [a] }, token);
    assert.deepEqual([again.status, again.body.marked], [200, 0]);
  });

  it('without ids marks all of the rider’s own and nobody else’s', async () => {
    await create(riderId, 'C');
    const theirsBefore = await unreadOf(other.token);
    // Without something unread on the other side, the final comparison would hold even if the call
    // had marked everybody's.
    assert.ok(theirsBefore > 0);
    const answer = await svc.post('/api/notifications/read-all', {}, token);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.unread, 0);
    assert.equal(await unreadOf(token), 0);
    assert.equal(await unreadOf(other.token), theirsBefore);
  });

  it('refuses ids that are not a list of notification ids', async () => {
    // In turn: a string, a list with a non-number, zero, a fraction, an object, and a list of 1001
    // entries that are fine one by one but too many together.
    for (const ids of ['1,2', [1, 'x'], [0], [1.5], { 1: true }, Array(1001).fill(1)]) {
      const a = await svc.post('/api/notifications/read-all', { ids }, token);
      assert.equal(a.status, 422, JSON.stringify(ids).slice(0, 40));
      assert.ok(a.body.errors.ids);
    }
  });

  it('marks one notification of the rider’s own; another’s or a missing one is refused', async () => {
    const mine = await create(riderId, 'One');
    const theirs = await create(other.id, 'Not yours');

    const answer = await svc.post(`/api/notifications/${mine}/read`, {}, token);
    assert.equal(answer.status, 200);
    // The count in the answer must agree with one made from the list afterwards.
    assert.equal(answer.body.unread, await unreadOf(token));
    assert.equal((await list(token)).find((n) => n.id === mine)?.unread, false);

    assert.equal((await svc.post(`/api/notifications/${theirs}/read`, {}, token)).status, 403);
    assert.equal((await list(other.token)).find((n) => n.id === theirs)?.unread, true);
    // Number() would turn '1e3' into 1000 and '-1' into -1, but in the path both must count as not
    // found, like an id that does not exist.
    for (const bad of ['999999', 'abc', '1e3', '-1']) {
      assert.equal((await svc.post(`/api/notifications/${bad}/read`, {}, token)).status, 404, bad);
    }
  });

  it('asks for a session', async () => {
    // No token is passed, so the request goes out without an Authorization header.
    assert.equal((await svc.post('/api/notifications/read-all', {})).status, 401);
    assert.equal((await svc.post('/api/notifications/1/read', {})).status, 401);
  });
});
