import type { ApiClients } from '../../../core/http/ApiClients';
import { AuthApi } from './auth';
import { CommunicationsApi } from './communications';
import { DevicesApi } from './devices';
import { LocationApi } from './location';
import { OnboardingApi } from './onboarding';

/** The service as the rider app's models see it: one typed module per resource, each
 * decoding the service's answers once into records. Every call takes the session's token.
 *
 * Still a set of clients as well, while callers move onto the resource modules; nothing
 * outside this folder should build a client. */
export interface RiderApi extends ApiClients {
  auth: AuthApi;
  communications: CommunicationsApi;
  devices: DevicesApi;
  location: LocationApi;
  onboarding: OnboardingApi;
}

export function createRiderApi(clients: ApiClients): RiderApi {
  return {
    client: (token) => clients.client(token),
    service: (token) => clients.service(token),
    auth: new AuthApi(clients),
    communications: new CommunicationsApi(clients),
    devices: new DevicesApi(clients),
    location: new LocationApi(clients),
    onboarding: new OnboardingApi(clients),
  };
}
