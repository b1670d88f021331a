import { ApiClient, type UnauthorizedHandler } from './ApiClient';

/** Makes the clients of the configured service, every one with the session-expiry handler
 * start-up gave. Each client reads the base as it is configured at that moment. */
export interface ApiClients {
  /** Paths begin with "/"; `token` is sent as the bearer, none when null. */
  client(token: string | null): ApiClient;
}

export function createApiClients(
  apiBase: () => string,
  onUnauthorized: UnauthorizedHandler,
): ApiClients {
  const client = (token: string | null) => new ApiClient(apiBase(), token, onUnauthorized);
  return { client };
}
