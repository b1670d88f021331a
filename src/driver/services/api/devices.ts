import type { ApiClients } from '../../../core/http/ApiClients';

export const pushTokenPath = '/notifications/token';

/** The phone as a receiver of the service's push messages. */
export class DevicesApi {
  constructor(private readonly clients: ApiClients) {}

  /** Registers the phone's push token for the session's rider. */
  async registerPushToken(token: string, pushToken: string, platform: string): Promise<void> {
    await this.clients.client(token).post(pushTokenPath, { token: pushToken, platform });
  }
}
