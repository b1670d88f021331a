import type { JsonMap } from '../json/safeMap';
import type { KeyValueStore } from '../../platform/storage/types';
import type { SecureStore } from '../../platform/secure-store/types';
import { normalizeUserData } from './normalizeUserData';

export const tokenKey = 'auth_token';
export const userKey = 'auth_user';
/** Tokens of signed-out sessions an earlier version of the app kept owed in one list. */
export const pendingRevocationsKey = 'auth_revocations';

/** The secure-store key of one revocation's token, named by its outbox entry. */
export function revocationTokenKey(entryId: string): string {
  return `auth_revocation_${entryId}`;
}

/** The persisted session. The bearer token is a secret and lives in the secure store; the
 * user record lives in the ordinary key-value store. */
export class AuthRepository {
  private static current: AuthRepository | null = null;

  /** The process-wide repository, for the splash screen's first look at the stored session.
   * Start-up installs it with the platform's stores; the API clients never read it. */
  static get instance(): AuthRepository {
    if (!AuthRepository.current) throw new Error('AuthRepository has not been set up');
    return AuthRepository.current;
  }

  static install(repository: AuthRepository): void {
    AuthRepository.current = repository;
  }

  token: string | null = null;
  user: JsonMap | null = null;
  private opened = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  async init(): Promise<void> {
    this.opened = true;
    this.token = await this.secure.getItem(tokenKey);
    const raw = await this.store.getItem(userKey);
    if (raw != null) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw);
      } catch {
        // An unreadable user record does not end the session: the token read above stays.
        this.user = null;
        return;
      }
      const normalized = normalizeUserData(decoded);
      if (normalized) this.user = normalized;
    }
  }

  /**
   * Turns true as soon as `init` is called, before its reads have finished.
   */
  get isOpen(): boolean {
    return this.opened;
  }

  async saveAuth(token: string, user: JsonMap | null): Promise<void> {
    this.token = token;
    this.user = user;
    await this.secure.setItem(tokenKey, token);
    // A null user is stored as the text `null` rather than removed, so `init` parses it like any
    // other record.
    await this.store.setItem(userKey, JSON.stringify(user));
  }

  async saveUser(user: JsonMap | null): Promise<void> {
    this.user = user;
    await this.store.setItem(userKey, JSON.stringify(user));
  }

  /** A signed-out session's token, kept until the service has revoked it: a secret, so in
   * the secure store and nowhere else. */
  async saveRevocationToken(entryId: string, token: string): Promise<void> {
    await this.secure.setItem(revocationTokenKey(entryId), token);
  }

  async revocationToken(entryId: string): Promise<string | null> {
    return this.secure.getItem(revocationTokenKey(entryId));
  }

  async removeRevocationToken(entryId: string): Promise<void> {
    await this.secure.removeItem(revocationTokenKey(entryId));
  }

  /** The tokens an earlier version of the app kept owed, oldest first. */
  async pendingRevocations(): Promise<string[]> {
    const raw = await this.secure.getItem(pendingRevocationsKey);
    if (raw == null) return [];
    try {
      const decoded: unknown = JSON.parse(raw);
      // Drops whatever is not a usable token: `["a", "", 5]` gives `["a"]`, and JSON that is not
      // an array gives an empty list.
      return Array.isArray(decoded)
        ? decoded.filter((t): t is string => typeof t === 'string' && t !== '')
        : [];
    } catch {
      return [];
    }
  }

  async clearPendingRevocations(): Promise<void> {
    await this.secure.removeItem(pendingRevocationsKey);
  }

  /**
   * Leaves the pending revocations in place, because a sign-out records its token there before the
   * session is cleared.
   */
  async clear(): Promise<void> {
    this.token = null;
    this.user = null;
    await this.secure.removeItem(tokenKey);
    await this.store.removeItem(userKey);
  }
}
