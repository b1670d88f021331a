/*
 * Tests the review model against a fake service, from the request it sends to the texts it ends up
 * with. `openReview` signs a rider in, answers the status request and waits for the first load;
 * tests that need a later answer swap it on the service and load again. The remaining tests call
 * the pure text and row functions directly, with English texts.
 */
import { AppTheme, withAlpha } from '../../core/ui/theme';
import { installFakeService } from '../../testing/fakeService';
import { signedIn } from '../../testing/onboardingFixtures';
import { ReviewModel, reviewTexts, slateGrey, statusRow } from './reviewModel';
import { englishTexts } from '../../testing/texts';

const status = 'GET /driver/onboarding/status';

/**
 * Returns the session's parts along with the service and model, so a test can go on to change the
 * answer or inspect the navigator.
 */
async function openReview(answer: unknown) {
  const session = signedIn();
  const service = installFakeService({ [status]: { json: answer } });
  const model = new ReviewModel(session.deps);
  await model.load();
  return { ...session, service, model };
}

describe('load', () => {
  test('sends the session token and keeps the driver record', async () => {
    const { model, service } = await openReview({ driver: { onboarding_status: 'rejected' } });
    expect(service.callsTo(status)[0].authorization).toBe('Bearer token-1');
    expect(model.review.loading).toBe(false);
    expect(model.shownStatus).toBe('rejected');
    expect(model.texts.heading).toBe('Account review result');
    expect(model.texts.reviewRow).toMatchObject({ label: 'Rejected', color: '#DC2626' });
    expect(model.texts.approved).toBe(false);
  });

  // None of these answers gives a usable status, and each must fall back to "pending_review". The
  // bare 'approved' and the lists matter most: a loosely read answer must not let a rider online.
  test.each([
    ['no "driver"', {}],
    ['"driver" not an object', { driver: 'approved' }],
    ['"driver" a list', { driver: ['approved'] }],
    ['no status in the record', { driver: { id: 1 } }],
    ['an answer that is not a map', ['approved']],
  ])('%s shows the pending texts', async (_name, answer) => {
    const { model } = await openReview(answer);
    expect(model.shownStatus).toBe('pending_review');
    expect(model.texts.heading).toBe('We’re reviewing your account');
    expect(model.texts.reviewRow.label).toBe('Pending');
    expect(model.texts.approved).toBe(false);
  });

  // The same model is loaded twice, so this shows that the texts follow the newest record and are
  // not fixed by the first one.
  test('"Refresh status" that brings "approved" turns the page into the way online', async () => {
    const { model, service, navigator } = await openReview({
      driver: { onboarding_status: 'pending_review' },
    });
    service.on(status, { json: { driver: { onboarding_status: 'approved' } } });
    await model.load();
    expect(model.texts.heading).toBe('You’re approved!');
    expect(model.texts.approved).toBe(true);
    model.goOnline();
    expect(navigator.calls).toEqual([{ kind: 'replace', route: '/dashboard', params: undefined }]);
  });

  // The status stays "rejected" through the 500 answer, since falling back to the pending texts
  // would tell the rider something the service never said.
  test('a failed refresh keeps what was shown and adds the failure text', async () => {
    const { model, service } = await openReview({ driver: { onboarding_status: 'rejected' } });
    service.on(status, { status: 500, json: { message: 'Server error' } });
    await model.load();
    expect(model.error).toBe('Server error');
    expect(model.review.loading).toBe(false);
    expect(model.shownStatus).toBe('rejected');
    // A later success clears the error.
    service.on(status, { json: { driver: { onboarding_status: 'rejected' } } });
    await model.load();
    expect(model.error).toBeNull();
  });

  test('without a session: "Not authenticated" and no request', async () => {
    // With no token, `load` puts the message in `error` and returns before reaching the service,
    // hence the empty call list.
    const session = signedIn(null, null);
    const service = installFakeService();
    const model = new ReviewModel(session.deps);
    await model.load();
    expect(model.error).toBe('Not authenticated');
    expect(model.review.loading).toBe(false);
    expect(model.texts.approved).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  test('an answer arriving after the screen closed changes nothing', async () => {
    const session = signedIn();
    const service = installFakeService();
    // Holding the answer keeps the request open until `release`, which lets the test dispose of
    // the model in between.
    const held = service.hold(status);
    const model = new ReviewModel(session.deps);
    const listener = jest.fn();
    const loading = model.load();
    // Added once the load has begun, so a notification from its start is not counted; only what
    // happens after the answer arrives could reach this listener.
    model.addListener(listener);
    model.dispose();
    held.release({ json: { driver: { onboarding_status: 'approved' } } });
    await loading;
    expect(model.progress).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('statusRow', () => {
  // Label and colour fall back separately from the mark: the third row has an approved label in
  // green but still gets a circle, because the mark depends on `complete` alone.
  test.each([
    [true, undefined, undefined, { label: 'Complete', color: '#16A34A', mark: 'check' }],
    [false, undefined, undefined, { label: 'Pending', color: slateGrey, mark: 'circle' }],
    [false, 'Approved', '#16A34A', { label: 'Approved', color: '#16A34A', mark: 'circle' }],
    [true, 'Done', 'blue', { label: 'Done', color: 'blue', mark: 'check' }],
  ])('complete %p, label %p, colour %p', (complete, label, color, expected) => {
    expect(statusRow(englishTexts, 'Documents', complete, label, color)).toEqual({
      title: 'Documents',
      complete,
      ...expected,
    });
  });

  // Checks the colour's parts through `withAlpha`, so a change to the theme's muted grey shows up
  // here.
  test("the slate grey is the theme's muted grey, opaque rgb(100, 116, 139)", () => {
    expect(slateGrey).toBe(AppTheme.colors.muted);
    expect(withAlpha(slateGrey, 1)).toBe('rgba(100, 116, 139, 1)');
  });
});

// The upper-case "APPROVED" row shows that the status is compared exactly; it gets the pending
// label and line.
test.each([
  ['approved', 'Approved', 'You can now go online and start taking delivery requests.'],
  [
    'rejected',
    'Rejected',
    'Some of your information was not approved. Check your email or support messages for details.',
  ],
  ['APPROVED', 'Pending', 'We’re checking your details. This usually takes a short time.'],
])('review texts for %s', (value, label, line) => {
  const texts = reviewTexts(value, englishTexts);
  expect(texts.reviewRow.label).toBe(label);
  expect(texts.reviewRow.mark).toBe('circle');
  expect(texts.line).toBe(line);
});
