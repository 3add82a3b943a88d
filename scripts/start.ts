/**
 * npm start: builds Orvix against a local app service and serves it with the demo provider.
 * Ports come from APP_PORT, SERVICE_PORT, PROVIDER_PORT, HDHR_PORT, WEATHER_PORT and INTRO_PORT
 * (8080, 8788, 8789, 8790, 8791, 8792);
 * a port that is taken is replaced by a free one. `npm start -- --no-build` reuses dist/.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startStaticServer } from './serve-app';
import { startDemoProvider, ACCOUNTS } from '../server/demo-provider/index';
import type { DemoProvider } from '../server/demo-provider/index';
import { startAppService } from '../server/app-service/index';
import { startWeatherImitation } from '../server/weather-imitation/index';
import { startIntroService } from '../server/intro-service/index';

const ROOT = resolve(import.meta.dirname, '..');
const HOST = process.env.HOST ?? '127.0.0.1';
/**
 * A value that is not a whole number from 0 to 65535 gives the fallback, so "abc" or 70000 for
 * APP_PORT yields 8080. 0 is accepted and lets the system pick a port.
 */
const port = (name: string, fallback: number): number => {
  const v = Number(process.env[name] ?? fallback);
  return Number.isInteger(v) && v >= 0 && v < 65536 ? v : fallback;
};

/** Tries the wished port, then any free one, so a busy port never stops the start. */
async function onPort<T>(wished: number, what: string, start: (port: number) => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch, and the second attempt would not happen.
    return await start(wished);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.log(`  (port ${wished} for ${what} is taken; using a free one)`);
    // Port 0 asks the system for a free port, so callers must read the real address from the
    // returned object. A failure here goes to the caller.
    return start(0);
  }
}

function build(serviceBase: string): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_SERVICE_BASE: serviceBase } });
    child.on('error', fail);
    // A child killed by a signal exits with code null, which also counts as a failed build.
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build failed (exit ${code})`))));
  });
}

async function main(): Promise<void> {
  // The app server starts first because the service needs its origin, yet the config needs the
  // addresses of the servers started later. The callback reads this variable on each call, so the
  // assignment further down reaches the running server.
  let config: Record<string, unknown> = {};
  const app = await onPort(port('APP_PORT', 8080), 'Orvix', (p) => startStaticServer({ root: join(ROOT, 'dist'), port: p, host: HOST, config: () => config }));
  // If the provider port itself is busy, the inner call retries with tuner port 0, fails again
  // with EADDRINUSE and hands the error to the outer call. That one repeats with provider port 0
  // and the wished tuner port.
  const provider: DemoProvider = await onPort(port('PROVIDER_PORT', 8789), 'the demo provider', (p) =>
    onPort(port('HDHR_PORT', 8790), 'the HDHomeRun tuner', (h) => startDemoProvider({ port: p, hdhrPort: h, host: HOST })),
  );
  const dbPath = join(ROOT, 'server/app-service/data/app-service.db');
  mkdirSync(join(ROOT, 'server/app-service/data'), { recursive: true });
  const origins = [app.origin, app.origin.replace('127.0.0.1', 'localhost')];
  const service = await onPort(port('SERVICE_PORT', 8788), 'the app service', (p) => startAppService({ port: p, host: HOST, dbPath, allowedOrigins: origins }));

  // the weather and place searches answer locally (ORVIX_WEATHER_RAIN=1: rain within 15 minutes)
  const weather = await onPort(port('WEATHER_PORT', 8791), 'the weather imitation', (p) => startWeatherImitation({ port: p, host: HOST }));
  // skip-intro and credits times for the demo titles
  const intro = await onPort(port('INTRO_PORT', 8792), 'the intro imitation', (p) => startIntroService(p));
  config = {
    introHost: intro.url,
    weatherHost: weather.url,
    geocodingHost: weather.url,
    photonHost: weather.url,
    serviceBase: service.url,
    updateBase: `${service.url}/app-store`,
    pairPage: `${service.url}/add`,
    speedTestHost: service.url,
    hdhrDiscoveryHost: provider.url,
    hdhrLocalName: `127.0.0.1:${provider.hdhrPort}`,
  };
  // The build comes after the service has its port, because the address is passed into it.
  // --no-build is honoured only when dist/index.html exists.
  if (!process.argv.includes('--no-build') || !existsSync(join(ROOT, 'dist/index.html'))) await build(service.url);

  const demo = ACCOUNTS[0]!;
  const others = ACCOUNTS.slice(1)
    .map((a) => `${a.username} / ${a.password} (${a.status === 'Active' ? `${a.maxConnections} connections` : 'expired'})`)
    .join(', ');
  console.log(`
  Orvix           ${app.url}
  App service     ${service.url}
  Demo provider   ${provider.url}
                  Xtream login: server ${provider.url}, user ${demo.username}, password ${demo.password}
                  other accounts: ${others}
  M3U playlist    ${provider.m3uUrl}
  XMLTV guide     ${provider.url}/xmltv.php?username=${demo.username}&password=${demo.password}
  Weather         ${weather.url} (forecast, geocoding and Photon imitation)
  Intro times     ${intro.url} (skip-intro and credits imitation)
  HDHomeRun       ${provider.hdhrUrl} (found by the "HDHomeRun" option of the add-playlist screen)

  Ctrl+C stops everything.
`);
  const stop = (): void => {
    // finally ends the process with 0 even when a close rejects; in that case it does not wait for
    // the remaining ones.
    void Promise.all([app.close(), provider.close(), service.close(), weather.close(), intro.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Servers that are already listening would keep the process alive after a failed start, so it
  // has to exit explicitly.
  process.exit(1);
});
