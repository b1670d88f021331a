/*
 * Checks how a ride's status decides the trip screen's main button and what pressing it sends. The
 * first tests cover the label, disabled and status-line functions and the Base64 encoder on their
 * own. The rest open a model on one ride through `opened`, call `advanceRide` and compare the
 * posts, messages and state left behind. Ending a trip also needs a photo, so those tests leave
 * `advanceRide` pending while they play the camera and the proof sheet.
 */
import { isActionDisabled, primaryActionLabel, statusLabel } from './rideStatus';
import { FakeMap, fakeService, makeModel, route, settle } from './testSupport';
import { base64OfBytes } from './base64';

describe('status table', () => {
  // Columns are status, payment status, button label, disabled, status line. An unknown or empty
  // status falls back to 'Arrived at Pickup' and 'Picking up passenger'. Label and line fall back
  // separately: 'driver_arrived' gives 'Start Trip' but has the default line. Payment matters
  // while awaiting confirmation, where only 'awaiting_driver_confirmation' enables the button.
  test.each([
    ['requested', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['accepted', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['enroute_pickup', '', 'Arrived at Pickup', false, 'On the way to pickup'],
    ['arrived_pickup', '', 'Start Trip', false, 'Waiting at pickup'],
    ['driver_arrived', '', 'Start Trip', false, 'Picking up passenger'],
    ['on_trip', '', 'End Trip', false, 'Driving to destination'],
    ['enroute_dropoff', '', 'End Trip', false, 'Picking up passenger'],
    [
      'awaiting_confirmation',
      'awaiting_driver_confirmation',
      'Confirm cash payment',
      false,
      'Awaiting passenger confirmation',
    ],
    [
      'awaiting_confirmation',
      'paid',
      'Awaiting confirmation',
      true,
      'Awaiting passenger confirmation',
    ],
    ['awaiting_confirmation', '', 'Awaiting confirmation', true, 'Awaiting passenger confirmation'],
    ['completed', '', 'Trip Completed', true, 'Trip completed'],
    ['ride_in_progress', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['', '', 'Arrived at Pickup', false, 'Picking up passenger'],
  ])('%p / %p: %p, disabled %p, %p', (status, payment, label, disabled, line) => {
    expect(primaryActionLabel(status, payment)).toBe(label);
    expect(isActionDisabled(status, payment)).toBe(disabled);
    expect(statusLabel(status)).toBe(line);
  });
});

test('base64OfBytes pads with "=" and uses the standard alphabet', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  expect(base64OfBytes(bytes())).toBe('');
  expect(base64OfBytes(bytes(0x66))).toBe('Zg==');
  expect(base64OfBytes(bytes(0x66, 0x6f))).toBe('Zm8=');
  // Three bytes are 24 bits and fill four characters exactly, so there is no padding; one byte
  // needs two "=" and two bytes need one.
  expect(base64OfBytes(bytes(0x66, 0x6f, 0x6f))).toBe('Zm9v');
  // These bits split into 62, 63, 63, 62, the two values where the standard alphabet differs from
  // the URL one.
  expect(base64OfBytes(bytes(0xfb, 0xff, 0xfe))).toBe('+//+');
});

describe('advanceRide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const base = { pickup_lat: 6.43, pickup_lng: 3.42, dropoff_lat: 6.45, dropoff_lng: 3.48 };

  // The ride goes both into `start` and into the trips list, so a reload returns the same ride.
  // Every action path shares one `answer`, and the test tells them apart by the path posted.
  function opened(
    ride: Record<string, unknown>,
    answer: (body: unknown) => { status?: number; body: unknown },
  ) {
    const sent = fakeService({
      'GET /driver/trips': () => ({ body: { rides: [{ ...base, ...ride }] } }),
      'POST /driver/arrived': answer,
      'POST /driver/start': answer,
      'POST /driver/complete': answer,
      'POST /driver/confirm-cash': answer,
    });
    const h = makeModel();
    h.model.start({ ride: { ...base, ...ride } });
    // Filters on each call, so it includes requests sent since the last look and leaves out the
    // trips reads.
    const posts = () => sent.filter((r) => r.method === 'POST');
    return { ...h, posts };
  }

  test.each([
    ['accepted', '', '/driver/arrived'],
    ['driver_arrived', '', '/driver/start'],
    ['awaiting_confirmation', 'awaiting_driver_confirmation', '/driver/confirm-cash'],
  ])('%p posts to %p with the id as an integer', async (status, payment, path) => {
    // The id is given as the text '15' and has to leave as the number 15.
    const { model, posts } = opened({ id: '15', status, payment_status: payment }, () => ({
      body: {},
    }));
    await model.advanceRide();
    expect(posts()).toEqual([{ method: 'POST', path, body: { ride_id: 15 } }]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  // Four reasons to send nothing: an unknown status, a finished ride, a payment the driver can't
  // confirm, and an id that is no number. `advancing` has to be false afterwards, or the button
  // would stay blocked.
  test.each([
    ['ride_in_progress', {}],
    ['completed', {}],
    ['awaiting_confirmation', { payment_status: 'paid' }],
    ['accepted', { id: 'abc' }],
  ])('%p %p sends nothing', async (status, extra) => {
    const { model, posts } = opened({ id: 3, status, ...extra }, () => ({ body: {} }));
    await model.advanceRide();
    expect(posts()).toEqual([]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a second press while the first advance runs sends nothing more', async () => {
    const { model, posts } = opened({ id: 4, status: 'accepted' }, () => ({ body: {} }));
    // Both calls start before either finishes. The first sets `advancing` before it waits for
    // anything, so the second sees it and returns.
    await Promise.all([model.advanceRide(), model.advanceRide()]);
    expect(posts()).toHaveLength(1);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('"End Trip" asks for a photo and sends its Base64', async () => {
    const { model, camera, posts } = opened({ id: 4, status: 'on_trip' }, () => ({ body: {} }));
    // Not awaited yet: the advance stays pending until the sheet has a photo, so awaiting here
    // would never finish.
    const done = model.advanceRide();
    expect(model.advancing).toBe(true);
    expect(model.proofSheetOpen).toBe(true);
    void model.snapPackage();
    expect(camera.requests).toEqual([{ quality: 80, maxWidth: 1600 }]);
    // The bytes 0x66 0x6f 0x6f encode to 'Zm9v', the value expected in the body.
    camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
    await done;
    expect(model.proofSheetOpen).toBe(false);
    expect(posts()).toEqual([
      {
        method: 'POST',
        path: '/driver/complete',
        body: { ride_id: 4, delivery_photo_base64: 'Zm9v' },
      },
    ]);
    model.dispose();
  });

  test('a cancelled camera keeps the sheet; cancelling the sheet sends nothing and frees the button', async () => {
    const { model, camera, posts } = opened({ id: 4, status: 'on_trip' }, () => ({ body: {} }));
    const done = model.advanceRide();
    void model.snapPackage();
    camera.cancel();
    // Lets the cancelled camera request finish, so that `snappingPhoto` is false again and another
    // photo can be taken. Only cancelling the sheet itself ends the advance.
    await settle();
    expect(model.proofSheetOpen).toBe(true);
    expect(model.snappingPhoto).toBe(false);
    model.cancelDeliveryProof();
    await done;
    expect(posts()).toEqual([]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a failing camera ends the advance with its message', async () => {
    const { model, camera, posts, messages } = opened({ id: 4, status: 'on_trip' }, () => ({
      body: {},
    }));
    const done = model.advanceRide();
    void model.snapPackage();
    // Unlike a cancelled camera, a failing one ends the whole advance: the sheet closes and the
    // error appears behind the usual prefix.
    camera.fail(new Error('Camera permission denied'));
    await done;
    expect(posts()).toEqual([]);
    expect(messages).toEqual(['Unable to update ride: Camera permission denied']);
    expect(model.proofSheetOpen).toBe(false);
    model.dispose();
  });

  test('a refused request shows its message and keeps the status', async () => {
    const { model, messages } = opened({ id: 4, status: 'accepted' }, () => ({
      status: 422,
      body: { message: 'Ride is not in a state to be marked arrived' },
    }));
    await model.advanceRide();
    expect(messages).toEqual([
      'Unable to update ride: Ride is not in a state to be marked arrived',
    ]);
    // The status changes only from a ride in an answer, so a refusal leaves 'accepted' and the
    // driver can press again.
    expect(model.status).toBe('accepted');
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a start answer with "on_trip" switches the route to the drop-off at once', async () => {
    const { model, directions, location } = opened(
      { id: 4, status: 'arrived_pickup', driver_lat: 6.43, driver_lng: 3.42 },
      () => ({
        body: { ride: { id: 4, status: 'on_trip', ...base, dropoff_lat: 6.46 } },
      }),
    );
    location.permission = 'deniedForever';
    model.onMapCreated(new FakeMap());
    // Answers the first route request, made when the map appeared; `slice(1)` below skips it.
    directions.answer(route(2500));
    await settle();
    await model.advanceRide();
    expect(model.status).toBe('on_trip');
    // Longitude comes first here, while the directions calls below take latitude first.
    expect(model.dropoff).toEqual([3.48, 6.46]);
    // The old leg's instruction is gone, and the new route has not been answered yet.
    expect(model.instruction).toBeNull();
    // One draw from the new end points; the extra forced draw is dropped while it runs.
    expect(directions.calls.slice(1)).toEqual([
      { origin: [6.43, 3.42], destination: [6.46, 3.48] },
    ]);
    model.dispose();
  });

  test('an answer without a ride changes nothing on screen', async () => {
    // With no ride in the body there is no new status to apply, so the model keeps the one it has.
    const { model } = opened({ id: 4, status: 'accepted' }, () => ({ body: { message: 'ok' } }));
    await model.advanceRide();
    expect(model.status).toBe('accepted');
    model.dispose();
  });
});
