import { Table } from './sql';

/** Session tokens, kept as hashes only. */
export class TokensTable extends Table {
  insert(userId: number, tokenHash: string, at: string): void {
    this.q('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      userId,
      tokenHash,
      at,
    );
  }

  /** A rider's unrevoked token with its ages; a revoked token, or one of a non-rider, has none. */
  sessionOf(
    tokenHash: string,
  ): { user_id: number; created_at: string; last_used_at: string | null } | undefined {
    return this.q(
      'SELECT t.user_id, t.created_at, t.last_used_at FROM tokens t JOIN drivers d ON d.user_id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL',
    ).get(tokenHash) as
      { user_id: number; created_at: string; last_used_at: string | null } | undefined;
  }

  /** Whose token this is, revoked or not: a retried sign-out still finds its rider. */
  userOf(tokenHash: string): number | undefined {
    return (
      this.q('SELECT user_id FROM tokens WHERE token_hash = ?').get(tokenHash) as
        { user_id: number } | undefined
    )?.user_id;
  }

  touch(tokenHash: string, at: string): void {
    this.q('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }

  liveHashesOf(userId: number): string[] {
    return (
      this.q('SELECT token_hash FROM tokens WHERE user_id = ? AND revoked_at IS NULL').all(
        userId,
      ) as { token_hash: string }[]
    ).map((t) => t.token_hash);
  }

  revoke(tokenHash: string, at: string): void {
    this.q('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }

  revokeAllOf(userId: number, at: string): void {
    this.q('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
      at,
      userId,
    );
  }
}
