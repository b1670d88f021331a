// Models a test made, disposed after it: a model left running keeps its pollers and timers
// going into the next test, which is how suites start to fail at random.

interface Disposable {
  dispose(): void;
  readonly disposed?: boolean;
}

const owned: Disposable[] = [];

/** Disposes `model` after the current test (jest.after-env.ts), unless the test already did. */
export function disposeAfterTest<T extends Disposable>(model: T): T {
  owned.push(model);
  return model;
}

/** Disposes every model the test handed over, the newest first, each once. */
export function disposeTestModels(): void {
  const models = owned.splice(0).reverse();
  for (const model of models) {
    if (model.disposed !== true) model.dispose();
  }
}
