/*
 * Checks that a navigator used before the stack exists behaves as the stack would, and then hands
 * over to it. `open` names the first screen, later moves are kept both as a record of routes and
 * as a queue, and `attach` replays the queue on the real navigator. The tests follow that order:
 * answers from the record, moves that do not count, the signal sent at the first move, and the
 * replay. `FakeNavigator` stands for the stack and records the calls it gets.
 */
import { FakeNavigator, type NavCall } from '../../testing/FakeNavigator';
import { DeferredNavigator } from './deferredNavigator';
import type { RouteName } from './routeNames';

type Step = (n: DeferredNavigator) => void;

describe('before the stack exists', () => {
  // `back` follows from the depth of the record. A switch to a route below cuts back to it:
  // /login, /register becomes /login, so `back` is false. A switch to a route not there replaces
  // only the top: /splash, /register becomes /splash, /dashboard, so `back` is true.
  test.each<{ name: string; first: RouteName; steps: Step[]; route: string; back: boolean }>([
    { name: 'nothing asked', first: '/login', steps: [], route: '/login', back: false },
    {
      name: 'a push',
      first: '/login',
      steps: [(n) => n.push('/otp', { phone: '0803', channel: 'sms' })],
      route: '/otp',
      back: true,
    },
    {
      name: 'a push, then back',
      first: '/login',
      steps: [(n) => n.push('/driver-forgot-password'), (n) => n.goBack()],
      route: '/login',
      back: false,
    },
    {
      name: 'a replace',
      first: '/login',
      steps: [(n) => n.replace('/register')],
      route: '/register',
      back: false,
    },
    {
      name: 'a push, then the whole stack replaced',
      first: '/login',
      steps: [(n) => n.push('/register'), (n) => n.replaceAll('/dashboard')],
      route: '/dashboard',
      back: false,
    },
    {
      name: 'a switch to a route below',
      first: '/login',
      steps: [(n) => n.push('/register'), (n) => n.switchTo('/login')],
      route: '/login',
      back: false,
    },
    {
      name: 'a switch to a route not on the stack',
      first: '/splash',
      steps: [(n) => n.push('/register'), (n) => n.switchTo('/dashboard')],
      route: '/dashboard',
      back: true,
    },
  ])('$name: answers as the stack would', ({ first, steps, route, back }) => {
    const navigator = new DeferredNavigator();
    navigator.open(first);
    for (const step of steps) step(navigator);
    expect(navigator.currentRoute()).toBe(route);
    expect(navigator.canGoBack()).toBe(back);
  });

  test('moves before the first screen is drawn are skipped, as by a stack not yet there', () => {
    const navigator = new DeferredNavigator();
    const moved = jest.fn();
    navigator.onMove(moved);
    // Asked before `open`, so it is dropped for good rather than queued: it will not be replayed
    // later, and no listener hears of it.
    navigator.push('/wallet');
    expect(navigator.currentRoute()).toBeNull();
    expect(navigator.pending).toBe(false);
    expect(moved).not.toHaveBeenCalled();

    navigator.open('/splash');
    // Opened once: a second call does not start over.
    navigator.push('/wallet');
    navigator.open('/login');
    // Had the second `open` started over, this would read '/login' and the queued push would no
    // longer match the record.
    expect(navigator.currentRoute()).toBe('/wallet');
  });

  test('a back or a switch that goes nowhere is no move', () => {
    const navigator = new DeferredNavigator();
    const moved = jest.fn();
    navigator.onMove(moved);
    navigator.open('/login');
    // With one route on the record there is nothing to go back to, and the switch names the route
    // already shown. Both return before anything is recorded; otherwise the stack would be fetched
    // for a move without effect.
    navigator.goBack();
    navigator.switchTo('/login');
    expect(navigator.pending).toBe(false);
    expect(moved).not.toHaveBeenCalled();
  });
});

test('the first move is told once, and a listener that comes late hears of it at once', () => {
  const navigator = new DeferredNavigator();
  navigator.open('/login');
  const early = jest.fn();
  navigator.onMove(early);
  navigator.push('/register');
  navigator.push('/otp', { phone: '0803', channel: 'sms' });
  // Two moves, one call: listeners are told when the queue gets its first move and are then
  // forgotten.
  expect(early).toHaveBeenCalledTimes(1);

  const late = jest.fn();
  navigator.onMove(late);
  // A move is already waiting, so `onMove` calls the listener itself, before it returns. No
  // further move is needed.
  expect(late).toHaveBeenCalledTimes(1);

  const gone = jest.fn();
  // A fresh navigator is needed: on the first one a move already waits, so the listener would be
  // called before it could unsubscribe.
  const another = new DeferredNavigator();
  another.open('/login');
  // The second pair of parentheses calls the returned unsubscribe straight away.
  another.onMove(gone)();
  another.push('/register');
  expect(gone).not.toHaveBeenCalled();
});

test('the stack plays the waiting moves in order, then has every call passed through', () => {
  const navigator = new DeferredNavigator();
  navigator.open('/login');
  const params = { phone: '0803', channel: 'sms' };
  navigator.push('/driver-forgot-password');
  navigator.replace('/register');
  navigator.push('/otp', params);

  // Begins at the same route the navigator was opened with, since the replay assumes the stack
  // starts there.
  const stack = new FakeNavigator('/login');
  navigator.attach(stack);
  // Every move is replayed, not just the outcome: the route that was pushed and then replaced
  // still reaches the stack, and the params arrive with their own push.
  expect(stack.calls).toEqual<NavCall[]>([
    { kind: 'push', route: '/driver-forgot-password', params: undefined },
    { kind: 'replace', route: '/register', params: undefined },
    { kind: 'push', route: '/otp', params },
  ]);
  expect(navigator.pending).toBe(false);

  // From now on the stack answers, even where the record before it would have said otherwise.
  stack.stack = [{ route: '/dashboard' }];
  // The earlier record would be /login, /register, /otp, giving '/otp' and a way back. The changed
  // stack gives '/dashboard' and none, which shows which of the two is asked.
  expect(navigator.currentRoute()).toBe('/dashboard');
  expect(navigator.canGoBack()).toBe(false);
  navigator.goBack();
  navigator.switchTo('/dashboard');
  // The first three calls are the replay. Both later ones would have been skipped before the
  // handover, as there is no way back and the route is already shown; now they pass, because the
  // decision belongs to the stack.
  expect(stack.calls.slice(3)).toEqual<NavCall[]>([
    { kind: 'goBack' },
    { kind: 'switchTo', route: '/dashboard' },
  ]);

  // A second stack is ignored: the moves went to the first.
  const other = new FakeNavigator('/login');
  navigator.attach(other);
  navigator.push('/wallet');
  expect(other.calls).toEqual([]);
  expect(stack.currentRoute()).toBe('/wallet');
});
