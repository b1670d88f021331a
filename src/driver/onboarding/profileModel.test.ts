/*
 * Checks the profile step from its prefilled fields to the move on to the motorcycle. Each submit
 * test signs in with a chosen user record, fakes the profile and GET /me routes where needed, and
 * compares the requests, errors and navigation. A successful save is followed by a session
 * refresh, and the rider moves on only when both succeed.
 */
import { installFakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import { ProfileModel } from './profileModel';

const profile = 'POST /driver/onboarding/profile';

/**
 * The two e-mail addresses differ on purpose, so the prefill test can tell which one was read.
 */
const registered = {
  id: 7,
  email: 'ada@example.com',
  profile: { full_name: 'Ada Obi', phone: '+2348012345678', email: 'other@example.com' },
  driver: { onboarding_status: 'pending_profile' },
};

describe('prefill', () => {
  test('name and phone from "profile", e-mail from the record itself', async () => {
    const { deps } = signedIn(registered);
    expect(new ProfileModel(deps).values).toEqual({
      fullName: 'Ada Obi',
      phone: '+2348012345678',
      email: 'ada@example.com',
      homeAddress: '',
    });
  });

  test.each([
    ['no "profile"', { email: 'ada@example.com' }],
    ['"profile" not an object', { email: 'ada@example.com', profile: 'Ada' }],
  ])('%s leaves the profile fields empty but keeps the e-mail', async (_name, user) => {
    const { deps } = signedIn(user);
    expect(new ProfileModel(deps).values).toEqual({
      fullName: '',
      phone: '',
      email: 'ada@example.com',
      homeAddress: '',
    });
  });
});

describe('submit', () => {
  test('sends the trimmed fields, refreshes the session, then moves to the motorcycle', async () => {
    const { deps, navigator, authStore } = signedIn(registered);
    const service = installFakeService({
      [profile]: { json: {} },
      'GET /me': meAnswer('pending_vehicle'),
    });
    const model = new ProfileModel(deps);
    model.setValue('fullName', '  Ada Obi ');
    model.setValue('homeAddress', ' 12 Allen Avenue, Ikeja ');
    // The e-mail may be cleared: it passes validation and is sent as an empty string.
    model.setValue('email', '');
    await model.submit();
    expect(service.callsTo(profile)[0].body).toEqual({
      full_name: 'Ada Obi',
      phone: '+2348012345678',
      email: '',
      home_address: '12 Allen Avenue, Ikeja',
    });
    expect(service.calls.map((c) => c.route)).toEqual([profile, 'GET /me']);
    // The session now holds the record from GET /me, not the one the test signed in with.
    expect(authStore.user?.driver).toEqual({ onboarding_status: 'pending_vehicle' });
    expect(navigator.stack.map((s) => s.route)).toEqual(['/onboarding/motorcycle']);
    expect(model.submitting).toBe(false);
  });

  test('an empty name and phone show their messages and send nothing', async () => {
    // An empty user record prefills nothing, so the phone is missing without the test clearing it.
    const { deps, navigator } = signedIn({});
    const service = installFakeService();
    const model = new ProfileModel(deps);
    // Spaces alone count as an empty name.
    model.setValue('fullName', '   ');
    await model.submit();
    expect(model.fieldErrors).toEqual({ fullName: 'Enter your name', phone: 'Enter your phone' });
    expect(service.calls).toHaveLength(0);
    expect(navigator.calls).toHaveLength(0);
  });

  test('a refused save shows the first field error and keeps the values', async () => {
    const { deps, navigator } = signedIn(registered);
    installFakeService({
      [profile]: {
        status: 422,
        json: { message: 'The given data was invalid.', errors: { phone: ['Phone is invalid'] } },
      },
    });
    const model = new ProfileModel(deps);
    model.setValue('homeAddress', 'Lekki');
    await model.submit();
    expect(model.error).toBe('Phone is invalid');
    expect(model.values.homeAddress).toBe('Lekki');
    expect(model.submitting).toBe(false);
    expect(navigator.calls).toHaveLength(0);
  });

  test('a failed refresh after a saved profile keeps the rider here; pressing again resends', async () => {
    const { deps, navigator } = signedIn(registered);
    const service = installFakeService({
      [profile]: { json: {} },
      'GET /me': { status: 500, json: { message: 'Try again later' } },
    });
    const model = new ProfileModel(deps);
    // The prefilled name and phone are enough to pass validation, so no field has to be set.
    await model.submit();
    expect(model.error).toBe('Try again later');
    expect(navigator.calls).toHaveLength(0);
    service.on('GET /me', meAnswer('pending_vehicle'));
    // The second press repeats the whole sequence, so the profile is posted again although the
    // first post succeeded. That is why two calls are expected.
    await model.submit();
    expect(service.callsTo(profile)).toHaveLength(2);
    expect(model.error).toBeNull();
    expect(navigator.currentRoute()).toBe('/onboarding/motorcycle');
  });

  test('without a session it validates, then does nothing', async () => {
    const { deps } = signedIn(null, null);
    const service = installFakeService();
    const model = new ProfileModel(deps);
    // With no user there is nothing to prefill, so this first press stops at validation.
    await model.submit();
    expect(model.fieldErrors.fullName).toBe('Enter your name');
    model.setValue('fullName', 'Ada');
    model.setValue('phone', '0801');
    // The fields are valid now and the old messages are cleared, yet without a session no request
    // goes out.
    await model.submit();
    expect(model.fieldErrors).toEqual({});
    expect(model.submitting).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  test('a closed screen does not navigate when the save completes late', async () => {
    const { deps, navigator } = signedIn(registered);
    // GET /me has a good answer ready, so nothing but the closed screen can account for the
    // missing navigation.
    const service = installFakeService({ 'GET /me': meAnswer('pending_vehicle') });
    const held = service.hold(profile);
    const model = new ProfileModel(deps);
    const saving = model.submit();
    // Already true before the held request is answered, because submit() was started without being
    // awaited.
    expect(model.submitting).toBe(true);
    // Disposed while the save is still held, then released, so the answer reaches a closed screen.
    model.dispose();
    held.release();
    await saving;
    expect(navigator.calls).toHaveLength(0);
  });
});
