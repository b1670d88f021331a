import type { ApiClients } from '../../../core/http/ApiClients';
import { EarningsApi } from './earnings';
import { OffersApi } from './offers';
import { TripsApi } from './trips';

/** The service as the rider app's models see it: one typed module per resource, each
 * decoding the service's answers once into records. Every call takes the session's token.
 *
 * Still a set of clients as well, while callers move onto the resource modules; nothing
 * outside this folder should build a client. */
export interface RiderApi extends ApiClients {
  trips: TripsApi;
  offers: OffersApi;
  earnings: EarningsApi;
}

export function createRiderApi(clients: ApiClients): RiderApi {
  return {
    client: (token) => clients.client(token),
    service: (token) => clients.service(token),
    trips: new TripsApi(clients),
    offers: new OffersApi(clients),
    earnings: new EarningsApi(clients),
  };
}
