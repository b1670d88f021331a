import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { bearerOf } from './context';
import { sha256 } from './util/crypto';
import { HttpError } from './util/http';
import { limits } from './settings';
import { readMultipartOnce, type UploadedForm } from './uploads';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const KEY_INVALID =
  'The Idempotency-Key header must be 1 to 200 printable ASCII characters.';
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';

const KEY = /^[\x20-\x7e]{1,200}$/;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Writes whose repeat is harmless and too frequent to be worth keeping. */
const UNKEPT = new Set(['/api/driver/location']);

interface Claim {
  riderId: number;
  key: string;
  fingerprint: string;
  release(): void;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** Sorted keys, so the same fields in another order are the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function formFingerprint(form: UploadedForm): string {
  const file = form.file
    ? { field: form.file.field, name: form.file.filename, bytes: sha256(form.file.bytes) }
    : null;
  return canonical({ fields: form.fields, file });
}

/**
 * A refusal is the request's answer, so 4xx answers are kept; a server error is not (a retry
 * may succeed), nor are a refused credential and a rate limit, which say nothing of the write
 * itself: after signing in again or waiting, the same write must be able to go through.
 */
function keepable(status: number): boolean {
  return status >= 200 && status < 500 && status !== 401 && status !== 429;
}

/**
 * Each rider's write done once: a write sent with an Idempotency-Key is answered, for as long as
 * the key is kept, with the answer its first sending got, and its work is not done again. A repeat
 * that comes while the first is still being handled waits for it. Keys are per rider, found
 * through the bearer token (a revoked one too, so a retried sign-out gets its first answer);
 * writes without a token, made before signing in, are not kept.
 */
export function registerIdempotency(app: FastifyInstance, ctx: Ctx): void {
  const running = new Map<string, Promise<void>>();

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!WRITES.has(req.method)) return undefined;
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/') || UNKEPT.has(path)) return undefined;
    const key = req.headers['idempotency-key'];
    if (key === undefined) return undefined;
    if (typeof key !== 'string' || !KEY.test(key))
      throw new HttpError(422, KEY_INVALID, { [IDEMPOTENCY_HEADER]: [KEY_INVALID] });
    const token = bearerOf(req);
    const riderId = token === undefined ? undefined : ctx.store.tokens.userOf(sha256(token));
    if (riderId === undefined) return undefined;

    let body: string;
    if (req.isMultipart()) {
      const form = await readMultipartOnce(req);
      body = formFingerprint(form);
    } else {
      body = canonical(req.body ?? null);
    }
    const fingerprint = sha256(`${req.method} ${req.url}\n${body}`);
    const slot = `${riderId}:${key}`;

    for (;;) {
      const kept = ctx.store.idempotencyKeys.find(
        riderId,
        key,
        ctx.now() - limits.idempotencyKeepMs,
      );
      if (kept) {
        if (kept.fingerprint !== fingerprint)
          throw new HttpError(422, KEY_REUSED, { [IDEMPOTENCY_HEADER]: [KEY_REUSED] });
        reply.code(kept.status).header('Idempotent-Replayed', 'true');
        if (kept.content_type) reply.header('content-type', kept.content_type);
        return reply.send(kept.body);
      }
      const first = running.get(slot);
      if (!first) break;
      // The first sending is still being handled: its answer is this one's.
      await first;
    }

    let done!: () => void;
    running.set(
      slot,
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      running.delete(slot);
      done();
    };
    claims.set(req, { riderId, key, fingerprint, release });
    // An answer that never goes out (the client went away) must not hold its repeats forever.
    reply.raw.once('close', release);
    return undefined;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : undefined;
    if (text !== undefined && keepable(reply.statusCode)) {
      const now = ctx.now();
      ctx.store.tx(() => {
        ctx.store.idempotencyKeys.forgetBefore(now - limits.idempotencyKeepMs);
        ctx.store.idempotencyKeys.keep(
          claim.riderId,
          claim.key,
          {
            fingerprint: claim.fingerprint,
            status: reply.statusCode,
            content_type: (reply.getHeader('content-type') as string | undefined) ?? null,
            body: text,
          },
          now,
        );
      });
    }
    claim.release();
    return payload;
  });
}
