import type { ApiClient } from './ApiClient';
import { ApiException, invalidResponseText } from './ApiException';

export interface ConditionalResult {
  /** False when the service answered 304: `body` is then the last answer's, kept here. */
  changed: boolean;
  body: unknown;
}

/** One polled read that asks "has it changed?": it keeps the validator (ETag) and decoded
 * body of its last answer and sends the validator with the next request, so an unchanged
 * answer costs a 304 without a body. Kept by its owner, never shared: there is no cache
 * behind it. A different path, base or session starts afresh. */
export class ConditionalRead {
  private key: string | null = null;
  private etag: string | null = null;
  private body: unknown = null;

  async read(client: ApiClient, path: string): Promise<ConditionalResult> {
    const key = `${client.token ?? ''} ${client.baseUrl}${path}`;
    if (key !== this.key) this.forget();
    // A 304 stands for the answer whose validator went out, even if another read of this
    // path has landed meanwhile.
    const { etag, body } = this;
    const answer = await client.getConditional(path, etag);
    if (answer.notModified) {
      // A 304 to a request that named no validator has nothing to stand for.
      if (etag == null) throw new ApiException(invalidResponseText);
      return { changed: false, body };
    }
    this.key = key;
    this.etag = answer.etag;
    this.body = answer.body;
    return { changed: true, body: answer.body };
  }

  /** Drops the validator: the next read asks for the whole answer. */
  forget(): void {
    this.key = null;
    this.etag = null;
    this.body = null;
  }
}
