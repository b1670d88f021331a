import type { ApiClients } from '../../../core/http/ApiClients';
import { AuthApi } from './auth';
import { CommunicationsApi } from './communications';
import { DevicesApi } from './devices';
import { EarningsApi } from './earnings';
import { LocationApi } from './location';
import { NoShowApi } from './noShow';
import { NotificationsApi } from './notifications';
import { OffersApi } from './offers';
import { OnboardingApi } from './onboarding';
import { ProfileApi } from './profile';
import { SavedWritesApi } from './savedWrites';
import { SupportApi } from './support';
import { TripsApi } from './trips';
import { WalletApi } from './wallet';

/** The service as the rider app's models see it: one typed module per resource, each
 * decoding the service's answers once into records. Every call takes the session's token.
 * Nothing outside this folder builds a client. */
export interface RiderApi {
  auth: AuthApi;
  communications: CommunicationsApi;
  devices: DevicesApi;
  earnings: EarningsApi;
  location: LocationApi;
  noShow: NoShowApi;
  notifications: NotificationsApi;
  offers: OffersApi;
  onboarding: OnboardingApi;
  profile: ProfileApi;
  /** The outbox's writes other than the trip's steps. */
  savedWrites: SavedWritesApi;
  support: SupportApi;
  trips: TripsApi;
  wallet: WalletApi;
}

export function createRiderApi(clients: ApiClients): RiderApi {
  return {
    auth: new AuthApi(clients),
    communications: new CommunicationsApi(clients),
    devices: new DevicesApi(clients),
    earnings: new EarningsApi(clients),
    location: new LocationApi(clients),
    noShow: new NoShowApi(clients),
    notifications: new NotificationsApi(clients),
    offers: new OffersApi(clients),
    onboarding: new OnboardingApi(clients),
    profile: new ProfileApi(clients),
    savedWrites: new SavedWritesApi(clients),
    support: new SupportApi(clients),
    trips: new TripsApi(clients),
    wallet: new WalletApi(clients),
  };
}
