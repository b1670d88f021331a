import { apiBase, loadEnvText, NotInitializedError } from '../../core/config/coreConfig';
import { createApiClients } from '../../core/http/ApiClients';
import { errorText } from '../../core/http/ApiException';
import { AuthRepository, tokenKey } from '../../core/session/AuthRepository';
import type { EnvFileSource } from '../../platform/env-file/types';
import type { OrphanPositionHandler, Position } from '../../platform/location/types';
import type { SecureStore } from '../../platform/secure-store/types';
import type { KeyValueStore } from '../../platform/storage/types';
import { LocationApi } from './api/location';

export interface OrphanPosterDeps {
  /** The stored session token; null when signed out or refused by the service. */
  readToken: () => Promise<string | null>;
  /** The service on its configured base, once that is known. */
  location: () => Promise<LocationApi>;
  now: () => number;
  log: (line: string) => void;
}

/**
 * Sends the background task's fixes while no screen is alive (the system restarted the app
 * for its ongoing service), by the broadcaster's rules: at most one post out, at least two
 * whole seconds between post starts, and a skipped fix is never sent later. Without a stored
 * session it stops the updates, so the notification never claims a sharing that is not
 * happening.
 */
export class OrphanPositionPoster {
  private lastStart: number | null = null;
  private posting = false;

  constructor(private readonly deps: OrphanPosterDeps) {}

  readonly handle: OrphanPositionHandler = (position, stopUpdates) => {
    void this.post(position, stopUpdates);
  };

  private async post(position: Position, stopUpdates: () => Promise<void>): Promise<void> {
    const now = this.deps.now();
    if (this.lastStart != null && Math.trunc((now - this.lastStart) / 1000) < 2) return;
    if (this.posting) return;
    this.posting = true;
    this.lastStart = now;
    try {
      const token = await this.deps.readToken();
      if (!token) {
        await this.stop(stopUpdates);
        return;
      }
      try {
        const location = await this.deps.location();
        await location.send(token, { lat: position.latitude, lng: position.longitude });
      } catch (error) {
        this.deps.log(`OrphanPositions: post failed: ${errorText(error)}`);
        // A refused session has been cleared from the store by then.
        if (!(await this.deps.readToken())) await this.stop(stopUpdates);
      }
    } catch (error) {
      this.deps.log(`OrphanPositions: ${errorText(error)}`);
    } finally {
      this.posting = false;
    }
  }

  private async stop(stopUpdates: () => Promise<void>): Promise<void> {
    this.deps.log('OrphanPositions: no session stored, stopping location updates');
    await stopUpdates();
  }
}

export interface OrphanPlatform {
  envFile: EnvFileSource;
  storage: KeyValueStore;
  secureStore: SecureStore;
}

/** The poster wired to the phone's stores and environment file. A process the system
 * started for the service has run no start-up: the file is loaded on the first need, and a
 * refused token is cleared from the stores as the app would. */
export function createOrphanPositionHandler(
  platform: OrphanPlatform,
  options: { now?: () => number; log?: (line: string) => void } = {},
): OrphanPositionHandler {
  let api: Promise<LocationApi> | null = null;
  const loadBase = async () => {
    try {
      return apiBase();
    } catch (error) {
      if (!(error instanceof NotInitializedError)) throw error;
      loadEnvText(await platform.envFile.readEnvFile());
      return apiBase();
    }
  };
  const repository = new AuthRepository(platform.storage, platform.secureStore);
  const poster = new OrphanPositionPoster({
    readToken: () => platform.secureStore.getItem(tokenKey),
    location: () => {
      api ??= loadBase().then(
        // A refused token is cleared from the stores as the app would.
        (base) =>
          new LocationApi(
            createApiClients(
              () => base,
              () => repository.clear(),
            ),
          ),
        (error: unknown) => {
          api = null;
          throw error;
        },
      );
      return api;
    },
    now: options.now ?? (() => Date.now()),
    log: options.log ?? ((line) => console.log(line)),
  });
  return poster.handle;
}
