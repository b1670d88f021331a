import type { ApiClients } from '../../../core/http/ApiClients';

/** Writes the outbox saved, posted as saved. The answer comes back as the service wrote it:
 * the write's owner decodes it with its resource's reader. */
export class SavedWritesApi {
  constructor(private readonly clients: ApiClients) {}

  send(
    token: string,
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string>,
  ): Promise<unknown> {
    return this.clients.client(token).post(path, body, headers);
  }
}
