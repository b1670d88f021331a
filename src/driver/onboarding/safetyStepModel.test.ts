/*
 * Tests the gate in front of the safety acceptance: which answers open it, that it closes while a
 * request runs, and what remains after a refusal. The models run against a fake service, so the
 * number and body of the requests can be checked as well.
 */
import { installFakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import { SafetyStepModel, type QuizAnswer } from './safetyStepModel';

const accept = 'POST /driver/onboarding/safety-complete';

// Only 0 for the first question and 1 for the second open the gate. A null leaves that question
// unanswered, as `choose` is then not called.
test.each<[QuizAnswer, QuizAnswer, boolean]>([
  [0, 1, true],
  [1, 1, false],
  [1, 0, false],
  [1, null, false],
  [0, 0, false],
  [0, null, false],
  [null, 1, false],
  [null, null, false],
])('answers %p and %p: accept enabled %p', async (first, second, enabled) => {
  const { deps } = signedIn();
  const model = new SafetyStepModel(deps);
  if (first != null) model.choose(0, first);
  if (second != null) model.choose(1, second);
  expect(model.canAccept).toBe(enabled);
});

test('an answer can be changed at any time', async () => {
  const { deps } = signedIn();
  const model = new SafetyStepModel(deps);
  model.choose(0, 0);
  model.choose(1, 1);
  // Going from right to wrong must close the gate again; the choice is not locked once it was
  // correct.
  model.choose(0, 1);
  expect(model.canAccept).toBe(false);
  model.choose(0, 0);
  expect(model.canAccept).toBe(true);
});

test('with wrong answers a press sends nothing', async () => {
  const { deps } = signedIn();
  const service = installFakeService();
  const model = new SafetyStepModel(deps);
  model.choose(0, 1);
  model.choose(1, 1);
  // Calls `submit` directly, without a button that could be disabled, so the model itself has to
  // refuse.
  await model.submit();
  expect(service.calls).toHaveLength(0);
});

test('one press sends exactly one acceptance; the button is off while it runs', async () => {
  const { deps, navigator } = signedIn();
  const service = installFakeService({ 'GET /me': meAnswer('pending_review') });
  const held = service.hold(accept);
  const model = new SafetyStepModel(deps);
  model.choose(0, 0);
  model.choose(1, 1);
  const first = model.submit();
  // Made before the first call has finished. `submitting` is already true by then, so `canAccept`
  // is false and this call returns without a request.
  const second = model.submit();
  expect(model.submitting).toBe(true);
  expect(model.canAccept).toBe(false);
  held.release();
  await Promise.all([first, second]);
  expect(service.callsTo(accept)).toHaveLength(1);
  expect(service.callsTo(accept)[0].body).toEqual({ accepted: true, version: 1 });
  expect(navigator.calls).toEqual([
    { kind: 'replace', route: '/onboarding/review', params: undefined },
  ]);
});

test('a refused acceptance keeps the answers and shows the reason', async () => {
  const { deps, navigator } = signedIn();
  installFakeService({
    [accept]: { status: 409, json: { message: 'Finish your documents first' } },
  });
  const model = new SafetyStepModel(deps);
  model.choose(0, 0);
  model.choose(1, 1);
  await model.submit();
  expect(model.error).toBe('Finish your documents first');
  // The refusal must not reset the quiz: with [0, 1] kept and the request over, the rider can
  // press again at once.
  expect(model.answers).toEqual([0, 1]);
  expect(model.canAccept).toBe(true);
  expect(navigator.calls).toHaveLength(0);
});
