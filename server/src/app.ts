import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './store/db';
import { Store } from './store/store';
import { limits, loadSettings } from './settings';
import { seed } from './seed';
import { Realtime, registerChannelAuth } from './realtime';
import { City, type CityDelays } from './city';
import { Faults } from './faults';
import { Throttle } from './throttle';
import { devRefusal, isDevPath } from './devguard';
import { HttpError } from './util/http';
import { nestsDeeperThan } from './util/json';
import { bearerOf, requireRider, type Ctx } from './context';
import { sha256 } from './util/crypto';
import { etagOf, matchesIfNoneMatch } from './util/etag';
import { registerCompression, withoutBody } from './util/compression';
import { webCacheControl } from './util/webCache';
import { registerAuthRoutes } from './routes/auth';
import { registerOnboardingRoutes } from './routes/onboarding';
import { registerDriverRoutes } from './routes/driver';
import { registerAccountRoutes } from './routes/account';
import { registerCommsRoutes } from './routes/comms';
import { registerDirectionsRoutes } from './routes/directions';
import { registerDevServiceRoutes } from './routes/dev/service';
import { registerDevRiderRoutes } from './routes/dev/riders';
import { registerDevOfferRoutes } from './routes/dev/offers';
import { registerDevCallRoutes } from './routes/dev/calls';
import { registerDevPushRoutes } from './routes/dev/push';
import { registerDevFaultRoutes } from './routes/dev/faults';
import { registerDevCityRoutes } from './routes/dev/city';
import { registerDevRideRoutes } from './routes/dev/rides';
import { registerWebRoutes } from './routes/web';
import { registerIdempotency } from './idempotency';
import { registerNoShowRoutes } from './routes/noShow';
import { registerDevNoShowRoutes } from './routes/dev/noShow';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  dev?: boolean;
  seed?: number;
  speed?: number;
  quiet?: boolean;
  /** Automatic city activity (offers, competing riders, customer calls); off makes runs depend only on /dev/city/tick. */
  autoCity?: boolean;
  /** Shorter pauses of the simulated city, for tests that wait on one. */
  cityDelays?: Partial<CityDelays>;
  /** The clock of sessions and limits (ms since the epoch); tests move it instead of waiting. */
  now?: () => number;
  /** The wait for a customer who does not come before it can be reported (RIDER_NO_SHOW_WAIT_S). */
  noShowWaitS?: number;
  /** How long the simulated support takes to decide on such a report (RIDER_SUPPORT_DECISION_S). */
  supportDecisionS?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// CommonJS on purpose: the service is imported both by ESM test runners and by require()-based ones.
const SERVER_ROOT = resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = join(SERVER_ROOT, 'data');
export const DEFAULT_WEB_DIR = join(SERVER_ROOT, '..', 'dist');

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, If-None-Match, Idempotency-Key, ngrok-skip-browser-warning',
  'Access-Control-Expose-Headers': 'ETag, Date, Idempotent-Replayed',
  'Access-Control-Max-Age': '600',
};

/** Uploaded files: stored images, compressed already. */
const UPLOAD_PREFIXES = ['/storage/', '/media/'];

/** The reads the app polls: they carry a validator, so an unchanged answer costs a 304. */
const CONDITIONAL_READS = new Set([
  '/api/driver/trips',
  '/api/driver/offers',
  '/api/communications/messages',
]);

/**
 * Turns whatever was thrown into a JSON answer, from the most specific case to the least.
 * HttpError keeps its own status and field errors, and other 4xx errors keep their status and
 * message.
 */
function sendError(reply: FastifyReply, err: unknown, log: (line: string) => void): FastifyReply {
  if (err instanceof HttpError) {
    return reply
      .code(err.status)
      .send(err.errors ? { message: err.message, errors: err.errors } : { message: err.message });
  }
  const e = err as { statusCode?: number; code?: string; message?: string };
  // An oversized or extra upload is reported as a validation error on the file field, in the same
  // shape as an HttpError with errors.
  if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_FILES_LIMIT') {
    const message = `The file must not be greater than ${limits.uploadMaxBytes / 1024} kilobytes.`;
    return reply.code(422).send({ message, errors: { file: [message] } });
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return reply.code(413).send({ message: 'The request body is too large.' });
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    return reply.code(e.statusCode).send({ message: e.message ?? 'Bad request.' });
  }
  // The real message goes to the log only; the client gets a fixed text.
  log(`RiderService: server error: ${e.message ?? String(err)}`);
  return reply.code(500).send({ message: 'Server Error' });
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dev = opts.dev ?? true;
  const quiet = opts.quiet ?? false;
  const dataDir = resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  const webDir = resolve(opts.webDir ?? DEFAULT_WEB_DIR);
  const seedValue = opts.seed ?? 42;
  const speed = opts.speed ?? 1;
  const settings = loadSettings();
  const now = opts.now ?? Date.now;
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };

  const { db, fresh } = openDatabase(dataDir);
  const store = new Store(db);
  if (fresh) seed(store, settings, seedValue);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const realtime = new Realtime(settings.pusherKey, settings.pusherSecret, log);
  const city = new City(
    { store, realtime, log, now },
    seedValue,
    speed,
    opts.autoCity ?? true,
    opts.cityDelays,
  );
  const ctx: Ctx = {
    store,
    settings,
    dev,
    quiet,
    dataDir,
    uploadsDir,
    webDir,
    seed: seedValue,
    realtime,
    city,
    faults: new Faults(seedValue),
    devOtp: new Map(),
    now,
    noShow: {
      waitS: opts.noShowWaitS ?? limits.noShowWaitS,
      decisionS: opts.supportDecisionS ?? limits.supportDecisionS,
      fee: limits.waitingFee,
    },
    throttles: {
      loginPair: new Throttle(
        () => limits.loginMaxFailures,
        () => limits.loginFailureWindowMs,
        now,
      ),
      loginPhone: new Throttle(
        () => limits.loginMaxFailuresPerPhone,
        () => limits.loginFailureWindowMs,
        now,
      ),
      loginClient: new Throttle(
        () => limits.loginMaxFailuresPerClient,
        () => limits.loginFailureWindowMs,
        now,
      ),
      otpClient: new Throttle(
        () => limits.otpMaxRequestsPerClient,
        () => limits.otpWindowMs,
        now,
      ),
      riderMessages: new Throttle(
        () => limits.riderMessagesPerMinute,
        () => 60 * 1000,
        now,
      ),
      riderCalls: new Throttle(
        () => limits.riderCallsPer10Min,
        () => 10 * 60 * 1000,
        now,
      ),
      riderTickets: new Throttle(
        () => limits.riderTicketsPerHour,
        () => 3600 * 1000,
        now,
      ),
    },
    log,
  };

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: limits.jsonBodyMaxBytes,
    trustProxy: false,
  });
  // The default JSON parser (with its prototype-poisoning checks), behind a nesting check.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, limits.jsonMaxDepth)) {
      done(new HttpError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    parseJson(req, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, parseQuery(body as string));
    },
  );
  await app.register(multipart, { limits: { fileSize: limits.uploadMaxBytes, files: 1 } });
  // Before any route: the compression hook is attached route by route.
  await registerCompression(app, UPLOAD_PREFIXES);

  app.setErrorHandler((err, _req, reply) => sendError(reply, err, log));

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    // Before the preflight answer below: a page of another origin gets no CORS grant for /dev.
    if (dev && isDevPath(path)) {
      const refusal = devRefusal(req);
      if (refusal) {
        reply.code(403).send({ message: refusal });
        return reply;
      }
    }
    if (req.method === 'OPTIONS') {
      if (!isDevPath(path)) reply.headers(CORS_HEADERS);
      reply.code(204).send();
      return reply;
    }
    if (!quiet) {
      const started = Date.now();
      reply.raw.once('finish', () =>
        log(`RiderService: ${req.method} ${path} ${reply.statusCode} ${Date.now() - started}ms`),
      );
    }
    if (path.startsWith('/dev')) return undefined;
    const fault = ctx.faults.match(req.method, path);
    if (!fault) return undefined;
    if (fault.latency_ms > 0) await new Promise((r) => setTimeout(r, fault.latency_ms));
    if (fault.force401) {
      reply.code(401).send({ message: 'Unauthenticated.' });
      return reply;
    }
    if (ctx.faults.roll(fault.error_rate)) {
      reply.code(500).send({ message: 'Injected server error' });
      return reply;
    }
    if (fault.malformed) (req as FastifyRequest & { malformed?: boolean }).malformed = true;
    if (fault.drop_answer) (req as FastifyRequest & { dropAnswer?: boolean }).dropAnswer = true;
    return undefined;
  });

  // Before the hook below, so a write keeps its real answer even when a fault garbles it.
  registerIdempotency(app, ctx);

  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/dev') && path !== '/' && !path.includes('.')) {
      for (const [k, v] of Object.entries(CORS_HEADERS)) reply.header(k, v);
    }
    if ((req as FastifyRequest & { malformed?: boolean }).malformed) {
      reply.header('content-type', 'application/json; charset=utf-8');
      return '{"message": "truncated';
    }
    if ((req as FastifyRequest & { dropAnswer?: boolean }).dropAnswer) {
      // As a dead zone loses it: the client sees the connection end with no answer.
      req.raw.socket.destroy();
      return payload;
    }
    if (
      req.method === 'GET' &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      CONDITIONAL_READS.has(path)
    ) {
      // Compression is a route hook and runs after this one: the validator is the
      // uncompressed answer's, the same whichever encoding goes out.
      const etag = etagOf(payload, req.headers.authorization ?? '');
      reply.header('ETag', etag);
      // Stored copies must be revalidated: a browser may not show an old list unasked.
      reply.header('Cache-Control', 'no-cache');
      // A 304 names what its 200 would vary on; lower case, as the compression plugin adds it.
      reply.header('Vary', 'Authorization, accept-encoding');
      if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        reply.removeHeader('content-length');
        return withoutBody(payload);
      }
    }
    if (reply.statusCode === 304) return withoutBody(payload);
    return payload;
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerOnboardingRoutes(api, ctx);
      registerDriverRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerCommsRoutes(api, ctx);
      registerNoShowRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  registerChannelAuth(app, ctx.realtime, (req) => ({
    id: requireRider(ctx, req),
    session: sha256(bearerOf(req)!),
  }));

  registerDirectionsRoutes(app);
  // Endpoints that drive a demo or a test by hand.
  if (dev) {
    registerDevServiceRoutes(app, ctx);
    registerDevRiderRoutes(app, ctx);
    registerDevOfferRoutes(app, ctx);
    registerDevCallRoutes(app, ctx);
    registerDevPushRoutes(app, ctx);
    registerDevFaultRoutes(app, ctx);
    registerDevCityRoutes(app, ctx);
    registerDevNoShowRoutes(app, ctx);
    registerDevRideRoutes(app, ctx);
  }

  for (const prefix of UPLOAD_PREFIXES) {
    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    });
  }
  if (existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      // Hashed bundles for a year, everything else revalidated (send's ETag makes that a 304).
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', webCacheControl(path)),
    });
  }
  let boundPort = opts.port ?? 8080;
  registerWebRoutes(app, ctx, () => boundPort);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8080, host });
  boundPort = (app.server.address() as AddressInfo).port;
  ctx.realtime.attach(app.server);
  city.start();

  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    close: async () => {
      city.stop();
      ctx.realtime.close();
      await app.close();
      db.close();
    },
  };
}
