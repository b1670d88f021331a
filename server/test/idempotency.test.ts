/*
 * Runs a real test service over HTTP and checks that repeating a write under the same
 * Idempotency-Key returns the stored answer without doing the work again. A table of rider writes
 * feeds one generated test per entry, and separate tests cover concurrent sendings, reused or
 * malformed keys, other riders, expiry and server errors. All of them share one service, whose
 * clock runs ahead by `shift` and whose data is reset and signed in afresh before each test.
 * Effects are measured outside the answers, by counting database rows or uploaded files.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { startTestService, PHONES, PNG, type Answer, type TestService } from './helpers';

const VI = { lat: 6.4281, lng: 3.4219 };
/**
 * Milliseconds, the unit of `shift`.
 */
const HOUR = 3600 * 1000;

/**
 * One request to repeat. When `form` is set, `send` ignores `body`; when neither is set, it posts
 * an empty JSON object.
 */
interface Write {
  path: string;
  body?: Record<string, unknown>;
  /** Sent as multipart with the PNG as `avatar`. */
  form?: Record<string, string>;
}

describe('a write sent with an Idempotency-Key is done once', () => {
  let svc: TestService;
  // Milliseconds added to the real time. The service's `now` reads this variable on each call, so
  // assigning to it moves the service's clock at once, without waiting.
  let shift = 0;
  let token: string;
  let riderId: number;
  before(async () => {
    svc = await startTestService({ now: () => Date.now() + shift });
  });
  after(async () => svc.close());
  beforeEach(async () => {
    // Cleared before the reset and the login, so that a test which moved the clock does not leave
    // the next session dated in the future.
    shift = 0;
    await svc.post('/dev/reset', {});
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment to the outer `token`.
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
  });

  // Posts a write as JSON or multipart and gives both the same Answer shape, so tests need not
  // care which was used. An undefined key leaves the header out altogether, while an empty string
  // still sends it. `t` defaults to the token current at the time of the call.
  const send = async (w: Write, key: string | undefined, t = token): Promise<Answer> => {
    const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
    if (!w.form) return svc.call('POST', w.path, w.body ?? {}, t, headers);
    const form = new FormData();
    for (const [k, v] of Object.entries(w.form)) form.append(k, v);
    form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    // No Content-Type is set here because fetch derives it from the FormData, including the
    // boundary that the server needs to split the parts.
    const res = await fetch(svc.url + w.path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}`, Accept: 'application/json', ...headers },
      body: form,
    });
    // A response body can be read once, so the text is taken first and parsed from there; an
    // answer that is not JSON throws here.
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text), text, headers: res.headers };
  };
  // The query must name its result `n`, as in COUNT(*) AS n, since that column is what gets
  // returned.
  const count = (sql: string, ...args: unknown[]) =>
    svc.withDb((db) => (db.prepare(sql).get(...args) as { n: number }).n);
  // Number of entries in one upload folder. A folder that cannot be read, for instance because
  // nothing has created it yet, counts as 0.
  const files = (folder: string) => {
    try {
      return readdirSync(join(svc.dataDir, 'uploads', folder)).length;
    } catch {
      return 0;
    }
  };
  // Makes an offer for the signed-in rider and returns its id, which later serves as the ride id.
  // `riderId` must already be set by the hook.
  const offer = async (payment: 'cash' | 'card' = 'cash') =>
    (await svc.post('/dev/offers', { rider_id: riderId, payment_method: payment })).body.offer
      .id as number;
  // Accepts a fresh offer and then takes the given steps in order, so `ride([])` stops at an
  // accepted ride. Each step must answer 200, which makes a broken setup fail here with the step's
  // name instead of in a later assertion.
  const ride = async (steps: string[], payment: 'cash' | 'card' = 'cash') => {
    const id = await offer(payment);
    for (const step of ['accept', ...steps]) {
      const body =
        step === 'complete'
          ? { ride_id: id, delivery_photo_base64: PNG.toString('base64') }
          : { ride_id: id };
      const a = await svc.post(`/api/driver/${step}`, body, token);
      assert.equal(a.status, 200, `${step}: ${a.text}`);
    }
    return id;
  };

  const ticket = {
    type: 'app_bug',
    subject: 'Map froze',
    message: 'The map froze at the gate.',
    channel: 'driver_app',
    priority: 'normal',
  };

  /** Each rider write the app makes, and how much of its work the service has done so far. */
  const writes: {
    name: string;
    /**
     * Called once per test, before the first sending, so both sendings carry the same ride id and
     * body.
     */
    prepare(): Promise<Write>;
    /**
     * Counts what the write has left behind. Entries without it are checked by their answers
     * alone.
     */
    work?(): number;
    /** A second key does the work again, so the measure can tell. */
    repeatable?: boolean;
  }[] = [
    {
      name: 'a withdrawal debits once',
      prepare: async () => ({ path: '/api/wallet/withdraw', body: { amount: 1000 } }),
      work: () =>
        count(
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE driver_id = ? AND type = 'debit'",
          riderId,
        ),
      repeatable: true,
    },
    {
      name: 'a support ticket is filed once',
      prepare: async () => ({ path: '/api/support/tickets', body: ticket }),
      work: () => count('SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ?', riderId),
      repeatable: true,
    },
    {
      name: 'a chat message is sent once',
      prepare: async () => ({
        path: '/api/communications/message',
        body: { ride_id: await ride([]), message: 'On my way', target: 'passenger' },
      }),
      work: () => count("SELECT COUNT(*) AS n FROM messages WHERE from_role = 'driver'"),
      repeatable: true,
    },
    {
      name: 'a call is started once',
      prepare: async () => ({
        path: '/api/communications/call',
        body: { ride_id: await ride([]), target: 'passenger' },
      }),
      work: () => count("SELECT COUNT(*) AS n FROM calls WHERE initiator = 'driver'"),
      repeatable: true,
    },
    {
      name: 'an avatar sent as multipart is stored once',
      prepare: async () => ({ path: '/api/profile', form: { first_name: 'Adebayo' } }),
      work: () => files('avatars'),
      repeatable: true,
    },
    {
      name: 'a cash confirmation is written down once',
      // The ride is paid in cash by default and is already completed here, leaving the
      // confirmation itself as the write under test.
      prepare: async () => {
        const id = await ride(['arrived', 'start', 'complete']);
        return { path: '/api/driver/confirm-cash', body: { ride_id: id } };
      },
      work: () =>
        count(
          "SELECT COUNT(*) AS n FROM wallet_transactions WHERE driver_id = ? AND type = 'cash'",
          riderId,
        ),
    },
    {
      name: 'a card delivery is completed and credited once',
      // The ride stops after `start`, so completing it is the write being repeated; one stored
      // delivery photo stands for one completion.
      prepare: async () => ({
        path: '/api/driver/complete',
        body: {
          ride_id: await ride(['arrived', 'start'], 'card'),
          delivery_photo_base64: PNG.toString('base64'),
        },
      }),
      work: () => files('deliveries'),
    },
    {
      name: 'an accept answers as it first did',
      // Uses a bare offer, because `ride` would already have accepted it.
      prepare: async () => ({ path: '/api/driver/accept', body: { ride_id: await offer() } }),
    },
    {
      name: 'an arrival answers as it first did',
      prepare: async () => ({ path: '/api/driver/arrived', body: { ride_id: await ride([]) } }),
    },
    {
      name: 'going online answers as it first did',
      prepare: async () => ({ path: '/api/driver/online', body: { online: true } }),
    },
    {
      name: 'a preference change answers as it first did',
      prepare: async () => ({
        path: '/api/notifications/preferences',
        body: { section: 'categories', id: 'promotions', enabled: false },
      }),
    },
    {
      name: 'marking all read answers as it first did',
      prepare: async () => ({ path: '/api/notifications/read-all', body: {} }),
    },
  ];

  for (const w of writes) {
    it(w.name, async () => {
      // Runs inside the test rather than while the table is built, since it needs the token and
      // rider that the hook sets.
      const write = await w.prepare();
      const key = randomUUID();
      const first = await send(write, key);
      assert.equal(first.status, 200, first.text);
      // Measured after the first sending, so rows that were there beforehand do not matter. With 3
      // debits at this point, the replay must leave 3 and a new key must make it 4.
      const done = w.work?.();
      const again = await send(write, key);
      assert.equal(again.status, first.status);
      assert.deepEqual(again.body, first.body, 'the first answer');
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      if (w.work) assert.equal(w.work(), done, 'no second time');
      if (w.repeatable) {
        assert.equal((await send(write, randomUUID())).status, 200);
        // The assertions on `work` and `done` hold because each entry marked repeatable also
        // defines `work`.
        assert.equal(w.work!(), done! + 1, 'another key is another write');
      }
    });
  }

  it('answers a retried sign-out as it first did, not as an unknown session', async () => {
    const key = randomUUID();
    const first = await send({ path: '/api/auth/logout' }, key);
    assert.equal(first.status, 200, first.text);
    const again = await send({ path: '/api/auth/logout' }, key);
    assert.deepEqual([again.status, again.body], [first.status, first.body]);
    // The first sign-out ended the session, so a new key gets 401. The replay above therefore has
    // to be found although its token no longer signs anyone in.
    assert.equal((await send({ path: '/api/auth/logout' }, randomUUID())).status, 401);
    assert.equal((await svc.get('/api/me', token)).status, 401, 'still signed out');
  });

  it('does the work once for two sendings at the same time', async () => {
    const write = { path: '/api/profile', form: { first_name: 'Adebayo' } };
    const key = randomUUID();
    // Both requests start before either has answered, so the second cannot count on a stored
    // answer being there. It must still end with the same body and a single file.
    const [a, b] = await Promise.all([send(write, key), send(write, key)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.deepEqual(a.body, b.body);
    assert.equal(files('avatars'), 1);
  });

  it('refuses a key used for a different request, and keeps the first answer', async () => {
    const key = randomUUID();
    const withdraw = { path: '/api/wallet/withdraw', body: { amount: 1000 } };
    const first = await send(withdraw, key);
    assert.equal(first.status, 200);
    // One request differs in its amount alone, 1001 against 1000, the other in path and body. Both
    // must be refused, and the last check shows that neither replaced the stored answer.
    for (const other of [
      { path: '/api/wallet/withdraw', body: { amount: 1001 } },
      { path: '/api/support/tickets', body: ticket },
    ]) {
      const a = await send(other, key);
      assert.equal(a.status, 422, JSON.stringify(other));
      assert.equal(
        a.body.message,
        'This Idempotency-Key was already used for a different request.',
      );
    }
    assert.deepEqual((await send(withdraw, key)).body, first.body);
  });

  it('takes the same fields in another order as the same request', async () => {
    const key = randomUUID();
    const body = { section: 'categories', id: 'promotions', enabled: false };
    const first = await send({ path: '/api/notifications/preferences', body }, key);
    // JSON.stringify keeps insertion order, so this body differs as text from the first while
    // holding equal values.
    const reordered = { enabled: false, id: 'promotions', section: 'categories' };
    const again = await send({ path: '/api/notifications/preferences', body: reordered }, key);
    assert.deepEqual([again.status, again.headers.get('idempotent-replayed')], [200, 'true']);
    assert.deepEqual(again.body, first.body);
  });

  it('refuses keys that are empty, too long or not printable ASCII', async () => {
    const withdraw = { path: '/api/wallet/withdraw', body: { amount: 1000 } };
    const debits = () =>
      count(
        "SELECT COUNT(*) AS n FROM wallet_transactions WHERE driver_id = ? AND type = 'debit'",
        riderId,
      );
    const before = debits();
    // The second key is one character over the limit; 200 characters pass below. A tab is legal
    // inside a header value, so that key does reach the service.
    for (const key of ['', 'x'.repeat(201), 'tab\there']) {
      const a = await send(withdraw, key);
      assert.equal(a.status, 422, JSON.stringify(key));
      assert.ok(a.body.errors['Idempotency-Key']);
    }
    assert.equal(debits(), before, 'nothing withdrawn');
    assert.equal((await send(withdraw, 'x'.repeat(200))).status, 200);
    assert.equal((await send(withdraw, ' ~!"#')).status, 200);
  });

  it('keeps keys per rider', async () => {
    const other = await svc.login(PHONES.approved2);
    const key = randomUUID();
    const write = { path: '/api/support/tickets', body: ticket };
    const mine = await send(write, key);
    // Same key and same body under another rider's token: a new ticket id and no replay header
    // show that the rider is part of what identifies a key.
    const theirs = await send(write, key, other.token);
    assert.equal(theirs.status, 200, theirs.text);
    assert.notEqual(theirs.body.ticket.id, mine.body.ticket.id);
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
  });

  it('keeps a refusal as the answer, and forgets keys after a day', async () => {
    const key = randomUUID();
    const { balance } = (await svc.get('/api/wallet', token)).body.wallet;
    // 500 more than the balance, so it is refused now but becomes payable once the card delivery
    // below is credited.
    const write = { path: '/api/wallet/withdraw', body: { amount: balance + 500 } };
    const refused = await send(write, key);
    assert.equal(refused.status, 422);
    await ride(['arrived', 'start', 'complete'], 'card');
    assert.deepEqual((await send(write, key)).body, refused.body, 'refused again, as first');
    // Proves that the refusal above came from the stored answer: the same withdrawal under a new
    // key now succeeds.
    assert.equal((await send(write, randomUUID())).status, 200, 'the balance allows it now');

    shift = 23 * HOUR;
    assert.equal((await send(write, key)).headers.get('idempotent-replayed'), 'true');
    // One minute past 24 hours. Both shifts are set outright, so they count from the real time and
    // do not add up to 47 hours.
    shift = 24 * HOUR + 60 * 1000;
    const later = await send(write, key);
    assert.equal(later.headers.get('idempotent-replayed'), null, 'a day later it is new');
  });

  it('does not keep a server error: the retry does the work', async () => {
    // A file where the avatars' folder belongs makes storing the avatar fail.
    const uploads = join(svc.dataDir, 'uploads');
    // `force` keeps this from throwing when the folder does not exist yet.
    rmSync(join(uploads, 'avatars'), { recursive: true, force: true });
    writeFileSync(join(uploads, 'avatars'), 'in the way');
    const write = { path: '/api/profile', form: { first_name: 'Adebayo' } };
    const key = randomUUID();
    assert.equal((await send(write, key)).status, 500);
    rmSync(join(uploads, 'avatars'));
    mkdirSync(join(uploads, 'avatars'));
    // Same key as the failed sending. Had the 500 been stored, it would come back here with the
    // replay header and no file would be written.
    const retry = await send(write, key);
    assert.equal(retry.status, 200, retry.text);
    assert.equal(retry.headers.get('idempotent-replayed'), null);
    assert.equal(files('avatars'), 1);
  });

  it('leaves writes without a key and sign-in writes as they were', async () => {
    const write = { path: '/api/support/tickets', body: ticket };
    await send(write, undefined);
    await send(write, undefined);
    assert.equal(count('SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ?', riderId), 2);
    const check = {
      path: '/api/auth/login/check',
      body: { phone: PHONES.approved, password: 'nope' },
    };
    const key = randomUUID();
    assert.equal((await send(check, key, '')).status, 422);
    // Same key with a different body. If sign-in writes kept keys, this would be refused as a
    // different request, like the changed withdrawal above.
    const right = await send({ ...check, body: { ...check.body, password: 'rider1234' } }, key, '');
    assert.equal(right.status, 200, 'not kept before signing in');
  });
});
