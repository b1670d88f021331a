import { ApiClient } from '../http/ApiClient';
import type { JsonMap } from '../json/safeMap';
import { ChangeNotifier } from '../observable';
import type { AuthRepository } from './AuthRepository';
import { normalizeUserData } from './normalizeUserData';

/** The observable session that screens read and watch. */
export class AuthStore extends ChangeNotifier {
  token: string | null;
  user: JsonMap | null;

  constructor(readonly repository: AuthRepository) {
    super();
    this.token = repository.token;
    this.user = repository.user;
  }

  get isSignedIn(): boolean {
    return this.token != null;
  }

  async loginWithToken(token: string, user: unknown): Promise<void> {
    const record = normalizeUserData(user) ?? (user as JsonMap | null);
    this.token = token;
    this.user = record;
    await this.repository.saveAuth(token, record);
    this.notifyListeners();
  }

  async refreshProfile(apiBase: string): Promise<void> {
    const token = this.token;
    if (token == null) return;
    const answer = await new ApiClient(apiBase, token).get('/me');
    const record = normalizeUserData(answer);
    if (!record) return;
    this.user = record;
    await this.repository.saveUser(record);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.token = null;
    this.user = null;
    await this.repository.clear();
    this.notifyListeners();
  }
}
