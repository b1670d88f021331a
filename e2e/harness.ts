// Browser journeys run the exported web build against the local service, each file on
// its own service with a fresh database, driven by Playwright in the system's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readFile } from 'node:fs/promises';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const root = resolve(__dirname, '..');

/** The seeded, approved demo rider. */
export const demoRider = { phone: '08030000001', password: 'rider1234' };

/** A 1 × 1 PNG: the delivery photo a journey hands the file chooser. */
export const proofPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFAQH/cr3bWQAAAABJRU5ErkJggg==',
  'base64',
);
export const artifactsDir = join(root, 'e2e', 'artifacts');
export const webDir = process.env.E2E_WEB_DIR ?? join(artifactsDir, 'web');

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Not this one.
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

interface RunningService {
  url: string;
  close(): Promise<void>;
}

/** A static server for the build alone, for when the local service cannot start. */
async function staticServer(dir: string): Promise<RunningService> {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.css': 'text/css',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/.env') {
      res.writeHead(404).end();
      return;
    }
    const file = join(dir, path);
    const target =
      file.startsWith(dir) && existsSync(file) && !file.endsWith('/')
        ? file
        : join(dir, 'index.html');
    try {
      const body = await readFile(target);
      const ext = target.slice(target.lastIndexOf('.'));
      res.writeHead(200, { 'content-type': types[ext] ?? 'application/octet-stream' }).end(body);
    } catch {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(await readFile(join(dir, 'index.html')));
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** Start options of the service a journey needs besides the usual ones (a shorter wait for a
 * customer who does not come, `noShowWaitS`, say). */
export type ServiceOptions = Record<string, unknown>;

/** The service on `port` (0: any free one), keeping its data in `dataDir`. */
async function startService(
  dataDir: string,
  port = 0,
  options: ServiceOptions = {},
): Promise<RunningService> {
  if (process.env.E2E_STATIC_ONLY === '1') return staticServer(webDir);
  // Kept out of the app's type check: the service is its own package.
  const servicePath = join(root, 'server', 'src', 'app.ts');
  const mod = (await import(servicePath)) as {
    startServer(opts: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await mod.startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    webDir,
    dev: true,
    quiet: true,
    ...options,
  });
  return { url: server.url.replace(/\/$/, ''), close: () => server.close() };
}

export interface PageOptions {
  width?: number;
  height?: number;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** The phone's time zone ("Africa/Lagos"); the machine's own by default. */
  timezoneId?: string;
  /** Session to restore before the app starts: the token and user record it keeps. */
  session?: { token: string; user: unknown };
  /** Path to open; "/" by default. */
  path?: string;
  /** Runs on the new context before the page opens (routes, init scripts). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export interface Stack {
  baseUrl: string;
  browser: Browser;
  /** fetch against the service; `path` is absolute ("/api/me", "/dev/riders"). */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** JSON helper: throws with the body when the status is not 2xx. */
  json<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  /** The one-time code the service last sent to `phone`. */
  devOtp(phone: string): Promise<string>;
  newPage(options?: PageOptions): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Stops the service and starts it again on the same port and data, as a restart on the
   * server would; `quietCity` stops its city making offers again. */
  restartService(options?: { quietCity?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(serviceOptions: ServiceOptions = {}): Promise<Stack> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run the journeys with "npm run test:e2e"`);
  }
  mkdirSync(join(artifactsDir, 'screens'), { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-e2e-'));
  let service = await startService(dataDir, 0, serviceOptions);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];

  const api = (path: string, init?: RequestInit) =>
    fetch(service.url + path, {
      ...init,
      headers: {
        Accept: 'application/json',
        ...(init?.body ? { 'Content-Type': 'application/json' } : {}),
        ...init?.headers,
      },
    });

  const stack: Stack = {
    baseUrl: service.url,
    browser,
    api,
    async json<T>(path: string, init?: RequestInit) {
      const response = await api(path, init);
      const text = await response.text();
      if (!response.ok)
        throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status} ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
    async devOtp(phone: string) {
      const body = await stack.json<{ code: string }>(
        `/dev/otp?phone=${encodeURIComponent(phone)}`,
      );
      return body.code;
    },
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: options.width ?? 390, height: options.height ?? 844 },
        geolocation: options.geolocation,
        permissions: options.geolocation ? ['geolocation'] : [],
        timezoneId: options.timezoneId,
      });
      contexts.push(context);
      await options.beforeOpen?.(context);
      if (options.session) {
        const { token, user } = options.session;
        await context.addInitScript(
          ([t, u]) => {
            if (!sessionStorage.getItem('e2e-session-set')) {
              localStorage.setItem('secure:auth_token', t);
              localStorage.setItem('auth_user', u);
              sessionStorage.setItem('e2e-session-set', '1');
            }
          },
          [token, JSON.stringify(user)] as const,
        );
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
      await page.goto(service.url + (options.path ?? '/'));
      return page;
    },
    async screenshot(page: Page, name: string) {
      const path = join(artifactsDir, 'screens', `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async restartService(options: { quietCity?: boolean } = {}) {
      const port = Number(new URL(service.url).port);
      await service.close();
      service = await startService(dataDir, port, serviceOptions);
      // The first requests may still meet a kept-alive connection to the stopped service.
      const deadline = Date.now() + 20_000;
      for (;;) {
        try {
          if ((await api('/dev/city')).ok) break;
        } catch (error) {
          if (Date.now() > deadline) throw error;
        }
        await new Promise((ok) => setTimeout(ok, 200));
      }
      if (options.quietCity) {
        await stack.json('/dev/city', { method: 'POST', body: JSON.stringify({ auto: false }) });
      }
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await service.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return stack;
}

/** Runs a journey step and keeps a screenshot when it fails. */
export async function shotOnFailure<T>(
  stack: Stack,
  page: Page,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    await stack.screenshot(page, `FAILED-${name}`).catch(() => undefined);
    throw error;
  }
}

/** The route the app shows: its address path ("/login"); "/splash" at "/". */
export function routeOf(page: Page): string {
  const path = new URL(page.url()).pathname;
  return path === '/' ? '/splash' : path;
}

/** Opens a session for `phone` through the service's own code flow, as the app does. */
export async function signInViaApi(
  stack: Stack,
  phone: string,
  password: string,
  channel: 'sms' | 'whatsapp' = 'sms',
): Promise<{ token: string; user: Record<string, unknown> }> {
  const post = (path: string, body: unknown) =>
    stack.json(path, { method: 'POST', body: JSON.stringify(body) });
  await post('/api/auth/login/check', { phone, password });
  await post('/api/driver/otp/request', { phone, channel });
  const code = await stack.devOtp(phone);
  const answer = await post('/api/driver/otp/verify', { phone, code, channel, password });
  const { token, user } = answer as { token: string; user: Record<string, unknown> };
  if (typeof token !== 'string') throw new Error('The service opened no session');
  return { token, user };
}

/** A session as the app keeps it. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** The demo rider signed in with one accepted delivery next to `near`, made on first use and
 * shared by the file's journeys, as a rider carries one delivery at a time. */
export function demoRiderDelivery(
  stack: Stack,
  near: { latitude: number; longitude: number },
): () => Promise<{ session: Session; rideId: number }> {
  let ride: Promise<{ session: Session; rideId: number }> | null = null;
  return () =>
    (ride ??= (async () => {
      const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
      return { session, rideId: await acceptOfferViaApi(stack, session.token, near) };
    })());
}

/** Puts the rider of `token` online and accepts a new cash offer next to `near`; the ride id. */
export async function acceptOfferViaApi(
  stack: Stack,
  token: string,
  near: { latitude: number; longitude: number },
): Promise<number> {
  const post = (path: string, body: unknown, headers?: Record<string, string>) =>
    stack.json(path, { method: 'POST', body: JSON.stringify(body), headers });
  const auth = { Authorization: `Bearer ${token}` };
  await post('/api/driver/online', { online: true }, auth);
  const { offer } = (await post('/dev/offers', {
    lat: near.latitude + 0.001,
    lng: near.longitude + 0.001,
    payment_method: 'cash',
  })) as { offer: { id: number } };
  await post('/api/driver/accept', { ride_id: offer.id }, auth);
  return offer.id;
}

/** Waits until the service counts (or, with `subscribed` false, no longer counts) a listener
 * on the private channel of the rider with `phone`. */
export async function waitForRiderChannel(
  stack: Stack,
  phone: string,
  subscribed = true,
  timeout = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const { riders } = await stack.json<{ riders: { phone: string; subscribed: boolean }[] }>(
      '/dev/riders',
    );
    if (riders.find((r) => r.phone === phone)?.subscribed === subscribed) return;
    if (Date.now() > deadline) {
      throw new Error(`The channel of ${phone} is ${subscribed ? 'not ' : ''}listened to`);
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Answering asks for the microphone and the test machine has none: a silent one stands in,
 * now and after a reload. */
export async function giveSilentMicrophone(page: Page): Promise<void> {
  const silentMicrophone = () => {
    navigator.mediaDevices.getUserMedia = async () =>
      new AudioContext().createMediaStreamDestination().stream;
  };
  await page.context().addInitScript(silentMicrophone);
  await page.evaluate(silentMicrophone);
}

/** Waits until the app shows `route` (its address path; "/" is the splash). */
export async function waitForRoute(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (r) => (window.location.pathname === '/' ? '/splash' : window.location.pathname) === r,
    route,
    { timeout },
  );
}

/** Signs the browser in through the login and code screens over SMS, as a rider would. */
export async function signInThroughLogin(
  stack: Stack,
  page: Page,
  phone: string,
  password: string,
): Promise<void> {
  await waitForRoute(page, '/login');
  await page.getByLabel('Phone number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await waitForRoute(page, '/otp');
  await page.getByLabel('Verification code').fill(await stack.devOtp(phone));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
}

/** The journey file's own service and browser: started before its tests, closed after
 * them. `quietCity` stops the demo city making offers, so only the journey's own appear. */
export function stackForFile(
  options: { quietCity?: boolean; service?: ServiceOptions } = {},
): Stack {
  let started: Stack | null = null;
  before(async () => {
    started = await startStack(options.service);
    if (options.quietCity) {
      await started.json('/dev/city', { method: 'POST', body: JSON.stringify({ auto: false }) });
    }
  });
  after(async () => {
    await started?.close();
  });
  return new Proxy({} as Stack, {
    get(_, key) {
      if (!started) throw new Error('The stack starts before the tests');
      return started[key as keyof Stack];
    },
  });
}

/** Presses "End Trip" until the delivery-proof sheet asks for the photo: a rider the browser
 * places far from the drop-off is asked first, and answers that the trip ends anyway. */
export async function pressEndTrip(page: Page, timeout = 20_000): Promise<void> {
  await page.getByRole('button', { name: 'End Trip' }).click({ timeout });
  const anyway = page.getByRole('button', { name: 'End anyway' });
  await anyway.or(page.getByText('Capture delivery proof')).first().waitFor({ timeout });
  if (await anyway.isVisible()) await anyway.click();
  await page.getByText('Capture delivery proof').waitFor({ timeout });
}
