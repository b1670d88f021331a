import type { ApiClients } from '../../../core/http/ApiClients';
import { decodeRideAnswer, type Trip } from './trips';

export const noShowPaths = {
  report: '/driver/no-show',
  withdraw: '/driver/no-show/withdraw',
} as const;

/** What the rider sends when the customer does not come. */
export interface NotRespondingReportDraft {
  rideId: number;
  /** The photo of the place, Base64. */
  photoBase64: string;
  lat: number;
  lng: number;
  /** When the rider reported it (epoch milliseconds). */
  happenedAt: number;
}

/** The rider's report of a customer who does not come, and its withdrawal. */
export class NoShowApi {
  constructor(private readonly clients: ApiClients) {}

  /** The service's time now, as its latest answer let the phone tell it: what a wait is
   * counted on. */
  serviceNow(): number {
    return this.clients.serviceClock.now();
  }

  /** Answers the ride as the service now has it, with the report on it. */
  async report(
    token: string,
    draft: NotRespondingReportDraft,
    headers: Record<string, string> = {},
  ): Promise<Trip | null> {
    const body = {
      ride_id: draft.rideId,
      photo_base64: draft.photoBase64,
      lat: draft.lat,
      lng: draft.lng,
      happened_at: new Date(draft.happenedAt).toISOString(),
    };
    return decodeRideAnswer(
      await this.clients.client(token).post(noShowPaths.report, body, headers),
    );
  }

  /** The customer came after all. */
  async withdraw(
    token: string,
    rideId: number,
    headers: Record<string, string> = {},
  ): Promise<Trip | null> {
    return decodeRideAnswer(
      await this.clients.client(token).post(noShowPaths.withdraw, { ride_id: rideId }, headers),
    );
  }
}
