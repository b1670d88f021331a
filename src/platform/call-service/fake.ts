import type { CallForegroundService, CallServiceTexts } from './types';

export type FakeCallServiceCall = { op: 'start'; texts: CallServiceTexts } | { op: 'stop' };

/** Records starts and stops in order; `failStart` makes every start reject with it. */
export class FakeCallForegroundService implements CallForegroundService {
  calls: FakeCallServiceCall[] = [];
  failStart: Error | null = null;

  get ops(): FakeCallServiceCall['op'][] {
    return this.calls.map((c) => c.op);
  }

  async start(texts: CallServiceTexts) {
    this.calls.push({ op: 'start', texts });
    if (this.failStart) throw this.failStart;
  }
  async stop() {
    this.calls.push({ op: 'stop' });
  }
}
