import type { ApiClients } from '../../../core/http/ApiClients';

/** A position as the service takes it. */
export interface RiderPosition {
  readonly lat: number;
  readonly lng: number;
}

/** Where the rider is, for dispatch and the passenger's map. */
export class LocationApi {
  constructor(private readonly clients: ApiClients) {}

  async send(token: string, position: RiderPosition): Promise<void> {
    await this.clients.client(token).post('/driver/location', {
      lat: position.lat,
      lng: position.lng,
    });
  }
}
