/*
 * Answers the web requests that no other route takes and hands out a client configuration built
 * from the address the caller used. The configuration path runs from the Host header through
 * requestHost into envFile. The not-found handler filters in order by method, service prefix and
 * file extension; what remains is treated as a page address and gets index.html.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../context';
import { encodeForRequest } from '../util/compression';
import { etagOf, matchesIfNoneMatch } from '../util/etag';
import { REVALIDATE } from '../util/webCache';

/**
 * Accepts dotted names, IPv4 addresses or bracketed IPv6, with the port captured in group 1. The
 * anchors keep spaces, slashes and line breaks out of the text that envFile writes.
 */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** host[:port] of the request when it is a plain host name or address; the Host header is client input. */
export function requestHost(
  req: FastifyRequest,
  fallbackPort: number,
): { host: string; hostname: string; port: number } {
  const raw = typeof req.headers.host === 'string' ? req.headers.host.trim() : '';
  const m = HOST_PATTERN.exec(raw);
  if (!m || raw.length > 255)
    return { host: `127.0.0.1:${fallbackPort}`, hostname: '127.0.0.1', port: fallbackPort };
  // For "localhost:3000" group 1 is "3000", so 14 - 4 - 1 = 9 characters remain: "localhost".
  // Without a port, 80 applies, the default for http.
  const port = m[1] ? Number(m[1]) : 80;
  const hostname = m[1] ? raw.slice(0, raw.length - m[1].length - 1) : raw;
  return { host: raw, hostname, port };
}

export function envFile(ctx: Ctx, req: FastifyRequest, listenPort: number): string {
  const { host, hostname, port } = requestHost(req, listenPort);
  const origin = `http://${host}`;
  return [
    `API_URL=${origin}/api`,
    `PUSHER_KEY=${ctx.settings.pusherKey}`,
    'PUSHER_CLUSTER=local',
    `PUSHER_HOST=${hostname}`,
    `PUSHER_PORT=${port}`,
    'PUSHER_TLS=false',
    `DIRECTIONS_HOST=${origin}`,
    'GOOGLE_MAPS_API_KEY=dev',
    'AGORA_APP_ID=dev',
    '',
  ].join('\n');
}

/**
 * Entries match themselves and anything below them: "/api" covers "/api/x" but not "/apix".
 * "/app/" ends in a slash, so a plain "/app" still gets the page.
 */
const API_PREFIXES = ['/api', '/dev', '/broadcasting', '/maps', '/storage', '/media', '/app/'];

export function registerWebRoutes(app: FastifyInstance, ctx: Ctx, port: () => number): void {
  // The body depends on each request's Host header, so a cached copy could point a client at the
  // wrong address.
  const sendEnv = async (req: FastifyRequest, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(envFile(ctx, req, port()));
  app.get('/.env', sendEnv);
  app.get('/assets/.env', sendEnv);

  app.setNotFoundHandler(async (req, reply) => {
    // The query is dropped first, otherwise "/trips?v=1.2" would look like a file name below.
    const path = req.url.split('?')[0];
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send({ message: 'Not found.' });
    if (API_PREFIXES.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`))) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    // A path that names a file (has an extension) and was not found stays a 404.
    if (/\.[A-Za-z0-9]{1,8}$/.test(path))
      return reply.code(404).type('text/plain').send('Not found');
    const index = join(ctx.webDir, 'index.html');
    // Read each time, so a new export shows without a restart; revalidated by its content.
    const page = existsSync(index) ? readFileSync(index) : null;
    reply.header('Cache-Control', REVALIDATE);
    if (page) {
      const etag = etagOf(page.toString('utf8'), '');
      reply.header('ETag', etag);
      if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
        // This branch returns before encodeForRequest, so the header is set by hand here.
        reply.header('Vary', 'accept-encoding');
        return reply.code(304).send();
      }
      return reply.type('text/html; charset=utf-8').send(encodeForRequest(req, reply, page));
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><title>Rider app</title></head><body>' +
          '<h1>The web build is missing</h1><p>Run the web export first (from the project root: ' +
          '<code>EXPO_OFFLINE=1 CI=1 npx expo export --platform web</code>), then reload. ' +
          'The API is up under <code>/api</code>; the dev console is at <a href="/dev">/dev</a>.</p></body></html>',
      );
  });
}
