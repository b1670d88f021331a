// Entry for the Hermes command line, bundled into one plain script by recordsFormat.hermes.ts.
// That Hermes has `print` but no console and no Intl.
import { formatRows } from './recordsFormat.cases';

declare const print: (line: string) => void;

print(JSON.stringify(formatRows()));
