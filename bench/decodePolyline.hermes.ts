// Entry for the Hermes command line, bundled into one plain script by decodePolyline.bench.ts.
// That Hermes has `print` and a millisecond Date.now, but no console and no finer clock.
import { benchSizes, runSuite } from './decodePolyline.suite';

declare const print: (line: string) => void;
declare const gc: () => void;

print(
  JSON.stringify(runSuite({ now: Date.now, sizes: benchSizes, trials: 11, minBatchMs: 300, gc })),
);
