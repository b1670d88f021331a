/*
 * Starts the service from environment variables. The options are read first, then in production
 * the settings may refuse the start, then the web build is ensured, and last the server listens
 * until a signal closes it. The refusal comes before the build and the server, so a refused start
 * exits with code 1 having done neither.
 */
import { startServer, DEFAULT_DATA_DIR, DEFAULT_WEB_DIR } from './app';
import { loadSettings, productionRefusal } from './settings';
import { ensureWebBuild } from './webbuild';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = process.env.DATA_DIR ?? DEFAULT_DATA_DIR;
const webDir = process.env.WEB_DIR ?? DEFAULT_WEB_DIR;
const dev = process.env.NODE_ENV !== 'production';
/**
 * "0" is a non-empty string, so SEED=0 gives the seed 0; unset or empty gives undefined.
 */
const seed = process.env.SEED ? Number(process.env.SEED) : undefined;
const speed = process.env.SPEED ? Number(process.env.SPEED) : undefined;
/**
 * Just the exact value "0" turns this off; "false" leaves it on.
 */
const autoCity = process.env.CITY_AUTO !== '0';
// The demo city shows a wait for a customer who never comes in two minutes, not ten.
const noShowWaitS = dev && !process.env.RIDER_NO_SHOW_WAIT_S ? 120 : undefined;

const refusal = dev ? undefined : productionRefusal(loadSettings());
if (refusal) {
  console.error(`Rider local service refuses to start: ${refusal}`);
  process.exit(1);
}

if (process.env.SKIP_WEB_BUILD !== '1') ensureWebBuild(webDir);

async function main(): Promise<void> {
  const server = await startServer({
    port,
    host,
    dataDir,
    webDir,
    dev,
    seed,
    speed,
    autoCity,
    noShowWaitS,
  });
  const settings = loadSettings();
  console.log(`Rider local service (development/test only) listening on ${server.url}`);
  console.log(`  web app:     ${server.url}/`);
  if (dev) {
    console.log(`  dev console: ${server.url}/dev`);
    console.log(`  demo rider:  phone ${settings.demoPhone}, password ${settings.demoPassword}`);
  }

  // The close is awaited because process.exit ends the process at once, whatever is still pending.
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Rider local service failed to start: ${(e as Error).message}`);
  process.exit(1);
});
