import type { JsonMap } from '../json/safeMap';
import { ChangeNotifier } from '../observable';
import type { AuthRepository } from './AuthRepository';
import { normalizeUserData } from './normalizeUserData';

/** Where a signed-out session's token goes to be revoked on the service. */
export interface Revocations {
  /** Keeps the revocation and sends it, with `token` itself; never fails. */
  revoke(token: string): Promise<void>;
}

/** What the login screen says after the service refused the session (a 401). */
export const sessionEndedNotice = 'Your session has ended. Please sign in again.';

/** Where the signed-in rider's record is read from: the service's, already decoded (none
 * when it sent no record). */
export interface UserRecordSource {
  readonly auth: { currentUser(token: string): Promise<JsonMap | null> };
}

/** The observable session that screens read and watch. */
export class AuthStore extends ChangeNotifier {
  token: string | null;
  // Replaced whole on every change, never edited in place: readers may keep what they decode
  // from one record for as long as it is the stored one.
  private record: JsonMap | null;
  /** Why the last session ended, for the login screen to say once; null when the rider
   * simply signed out or nothing ended. */
  signOutNotice: string | null = null;
  /** Bumped whenever a session opens or ends, so a late answer can tell it is stale. */
  private generation = 0;

  /** Set once the services are built; a sign-out before that revokes nothing. */
  private revocations: Revocations | null = null;

  constructor(readonly repository: AuthRepository) {
    super();
    this.token = repository.token;
    this.record = repository.user;
  }

  /** The signed-in user's record as the service sent it, for storage and for sending back;
   * screens read it decoded. */
  get user(): JsonMap | null {
    return this.record;
  }

  get isSignedIn(): boolean {
    return this.token != null;
  }

  async loginWithToken(token: string, user: unknown): Promise<void> {
    const record = normalizeUserData(user) ?? (user as JsonMap | null);
    this.generation += 1;
    this.token = token;
    this.record = record;
    this.signOutNotice = null;
    await this.repository.saveAuth(token, record);
    this.notifyListeners();
  }

  /** Reloads the user record. An answer that arrives after this session ended (or another
   * one began) belongs to nobody and is dropped. */
  async refreshProfile(api: UserRecordSource): Promise<void> {
    const token = this.token;
    if (token == null) return;
    const generation = this.generation;
    const record = await api.auth.currentUser(token);
    if (generation !== this.generation || this.token !== token) return;
    if (!record) return;
    this.record = record;
    await this.repository.saveUser(record);
    this.notifyListeners();
  }

  /** Ends the session. `notice` tells the login screen why, but only when a session was
   * open: a refused sign-in request while signed out ends nothing. */
  async logout(notice: string | null = null): Promise<void> {
    if (this.token != null) this.signOutNotice = notice;
    this.generation += 1;
    this.token = null;
    this.record = null;
    await this.repository.clear();
    this.notifyListeners();
  }

  /** The service refused `token` (a 401). When it is this session's, the session ends and the
   * login says why; a token that is no longer the session's says nothing about this one. */
  async sessionRefused(token: string): Promise<void> {
    if (token === this.token) await this.logout(sessionEndedNotice);
  }

  sendRevocationsTo(revocations: Revocations): void {
    this.revocations = revocations;
  }

  /** The rider's own sign-out: the session ends on the phone at once, whether or not the
   * service answers, and its token is handed over to be revoked. It ends first, so an answer
   * about the old token can never be taken for one about the session. */
  async signOut(): Promise<void> {
    const token = this.token;
    try {
      await this.logout();
    } finally {
      if (token != null) await this.revocations?.revoke(token);
    }
  }

  /** The sign-out notice, once: it is cleared as it is read. */
  takeSignOutNotice(): string | null {
    const notice = this.signOutNotice;
    this.signOutNotice = null;
    return notice;
  }
}
