/*
 * Starts the real service on a temporary data directory and gives the tests a small client for it.
 * The client sends JSON or multipart requests, returns refusals as plain answers, and bundles the
 * longer sequences, such as signing in or getting an accepted ride, which throw when a checked
 * step fails. Codes are read back through a dev endpoint. Callers must close the service, which
 * also deletes its directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { startServer, type RunningServer, type StartOptions } from '../src/app';

export const DEMO_PHONE = '08030000001';
export const DEMO_PASSWORD = 'rider1234';
/** Seeded riders by onboarding status (see the seed). */
export const PHONES = {
  approved: DEMO_PHONE,
  pending_profile: '08030000002',
  pending_vehicle: '08030000003',
  pending_documents: '08030000004',
  pending_payout: '08030000005',
  pending_safety: '08030000006',
  pending_review: '08030000007',
  rejected: '08030000008',
  approved2: '08030000009',
} as const;

/**
 * The body is undefined when the response was empty or not JSON; text then still holds what came
 * back.
 */
export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export class TestService {
  constructor(
    readonly server: RunningServer,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return this.server.url;
  }

  async call<T = any>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const h: Record<string, string> = { Accept: 'application/json', ...headers };
    // Set after the caller's headers are copied in, so a request with a body goes out as JSON
    // whatever they say.
    if (body !== undefined) h['Content-Type'] = 'application/json';
    if (token) h.Authorization = `Bearer ${token}`;
    const res = await fetch(this.url + path, {
      method,
      headers: h,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: any = undefined;
    // An answer that is not JSON must not throw here, so that the test can still check its status.
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  /**
   * Arrow functions held in fields keep their this, so they work when passed around on their own.
   */
  get = <T = any>(path: string, token?: string) => this.call<T>('GET', path, undefined, token);
  post = <T = any>(path: string, body: unknown = {}, token?: string) =>
    this.call<T>('POST', path, body, token);

  /** Multipart POST with text fields and one file part. */
  async upload(
    path: string,
    token: string,
    fields: Record<string, string>,
    file?: { field: string; name: string; bytes: Buffer; type?: string },
  ): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file)
      form.append(
        file.field,
        new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' }),
        file.name,
      );
    // No Content-Type is set: fetch writes it for a form, including the boundary the server needs
    // to split the parts.
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    const text = await res.text();
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, text, headers: res.headers };
  }

  async code(phone: string): Promise<string> {
    const a = await this.get(`/dev/otp?phone=${encodeURIComponent(phone)}`);
    if (a.status !== 200) throw new Error(`no code for ${phone}: ${a.status}`);
    return a.body.code;
  }

  /** The full sign-in: credential check, code request, code verification. */
  async login(
    phone: string = DEMO_PHONE,
    password = DEMO_PASSWORD,
  ): Promise<{ token: string; user: any }> {
    // The steps depend on each other: the code exists once it has been requested, and verification
    // wants it together with the password. The request's own status is not checked here; when no
    // code can be read, the error comes from code().
    const check = await this.post('/api/auth/login/check', { phone, password });
    if (check.status !== 200) throw new Error(`login check ${check.status} ${check.text}`);
    await this.post('/api/driver/otp/request', { phone, channel: 'sms' });
    const verify = await this.post('/api/driver/otp/verify', {
      phone,
      code: await this.code(phone),
      channel: 'sms',
      password,
    });
    if (verify.status !== 200) throw new Error(`verify ${verify.status} ${verify.text}`);
    return verify.body;
  }

  /** A ride offered to the rider through the dev console and accepted with `token`. */
  async acceptedRide(
    token: string,
    riderId: number,
    extra: Record<string, unknown> = {},
  ): Promise<number> {
    const offer = (await this.post('/dev/offers', { rider_id: riderId, ...extra })).body.offer;
    const accepted = await this.post('/api/driver/accept', { ride_id: offer.id }, token);
    if (accepted.status !== 200) throw new Error(`accept ${accepted.status} ${accepted.text}`);
    return offer.id as number;
  }

  async riderId(phone: string): Promise<number> {
    const riders = (await this.get('/dev/riders')).body.riders as { id: number; phone: string }[];
    // Assumes the phone is known; for an unknown one this throws.
    return riders.find((r) => r.phone === phone)!.id;
  }

  /** Direct access to the service's database file, for states a test cannot wait for (expiry). */
  withDb<T>(fn: (db: Database.Database) => T): T {
    // A second connection to the file the service has open. It is closed as soon as fn returns, so
    // fn must finish its work synchronously and return plain values, not a promise that still
    // needs the database.
    const db = new Database(join(this.dataDir, 'rider.sqlite'));
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  async close(): Promise<void> {
    // The server goes first, so the files are no longer in use when the directory is removed.
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function startTestService(opts: StartOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-svc-'));
  // Port 0 lets the system pick a free port, so several services can run side by side. The options
  // come last and override these defaults, such as the clock; leave dataDir out of them, because
  // withDb and close work on the directory made here.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'no-web'),
    quiet: true,
    autoCity: false,
    ...opts,
  });
  return new TestService(server, dataDir);
}

/** A tiny valid PNG (1×1). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Every message the socket receives, parsed, in order: `next()` gives the oldest one not yet
 * read, waiting for it if none has come, so none is lost between two reads. */
export function messageQueue(ws: WebSocket): () => Promise<any> {
  // At most one of the two lists has entries. A message goes to the longest-waiting reader if
  // there is one, else into the queue; a read takes from the queue if it can, else waits. Two
  // messages arriving before a read are thus handed out first to last. Call this before messages
  // can arrive, since earlier ones are not seen.
  const queue: any[] = [];
  const waiters: ((m: any) => void)[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString());
    const w = waiters.shift();
    if (w) w(m);
    else queue.push(m);
  });
  return () =>
    queue.length ? Promise.resolve(queue.shift()) : new Promise<any>((r) => waiters.push(r));
}
