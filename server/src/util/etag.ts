import { createHash } from 'node:crypto';

/** A strong validator of one answer body as one session sees it: the session is part of the
 * hash, so a validator copied from another rider never matches. */
export function etagOf(body: string, session: string): string {
  const hash = createHash('sha256').update(session).update('\n').update(body).digest('base64url');
  return `"${hash.slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this validator (weak comparison, as that header
 * asks for; "*" matches any current answer). */
export function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((item) => {
    const tag = item.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}
