/*
 * Runs the permission ladder against a fake location service with a preset level and preset
 * answers, checking both the level returned and how many requests were made. The yes-or-no reading
 * of each level is checked separately.
 */
import { FakeLocationService } from './fake';
import { ensureLocationPermission, isLocationGranted } from './permission';
import type { LocationPermission } from './types';

describe('the permission ladder', () => {
  // Columns: name, level held, answers to requests, whether asking is allowed, level expected,
  // requests expected.
  test.each<
    [string, LocationPermission, LocationPermission[], boolean, LocationPermission, number]
  >([
    [
      'nothing granted yet: asked once, granted while in use',
      'denied',
      ['whileInUse'],
      true,
      'whileInUse',
      1,
    ],
    ['nothing granted yet: asked once, refused', 'denied', ['denied'], true, 'denied', 1],
    [
      'nothing granted yet, asking not allowed: only read',
      'denied',
      ['whileInUse'],
      false,
      'denied',
      0,
    ],
    ['while in use: never asked for "always"', 'whileInUse', ['always'], true, 'whileInUse', 0],
    ['always already', 'always', [], true, 'always', 0],
    [
      'refused for good: the prompt cannot show, so it is not asked',
      'deniedForever',
      ['whileInUse'],
      true,
      'deniedForever',
      0,
    ],
  ])('%s', async (_name, held, answers, ask, level, requests) => {
    const location = new FakeLocationService();
    location.permission = held;
    // Copied so the table row keeps its own array.
    location.requestAnswers = [...answers];
    expect(await ensureLocationPermission(location, { ask })).toBe(level);
    // The count tells apart rows that end alike: 'denied' after one refusal and 'denied' merely
    // read.
    expect(location.permissionRequests).toBe(requests);
  });

  test.each<[LocationPermission, boolean]>([
    ['denied', false],
    ['deniedForever', false],
    ['whileInUse', true],
    ['always', true],
  ])('%s is granted: %s', (permission, granted) => {
    expect(isLocationGranted(permission)).toBe(granted);
  });
});
