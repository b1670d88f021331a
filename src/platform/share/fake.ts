import type { ShareOutcome, ShareSheet } from './types';

/** Records every text handed to the sheet and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
