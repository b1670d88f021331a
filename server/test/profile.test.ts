/*
 * Checks how the licence and background-check states follow from uploaded documents and from a
 * review's outcome. The tests run in order against one service and change the seeded riders as
 * they go. The first test reads the seeded states, so it has to stay ahead of the later ones,
 * which upload a new licence for the rejected rider and approve the one awaiting review.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, PNG, type TestService } from './helpers';

// The review state of the licence and the background check, as GET /me and the profile
// answer give it in driver.verification.
describe('verification states in the user record', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  const verificationOf = async (phone: string) => {
    const { token } = await svc.login(phone);
    return { token, verification: (await svc.get('/api/me', token)).body.driver.verification };
  };

  it('follows the documents and the review through onboarding', async () => {
    // Each row is a phone, the expected licence state and the expected background-check state. The
    // two move separately: a rider at the documents step has a pending licence while the
    // background check is still missing.
    const cases: [string, string, string][] = [
      // Seeded riders by how far they got.
      [PHONES.pending_vehicle, 'missing', 'missing'],
      [PHONES.pending_documents, 'pending', 'missing'],
      [PHONES.pending_review, 'pending', 'pending'],
      // Turned down for the licence photo; the background check had not concluded.
      [PHONES.rejected, 'rejected', 'pending'],
      [PHONES.approved, 'verified', 'verified'],
    ];
    for (const [phone, license, background] of cases) {
      const { verification } = await verificationOf(phone);
      assert.deepEqual(verification, { license, background_check: background }, phone);
    }
  });

  it('does not count a filled licence number as a verified licence', async () => {
    const { token } = await svc.login(PHONES.pending_vehicle);
    // This rider has not reached the documents step, so there is a number but no licence photo,
    // and the state must stay 'missing'.
    const saved = await svc.post('/api/profile', { license_number: 'LAG-999-MC' }, token);
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.body.user.driver.license_number, 'LAG-999-MC');
    assert.equal(saved.body.user.driver.verification.license, 'missing');
  });

  it('puts a rejected licence back to pending when a new photo is uploaded', async () => {
    const { token } = await svc.login(PHONES.rejected);
    const up = await svc.upload(
      '/api/driver/onboarding/documents/upload',
      token,
      { type: 'motorcycle_license' },
      { field: 'file', name: 'licence.png', bytes: PNG, type: 'image/png' },
    );
    assert.equal(up.status, 200, up.text);
    const me = (await svc.get('/api/me', token)).body;
    // A new photo does not restore approval; it only puts the licence back in line for review.
    assert.equal(me.driver.verification.license, 'pending');
  });

  it('a review verifies both or turns both down', async () => {
    // The rejected rider is still at the safety step, which shows that a review can turn down
    // someone who has not finished onboarding.
    for (const [phone, action, state] of [
      [PHONES.pending_review, 'approve', 'verified'],
      [PHONES.pending_safety, 'reject', 'rejected'],
    ] as const) {
      const id = await svc.riderId(phone);
      assert.equal((await svc.post(`/dev/riders/${id}/${action}`)).status, 200);
      const { verification } = await verificationOf(phone);
      assert.deepEqual(verification, { license: state, background_check: state }, action);
    }
  });
});
