/*
 * Checks the order and the sharing of the dashboard's full reading: the profile, then the figures,
 * then the offers. A failed profile read cuts that chain short, and the tests pin what is still
 * asked and what each section then shows. Each test disposes of its model at the end, which stops
 * its timer, pings and offer feed.
 */
import { settle } from '../../testing/async';
import { aRider } from '../../testing/builders';
import {
  approved,
  dashboardHarness,
  offersAnswer,
  onlineRider,
} from '../../testing/dashboardHarness';
import { type FakeService } from '../../testing/fakeService';

const h = dashboardHarness();
const { model, serve } = h;

describe('load', () => {
  test('a failed profile refresh asks for the trips alone, not the figures or offers', async () => {
    const api = serve({ 'GET /me': { status: 500, json: { message: 'Server busy' } } });
    const m = model();
    await m.load();
    expect(api.paths()).toEqual(['GET /me', 'GET /driver/trips']);
    // At opening nothing has loaded yet: no endless spinners, a retry instead.
    expect([m.figures.status, m.feed.list.loading, m.feed.list.error]).toEqual([
      { state: 'failed', error: 'Server busy', data: null },
      false,
      'Server busy',
    ]);
    m.dispose();
  });

  test('a failed refresh after figures have loaded leaves them as they are', async () => {
    const api = serve({ 'GET /me': { json: approved } });
    const m = model();
    // Loads the figures without a profile read, so the later failure meets sections that already
    // hold data.
    await m.figures.load();
    const figures = m.figures.status;
    expect(figures.state).toBe('ready');
    api.on('GET /me', { status: 500, json: { message: 'Server busy' } });
    await m.load();
    // Only earnings still waiting for a first load are failed, and the trips read that follows
    // succeeds, so the status is unchanged.
    expect(m.figures.status).toEqual(figures);
    m.dispose();
  });

  test('refreshes the profile, then figures, then offers, then reads online again', async () => {
    const online = aRider({ driver: { online: true } });
    const api = serve({ 'GET /me': { json: online }, 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.load();
    // Trips and earnings start together, so either may come first; the query is cut off before
    // comparing.
    expect(api.paths().map((p) => p.split('?')[0])).toEqual([
      'GET /me',
      expect.stringMatching(/^GET \/driver\/(trips|earnings)$/),
      expect.stringMatching(/^GET \/driver\/(trips|earnings)$/),
      // Once: the poll that this first load starts waits its interval.
      'GET /driver/offers',
    ]);
    expect(m.availability.online).toBe(true);
    m.dispose();
  });
});

describe('focus and refresh', () => {
  const figureReads = (api: FakeService) => api.callsTo('GET /driver/earnings').length;

  test('the first focus is the opening; each return reads everything again', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    const m = model();
    m.open();
    m.onFocus();
    await settle();
    // One read, from open(): the first focus adds none.
    expect(figureReads(api)).toBe(1);
    m.onFocus();
    await settle();
    expect(api.callsTo('GET /me')).toHaveLength(2);
    expect(figureReads(api)).toBe(2);
    m.dispose();
  });

  test('a refresh under way is shared and marks the model as refreshing', async () => {
    const api = serve();
    // Keeps the profile unanswered so that the second load() falls inside the first.
    const me = api.hold('GET /me');
    const m = model();
    const first = m.load();
    const second = m.load();
    // The very same promise, so both callers finish together and only one profile request waits.
    expect(second).toBe(first);
    expect(m.refreshing).toBe(true);
    await settle();
    expect(me.waiting()).toBe(1);
    me.release({ json: onlineRider });
    await first;
    expect(m.refreshing).toBe(false);
    m.dispose();
  });
});
