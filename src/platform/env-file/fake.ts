/*
 * Answers readEnvFile with a settable text; null stands for no asset.
 */
import type { EnvFileSource } from './types';

export class FakeEnvFileSource implements EnvFileSource {
  constructor(public text: string | null = null) {}
  async readEnvFile(): Promise<string | null> {
    return this.text;
  }
}
