import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this go as they are: below it the encoding's own overhead and the
 * time spent eat most of what it saves. */
export const COMPRESS_MIN_BYTES = 1024;

/** Brotli first, then gzip: what browsers, NSURLSession (br and gzip) and OkHttp (gzip)
 * decode by themselves. Deflate is left out (its framing was never agreed on). */
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Quality 4, as the plugin uses: 11 costs many times the time for a few per cent. */
const BROTLI_QUALITY = 4;

/**
 * Compresses answers by the request's Accept-Encoding, from `COMPRESS_MIN_BYTES` on.
 * Routes under `skipPrefixes` are left alone (uploaded images are compressed already).
 * Call it before any route is registered: the plugin attaches its hook to each route as the
 * route is added. Its hook is a route-level onSend, so it runs after every application-level
 * onSend and sees their final body: validators are computed on the uncompressed answer.
 */
export async function registerCompression(
  app: FastifyInstance,
  skipPrefixes: readonly string[],
): Promise<void> {
  // Added before the plugin's own onRoute hook, so the plugin reads the flag.
  app.addHook('onRoute', (route) => {
    if (skipPrefixes.some((prefix) => route.url.startsWith(prefix))) route.compress = false;
  });
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Request bodies stay as the API takes them: uncompressed.
    globalDecompression: false,
  });
}

/** The encoding to answer with for this Accept-Encoding header, or null for none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m != null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const star = weights.get('*');
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? star ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Encodes a body the plugin does not see (the not-found handler is no route, so it gets no
 * route hook) the way the plugin would, and sets the headers that go with it.
 */
export function encodeForRequest(req: FastifyRequest, reply: FastifyReply, body: Buffer): Buffer {
  reply.header('Vary', 'accept-encoding');
  if (body.length < COMPRESS_MIN_BYTES) return body;
  const encoding = preferredEncoding(req.headers['accept-encoding']);
  if (encoding == null) return body;
  reply.header('Content-Encoding', encoding);
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body);
}

/**
 * What an application onSend hook hands on for a 304: no body at all. The compression hook
 * leaves a missing body alone; given the empty stream @fastify/static sends with its 304s,
 * it would label that answer with a Content-Encoding.
 */
export function withoutBody(payload: unknown): null {
  if (payload instanceof Readable) payload.destroy();
  return null;
}
