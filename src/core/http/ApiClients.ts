import { ApiClient, type UnauthorizedHandler } from './ApiClient';
import { ServiceClock } from './ServiceClock';

/** Makes the clients of the configured service, every one with the session-expiry handler
 * start-up gave. Each client reads the base as it is configured at that moment. */
export interface ApiClients {
  /** Paths begin with "/"; `token` is sent as the bearer, none when null. */
  client(token: string | null): ApiClient;
  /** The service's time, learnt from every client's answers. */
  readonly serviceClock: ServiceClock;
}

export function createApiClients(
  apiBase: () => string,
  onUnauthorized: UnauthorizedHandler,
  serviceClock: ServiceClock = new ServiceClock(),
): ApiClients {
  const client = (token: string | null) =>
    new ApiClient(apiBase(), token, onUnauthorized, serviceClock);
  return { client, serviceClock };
}
