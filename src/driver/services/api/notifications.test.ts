/*
 * Feeds malformed answers to the notification readers and checks that they give empty lists, empty
 * cards or null fields and do not throw. Ids get the closest attention, since a null id marks a
 * card or switch that the service cannot be asked about.
 */
import { readNotifications, readNotificationsPage, readSettings } from './notifications';

describe('reading the answer', () => {
  test('nulls are skipped, other elements become empty cards, keys become texts', () => {
    const list = readNotifications({
      notifications: [null, { title: 'A' }, 'x', new Map([[1, 'one']])],
    });
    expect(list.map((n) => n.title)).toEqual(['A', '', '']);
    expect(list[1]).toEqual({
      id: null,
      icon: null,
      title: '',
      body: '',
      timestamp: null,
      unread: false,
    });
    for (const body of [null, [], 'x', { notifications: { title: 'A' } }]) {
      expect(readNotifications(body)).toEqual([]);
    }
  });

  test('texts, numbers and flags are written out; only true is unread', () => {
    const [n] = readNotifications({
      notifications: [{ id: 4, icon: 7, title: 12, body: true, unread: 'true', timestamp: 5 }],
    });
    // `icon` and `timestamp` are kept only when they are texts, so 7 and 5 become null, while
    // title and body go through `textOf` and are written out.
    expect(n).toEqual({
      id: 4,
      icon: null,
      title: '12',
      body: 'true',
      timestamp: null,
      unread: false,
    });
  });

  test.each<[string, unknown, number]>([
    ['a list of maps', [{ id: 1 }, 2, null, { id: 2 }], 2],
    ['a map', { id: 1 }, 0],
    ['a text', 'categories', 0],
  ])('settings from %s', (_name, value, length) => {
    expect(readSettings(value)).toHaveLength(length);
  });

  test.each<[unknown, string | null]>([
    ['push', 'push'],
    [3, '3'],
    ['', null],
    [Number.NaN, null],
    [undefined, null],
  ])('a setting with the id %j is sent as %j', (id, expected) => {
    expect(readSettings([{ id }])[0].id).toBe(expected);
  });

  // 1.5 is turned down before `readInt` sees it, so it cannot be cut to 1 and mark some other
  // notification. 0 fails the check for a positive id.
  test.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [1.5, null],
    [0, null],
    ['abc', null],
    [undefined, null],
  ])('the id %j is asked about as %j', (id, expected) => {
    expect(readNotifications({ notifications: [{ id }] })[0].id).toBe(expected);
  });

  test('settings that are no map give empty lists', () => {
    const page = readNotificationsPage({ notifications: [], settings: ['categories'] });
    expect(page).toEqual({ notifications: [], categories: [], delivery: [] });
  });
});
