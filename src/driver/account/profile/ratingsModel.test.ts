/*
 * Checks how a trips answer becomes reviews, an average and a histogram, first through the plain
 * functions and then through RatingsModel. The local readReviews runs decodeTrips before the
 * model's own reader, so both steps are held to the same raw answers. The model tests replace the
 * network with a fake service, which afterEach restores, and look at the load's status as well as
 * its figures.
 */
import { disposeAfterTest } from '../../../testing/disposal';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { testScreenDeps } from '../../../testing/testServices';
import { englishTexts } from '../../../testing/texts';
import { decodeTrips } from '../../services/api/trips';
import {
  averageOf,
  formatRating,
  histogramOf,
  RatingsModel,
  readReviews as reviewsOfTrips,
  starOf,
} from './ratingsModel';

/** The reviews of a trips answer, as the model reads them. */
const readReviews = (body: unknown) => reviewsOfTrips(decodeTrips(body), englishTexts);

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The rating is unknown so that tests can pass texts, null or booleans as a service might send
 * them. The extra fields are spread last, so they can also replace the first two.
 */
const rated = (rating: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'completed',
  passenger_rating: rating,
  ...extra,
});

describe('the histogram row of a rating agrees with the rating as shown', () => {
  // The row is worked out from the shown decimal: 4.44 shows 4.4, and floor(4.4 + 0.5) is 4. For 0
  // the floor gives 0, which is lifted to 1, the lowest row there is.
  test.each<[number, number, string]>([
    [4.5, 5, '4.5'],
    // Shown as 4.5, so counted with the fives rather than beside a "4.5" pill in the fours.
    [4.45, 5, '4.5'],
    [4.44, 4, '4.4'],
    [0.3, 1, '0.3'],
    [0, 1, '0.0'],
    [1.5, 2, '1.5'],
    [5, 5, '5.0'],
  ])('%p: row %p, shown %p', (rating, star, shown) => {
    expect(starOf(rating)).toBe(star);
    expect(formatRating(rating)).toBe(shown);
  });

  test('the average is rounded the same way (4.35 shows 4.4, where toFixed gives 4.3)', () => {
    const entries = readReviews({ rides: [rated(4.3), rated(4.4)] });
    // Compared loosely because adding 4.3 and 4.4 and halving need not give exactly 4.35 in
    // floating point.
    expect(averageOf(entries)).toBeCloseTo(4.35);
    expect(formatRating(averageOf(entries)!)).toBe('4.4');
  });
});

describe('reading the rated trips', () => {
  test('ratings from numbers and decimal texts, outside the scale kept within 0..5', () => {
    const entries = readReviews({
      rides: [
        rated(7),
        rated('4.0'),
        rated(-2),
        rated('great'),
        rated(null),
        rated(true),
        { status: 'completed' },
        'not a trip',
      ],
    });
    // Just three of the eight entries carry a usable rating: 7 is cut to 5, "4.0" is read as 4 and
    // -2 is raised to 0. A word, null, true, a trip without a rating and a text in place of a trip
    // give no review.
    expect(entries.map((e) => e.passengerRating)).toEqual([5, 4, 0]);
    // 7 counts as a 5, not as a 7 that lifts the average above the scale.
    expect(averageOf(entries)).toBe(3);
    // The rating of 0 is counted in the one-star row, so the rows still add up to the number of
    // reviews.
    expect(histogramOf(entries)).toEqual({ 5: 1, 4: 1, 3: 0, 2: 0, 1: 1 });
  });

  test('names, reviews and tags as the trip gives them', () => {
    // None of these trips has a date, so the stable sort keeps their order and the five names line
    // up with the five trips.
    const [a, b, c, d, e] = readReviews({
      rides: [
        rated(5, {
          passenger: { full_name: 'Ada Obi', name: 'Ada' },
          passenger_review: 'Quick and careful',
          passenger_tags: ['Polite', '  ', 3, 'On time', null],
        }),
        rated(4, { passenger: { name: 'Bola', profile: { full_name: 'Bola Ade' } } }),
        rated(4, { passenger: { profile: { full_name: 'Chidi Eze' } }, passenger_review: 12 }),
        rated(3, { passenger: {} }),
        // The one rule for a customer's name: a text given for the customer is their name.
        rated(3, { passenger: 'Dayo' }),
      ],
    });
    // The passenger's full_name wins over name. Blank tags and tags that are not texts are
    // dropped, and the others keep their order.
    expect(a).toMatchObject({
      passengerName: 'Ada Obi',
      passengerReview: 'Quick and careful',
      tags: ['Polite', 'On time'],
    });
    // The passenger's own name comes before the full_name nested in the profile, which is used
    // just when nothing nearer is given, as for Chidi.
    expect(b.passengerName).toBe('Bola');
    expect(c).toMatchObject({ passengerName: 'Chidi Eze', passengerReview: '12', tags: [] });
    expect(d).toMatchObject({ passengerName: 'Passenger', passengerReview: null });
    expect(e.passengerName).toBe('Dayo');
  });

  test('newest rating first: rated date, else completion date; undated last in given order', () => {
    const entries = readReviews({
      rides: [
        rated(1, { passenger: { name: 'undated A' } }),
        rated(2, { passenger: { name: 'May 2' }, completed_at: '2024-05-02T10:00:00Z' }),
        rated(3, {
          passenger: { name: 'May 5' },
          completed_at: '2024-05-01T10:00:00Z',
          passenger_rated_at: '2024-05-05T10:00:00Z',
        }),
        rated(4, { passenger: { name: 'undated B' }, passenger_rated_at: 'later' }),
      ],
    });
    // "May 5" was completed on 1 May, so sorting by completion would put it below "May 2". The
    // date "later" cannot be read, so that trip counts as undated and stays behind "undated A".
    expect(entries.map((e) => e.passengerName)).toEqual([
      'May 5',
      'May 2',
      'undated A',
      'undated B',
    ]);
    expect(entries[0].ratedAt).toEqual(new Date('2024-05-05T10:00:00Z'));
  });

  test('"rides" that is no list is a failure; none at all is no reviews', () => {
    // The call is wrapped in a function so that toThrow can catch the error; the text needs to
    // match just a part of the message.
    expect(() => readReviews({ rides: { id: 1 } })).toThrow('unreadable trips list');
    expect(readReviews({})).toEqual([]);
    expect(readReviews(null)).toEqual([]);
  });
});

describe('the model', () => {
  // Without a token argument the model is signed in; null makes it signed out. The model is handed
  // to disposeAfterTest, so tests need not dispose of it themselves.
  function makeModel(token?: string | null) {
    const setup = testScreenDeps({ token, initialRoute: '/ratings' });
    return { ...setup, model: disposeAfterTest(new RatingsModel(setup.deps)) };
  }

  test('counts every rated trip and shows the six newest', async () => {
    // The trips run from 1 to 8 May, oldest first, with four fives and four fours: (4 × 5 + 4 × 4)
    // / 8 is 4.5.
    const rides = Array.from({ length: 8 }, (_, i) =>
      rated(i % 2 === 0 ? 5 : 4, { completed_at: `2024-05-0${i + 1}T10:00:00Z` }),
    );
    // The newest trip of all has no rating, so it must not take a place among the entries or the
    // recent ones.
    rides.push({ status: 'completed', completed_at: '2024-05-09T10:00:00Z' } as never);
    service = installFakeService({ 'GET /driver/trips': { json: { rides } } });
    const { model } = makeModel();
    await model.load();
    const figures = model.ratings.data!;
    expect(figures.entries).toHaveLength(8);
    expect(figures.average).toBe(4.5);
    expect(figures.histogram).toEqual({ 5: 4, 4: 4, 3: 0, 2: 0, 1: 0 });
    // Newest first although the service sent them oldest first, and cut after six. The UTC day is
    // compared so that the result does not depend on the machine's time zone.
    expect(figures.recent.map((e) => e.ratedAt?.getUTCDate())).toEqual([8, 7, 6, 5, 4, 3]);
  });

  test('no rated trips: no average at all, not a 5.0', async () => {
    service = installFakeService({
      'GET /driver/trips': { json: { rides: [{ status: 'completed' }] } },
    });
    const { model } = makeModel();
    await model.load();
    expect(model.ratings.data).toMatchObject({ entries: [], average: null });
  });

  test('signed out: "Not authenticated" and nothing sent', async () => {
    service = installFakeService({});
    const { model } = makeModel(null);
    await model.load();
    expect(model.ratings.status).toEqual({
      state: 'failed',
      error: 'Not authenticated',
      data: null,
    });
    // load() returns as soon as it finds no token, before the trips are asked for.
    expect(service.calls).toEqual([]);
  });

  test('a failed load keeps the figures and shows the reason', async () => {
    service = installFakeService({ 'GET /driver/trips': { json: { rides: [rated(4)] } } });
    const { model } = makeModel();
    await model.load();
    // Replaces the answer between the two loads, so the second one fails while the figures of the
    // first are there.
    service.on('GET /driver/trips', { status: 500, json: { message: 'Trips are down' } });
    await model.load();
    expect(model.ratings.error).toBe('Trips are down');
    expect(model.ratings.data!.entries).toHaveLength(1);
    expect(model.ratings.loading).toBe(false);
  });

  test('a failed first load has no figures, not an empty record', async () => {
    service = installFakeService({ 'GET /driver/trips': { json: { rides: { id: 1 } } } });
    const { model } = makeModel();
    await model.load();
    // The answer arrives but cannot be decoded, and that counts as a failed load too. With no
    // earlier figures to keep, data stays null.
    expect(model.ratings.status).toEqual({
      state: 'failed',
      error: 'The service sent an unreadable trips list.',
      data: null,
    });
  });

  test.each([
    [true, [{ kind: 'goBack' }]],
    [false, [{ kind: 'switchTo', route: '/menu' }]],
  ])('Back with a screen below: %p', (stacked, calls) => {
    const { model, navigator } = makeModel();
    // Puts the menu below the current screen. Without it the ratings screen is the only one, and
    // leaveScreen switches to the "/menu" it is given as fallback.
    if (stacked) navigator.stack.unshift({ route: '/menu' });
    model.goBack();
    expect(navigator.calls).toEqual(calls);
  });
});
