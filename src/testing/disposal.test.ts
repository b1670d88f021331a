/*
 * Checks the disposal helpers with notifiers that write their names to a shared log, so that log
 * shows both the order and the number of dispose calls.
 */
import { ChangeNotifier } from '../core/observable';
import { disposeAfterTest, disposeTestModels } from './disposal';

class Recorded extends ChangeNotifier {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  override dispose(): void {
    this.log.push(this.name);
    super.dispose();
  }
}

test('every model handed over is disposed once, the newest first, unless the test did', () => {
  const log: string[] = [];
  const first = disposeAfterTest(new Recorded('first', log));
  disposeAfterTest(new Recorded('second', log));
  const third = disposeAfterTest(new Recorded('third', log));
  // Disposed by hand, 'third' heads the log and is skipped by the drain below; the second drain
  // finds an empty list and adds nothing.
  third.dispose();
  disposeTestModels();
  expect([log, first.disposed]).toEqual([['third', 'second', 'first'], true]);
  disposeTestModels();
  expect(log).toEqual(['third', 'second', 'first']);
});

test('a model without a disposed flag is disposed too', () => {
  const stop = jest.fn();
  disposeAfterTest({ dispose: stop });
  disposeTestModels();
  expect(stop).toHaveBeenCalledTimes(1);
});
