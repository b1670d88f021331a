/*
 * Takes seeded riders through onboarding over HTTP and checks the status after each accepted step,
 * along with the errors for bad input. The long walk is one test because each step depends on the
 * status the previous one left: profile, vehicle, documents, payout, safety, review, approval. The
 * other tests start from riders seeded at the status they need. All share one service, so what a
 * test does to a rider stays in place for the tests after it.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, PNG, type TestService } from './helpers';
import { limits } from '../src/settings';

/**
 * The walk uploads one file for each of these and then expects the service's list to hold exactly
 * the same types, so a change to the document types must be made here too.
 */
const DOC_TYPES = [
  'national_id',
  'motorcycle_license',
  'bike_registration',
  'bike_insurance',
  'profile_photo',
  'bike_photo_front',
  'bike_photo_back',
];

describe('onboarding', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  it('seeds a rider at every onboarding status', async () => {
    const riders = (await svc.get('/dev/riders')).body.riders as {
      phone: string;
      onboarding_status: string;
      id: number;
    }[];
    for (const [status, phone] of Object.entries(PHONES)) {
      // `approved2` is just the key for a second approved rider, not a status of its own.
      const want = status === 'approved2' ? 'approved' : status;
      assert.equal(riders.find((r) => r.phone === phone)?.onboarding_status, want, phone);
    }
  });

  it('walks a rider through every step to review, then approval', async () => {
    const { token } = await svc.login(PHONES.pending_profile);
    // Asks the service each time, so the walk checks the stored status and not what a step's
    // answer says.
    const status = async () =>
      (await svc.get('/api/driver/onboarding/status', token)).body.driver.onboarding_status;

    const badProfile = await svc.post(
      '/api/driver/onboarding/profile',
      { full_name: ' ', phone: '', email: 'x', home_address: '' },
      token,
    );
    assert.equal(badProfile.status, 422);
    // A name of one space counts as empty, while the empty home address is accepted. The keys are
    // sorted so that their order does not matter.
    assert.deepEqual(Object.keys(badProfile.body.errors).sort(), ['email', 'full_name', 'phone']);
    const profile = await svc.post(
      '/api/driver/onboarding/profile',
      {
        full_name: 'Blessing N. Nwankwo',
        phone: PHONES.pending_profile,
        email: 'b@example.com',
        home_address: '3 Glover Road, Ikoyi',
      },
      token,
    );
    assert.equal(profile.status, 200, profile.text);
    assert.equal(await status(), 'pending_vehicle');
    const me = (await svc.get('/api/me', token)).body;
    assert.equal(me.profile.full_name, 'Blessing N. Nwankwo');
    assert.equal(me.profile.home_address, '3 Glover Road, Ikoyi');

    // Each pair is a body with one field missing or malformed and the name of the field the error
    // must be filed under.
    const vehicleCases: [Record<string, unknown>, string][] = [
      [{ model: 'CG 125', plate_number: 'ABC' }, 'make'],
      [{ make: 'Honda', model: 'CG 125', plate_number: 'ABC', year: '19' }, 'year'],
      [
        { make: 'Honda', model: 'CG 125', plate_number: 'ABC', engine_capacity: 'lots' },
        'engine_capacity',
      ],
      [{ make: 'Honda', model: 'CG 125' }, 'plate_number'],
    ];
    for (const [body, field] of vehicleCases) {
      const a = await svc.post(
        '/api/driver/onboarding/vehicle',
        { type: 'motorcycle', ...body },
        token,
      );
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(a.body.errors[field], `${field}: ${a.text}`);
    }
    const vehicle = await svc.post(
      '/api/driver/onboarding/vehicle',
      {
        type: 'motorcycle',
        make: 'Honda',
        model: 'CG 125',
        year: '2019',
        color: 'Red',
        plate_number: 'lsr-123-ab',
        registration_number: '',
        engine_capacity: 125,
      },
      token,
    );
    assert.equal(vehicle.status, 200, vehicle.text);
    assert.equal(await status(), 'pending_documents');
    const v = (await svc.get('/api/me', token)).body.driver.vehicles[0];
    // The plate is stored in capitals, 'lsr-123-ab' becoming 'LSR-123-AB'. The year stays a string
    // and the engine capacity a number.
    assert.deepEqual(
      [v.make, v.model, v.year, v.plate_number, v.engine_capacity],
      ['Honda', 'CG 125', '2019', 'LSR-123-AB', 125],
    );

    // Nothing has been uploaded yet, so this step must be refused; the same request succeeds after
    // the uploads below.
    const early = await svc.post('/api/driver/onboarding/documents/complete', {}, token);
    assert.equal(early.status, 422);
    assert.ok(early.body.errors.documents);
    for (const type of DOC_TYPES) {
      const up = await svc.upload(
        '/api/driver/onboarding/documents/upload',
        token,
        { type },
        { field: 'file', name: `${type}.png`, bytes: PNG, type: 'image/png' },
      );
      assert.equal(up.status, 200, up.text);
    }
    const docs = (await svc.get('/api/driver/onboarding/documents', token)).body.documents as any[];
    // The copy keeps sort() from reordering the shared DOC_TYPES array.
    assert.deepEqual(docs.map((d) => d.type).sort(), [...DOC_TYPES].sort());
    assert.ok(docs.every((d) => d.status === 'pending'));
    // Plain fetch is used because the bytes are compared, and the helpers would decode them as
    // text. No token is sent, so the URL alone is enough to get the image.
    const served = await fetch(svc.url + docs[0].url);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    // The same file must also be reachable with /media/ in place of /storage/.
    const media = await fetch(svc.url + docs[0].url.replace('/storage/', '/media/'));
    assert.equal(media.status, 200);
    assert.equal(
      (await svc.post('/api/driver/onboarding/documents/complete', {}, token)).status,
      200,
    );
    assert.equal(await status(), 'pending_payout');

    const banks = (await svc.get('/api/banks', token)).body.banks as {
      name: string;
      code: string;
    }[];
    for (const [name, code] of [
      ['Access Bank', '044'],
      ['Guaranty Trust Bank', '058'],
      ['Zenith Bank', '057'],
      ['First Bank of Nigeria', '011'],
      ['United Bank for Africa', '033'],
    ]) {
      assert.ok(
        banks.some((b) => b.name === name && b.code === code),
        name,
      );
    }
    // Three fields are wrong at once, and all three must be reported together: a code that is not
    // accepted, an account number of two digits and an empty account name.
    const badBank = await svc.post(
      '/api/driver/onboarding/bank',
      { bank_name: 'Zenith Bank', bank_code: '999', bank_account: '12', account_name: '' },
      token,
    );
    assert.equal(badBank.status, 422);
    assert.deepEqual(Object.keys(badBank.body.errors).sort(), [
      'account_name',
      'bank_account',
      'bank_code',
    ]);
    const bank = await svc.post(
      '/api/driver/onboarding/bank',
      {
        bank_name: 'Zenith Bank',
        bank_code: '057',
        bank_account: '1234567890',
        account_name: 'Blessing Nwankwo',
      },
      token,
    );
    assert.equal(bank.status, 200, bank.text);
    assert.equal(await status(), 'pending_safety');
    // Typed bank name without a code is accepted too (the list may not have loaded).
    assert.equal(
      (
        await svc.post(
          '/api/driver/onboarding/bank',
          {
            bank_name: 'Zenith Bank',
            bank_code: null,
            bank_account: '1234567890',
            account_name: 'B N',
          },
          token,
        )
      ).status,
      200,
    );

    // A version number alone is not enough; the rider has to accept.
    const refused = await svc.post(
      '/api/driver/onboarding/safety-complete',
      { accepted: false, version: 1 },
      token,
    );
    assert.equal(refused.status, 422);
    assert.equal(
      (
        await svc.post(
          '/api/driver/onboarding/safety-complete',
          { accepted: true, version: 1 },
          token,
        )
      ).status,
      200,
    );
    assert.equal(await status(), 'pending_review');

    // Finishing the steps does not make a rider active: until the review is approved, going online
    // is forbidden.
    const online = await svc.post('/api/driver/online', { online: true }, token);
    assert.equal(online.status, 403);
    assert.match(online.body.message, /not approved/);

    const id = (await svc.get('/api/me', token)).body.id;
    // The approval goes through a /dev route and carries no rider token.
    assert.equal((await svc.post(`/dev/riders/${id}/approve`, {})).status, 200);
    assert.equal(await status(), 'approved');
    // The request that was answered 403 above now succeeds; the approval is what changed in
    // between.
    assert.equal((await svc.post('/api/driver/online', { online: true }, token)).status, 200);
    assert.equal((await svc.get('/api/me', token)).body.driver.online, true);
  });

  it('keeps a later status when an earlier step is saved again', async () => {
    // This rider is past the vehicle step. In the walk above, saving a vehicle moved the status to
    // pending_documents; here it must not pull the rider back from pending_review.
    const { token } = await svc.login(PHONES.pending_review);
    const a = await svc.post(
      '/api/driver/onboarding/vehicle',
      { type: 'motorcycle', make: 'TVS', model: 'Apache', plate_number: 'X1' },
      token,
    );
    assert.equal(a.status, 200);
    assert.equal(
      (await svc.get('/api/driver/onboarding/status', token)).body.driver.onboarding_status,
      'pending_review',
    );
  });

  it('refuses uploads that are not images, too large, untyped or unauthenticated', async () => {
    const { token } = await svc.login(PHONES.pending_documents);
    // Each case holds a label for failure messages, the text fields, the file if there is one, and
    // the field the error must name. The text file is called id.png, so its name cannot be what
    // gets it refused. The oversized one begins with a real PNG and is padded past the limit,
    // which leaves size as the reason.
    const cases: [
      string,
      Record<string, string>,
      { field: string; name: string; bytes: Buffer } | undefined,
      string,
    ][] = [
      [
        'text file',
        { type: 'national_id' },
        { field: 'file', name: 'id.png', bytes: Buffer.from('hello, not an image') },
        'file',
      ],
      [
        'oversized image',
        { type: 'national_id' },
        {
          field: 'file',
          name: 'big.png',
          bytes: Buffer.concat([PNG, Buffer.alloc(limits.uploadMaxBytes + 10)]),
        },
        'file',
      ],
      ['no file', { type: 'national_id' }, undefined, 'file'],
      ['unknown type', { type: 'selfie' }, { field: 'file', name: 'a.png', bytes: PNG }, 'type'],
    ];
    for (const [name, fields, file, field] of cases) {
      const a = await svc.upload('/api/driver/onboarding/documents/upload', token, fields, file);
      assert.equal(a.status, 422, `${name}: ${a.status} ${a.text}`);
      assert.ok(a.body.errors[field], `${name}: ${a.text}`);
    }
    const docs = (await svc.get('/api/driver/onboarding/documents', token)).body.documents as any[];
    // An unknown type must not add an entry to the rider's documents.
    assert.ok(!docs.some((d) => d.type === 'selfie'));
    // The national_id entry is in the list even with no file, and its url stays null after the
    // three refused uploads for that type.
    assert.equal(
      docs.find((d) => d.type === 'national_id').url,
      null,
      'refused uploads leave no file behind',
    );
    // The upload helper sends an Authorization header on each request, so the anonymous case needs
    // a bare fetch.
    const anon = await fetch(svc.url + '/api/driver/onboarding/documents/upload', {
      method: 'POST',
      body: new FormData(),
    });
    assert.equal(anon.status, 401);
  });

  it('shows a rejected rider their rejected document with its reason', async () => {
    const { token } = await svc.login(PHONES.rejected);
    const docs = (await svc.get('/api/driver/onboarding/documents', token)).body.documents as any[];
    const rejected = docs.find((d) => d.status === 'rejected');
    // The reason must be filled in too, since it tells the rider what to put right.
    assert.ok(rejected && rejected.rejection_reason);
  });
});
