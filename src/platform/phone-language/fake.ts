/*
 * Hands back its public tags array itself, so later changes show.
 */
import type { PhoneLanguages } from './types';

export class FakePhoneLanguages implements PhoneLanguages {
  constructor(public tags: string[] = ['en-NG']) {}
  preferred(): readonly string[] {
    return this.tags;
  }
}
