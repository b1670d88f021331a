/*
 * Drives `ScreenLoad` through its states with reads that succeed, fail or are held open. `setUp`
 * supplies an owner whose `disposed` flag a test can flip, and records the status at each change
 * notice, so a test can check the whole sequence and not just the last state. Where timing
 * matters, `deferred` lets the test act between the start of a read and its answer.
 */
import { ApiException } from '../../core/http/ApiException';
import { ScreenLoad, type LoadStatus } from './screenLoad';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const owner = { disposed: false };
  const seen: LoadStatus<number>[] = [];
  // The callback reads `load` inside its own initializer, which works because it first runs on a
  // later change, not during construction. The written-out type spares the compiler a circular
  // inference.
  const load: ScreenLoad<number> = new ScreenLoad<number>(owner, () => seen.push(load.status));
  return { owner, seen, load };
}

describe('ScreenLoad', () => {
  it('goes loading → ready, then refreshing over the shown data → ready', async () => {
    const { load, seen } = setUp();
    await load.run(async () => 1);
    await load.run(async () => 2);
    expect(seen).toEqual([
      { state: 'loading' },
      { state: 'ready', data: 1 },
      { state: 'refreshing', data: 1 },
      { state: 'ready', data: 2 },
    ]);
    expect(load.loaded).toBe(true);
  });

  it('keeps the last good data through a failure and names the failure', async () => {
    const { load } = setUp();
    await load.run(async () => 5);
    await load.run(async () => {
      throw new ApiException('Unable to load earnings');
    });
    expect(load.status).toEqual({ state: 'failed', error: 'Unable to load earnings', data: 5 });
    expect([load.data, load.error, load.loading]).toEqual([5, 'Unable to load earnings', false]);
  });

  it('a first load that fails has no data to show, not a zero', async () => {
    const { load } = setUp();
    await load.run(() => Promise.reject(new Error('boom')));
    expect(load.status).toEqual({ state: 'failed', error: 'boom', data: null });
    expect(load.loaded).toBe(false);
  });

  it('joins the read under way instead of starting a second', async () => {
    const { load } = setUp();
    const answer = deferred<number>();
    const read = jest.fn(() => answer.promise);
    const first = load.run(read);
    // Called before the first answer, so `run` hands back the promise already held and ignores
    // this `read`.
    const second = load.run(read);
    answer.resolve(3);
    await Promise.all([first, second]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(load.data).toBe(3);
  });

  it('drops an answer that arrives after its owner was disposed, and reads nothing after', async () => {
    const { load, owner, seen } = setUp();
    const answer = deferred<number>();
    const pending = load.run(() => answer.promise);
    // The order matters: the owner is disposed while the read is still waiting, so the answer 9
    // meets the check after the await and changes neither status nor listeners.
    owner.disposed = true;
    answer.resolve(9);
    await pending;
    const read = jest.fn(async () => 1);
    await load.run(read);
    expect(read).not.toHaveBeenCalled();
    expect(seen).toEqual([{ state: 'loading' }]);
  });

  it('clear drops the data: nobody’s figures after a sign-out', async () => {
    const { load } = setUp();
    await load.run(async () => 4);
    load.clear('Not authenticated');
    expect(load.status).toEqual({ state: 'failed', error: 'Not authenticated', data: null });
  });

  it('set shows data that came another way; a read under way still answers after it', async () => {
    const { load } = setUp();
    await load.run(async () => 1);
    load.set(2);
    expect(load.status).toEqual({ state: 'ready', data: 2 });
    const answer = deferred<number>();
    const reading = load.run(() => answer.promise);
    // With a read under way, `set` shows 3 as refreshing rather than ready; the read's own answer,
    // 4, then replaces it.
    load.set(3);
    expect(load.status).toEqual({ state: 'refreshing', data: 3 });
    answer.resolve(4);
    await reading;
    expect(load.status).toEqual({ state: 'ready', data: 4 });
  });
});
