/**
 * Build settings, fed by Vite env variables at build time. A host page may override them at run time
 * through the global ORVIX_CONFIG (the local test servers use it to point a build at free ports).
 */
export interface BuildConfig {
  /** Base address of the app service, without a trailing slash. */
  serviceBase: string;
  /** Folder with the published interface builds (manifest, bundle, style sheet). */
  updateBase: string;
  /** Build number of this interface and the shell version it was made for. */
  build: number;
  shellVersion: number;
  /** Address of the phone page that pairs or hands off a playlist. */
  pairPage: string;
  /** HDHomeRun's public discovery service and the local name tuners answer to. */
  hdhrDiscoveryHost: string;
  hdhrLocalName: string;
  weatherHost: string;
  geocodingHost: string;
  /** Photon place search (the earthquake region picker). */
  photonHost: string;
  introHost: string;
  /** Host of the download speed test; its path "/__down" is fixed. */
  speedTestHost: string;
  /** Public key (hex) that signs published interface builds. */
  updateKey: string;
}

type Env = Record<string, string | undefined>;

function fromEnv(env: Env): BuildConfig {
  const serviceBase = (env.VITE_SERVICE_BASE ?? 'http://localhost:8788').replace(/\/+$/, '');
  return {
    serviceBase,
    updateBase: (env.VITE_UPDATE_BASE ?? `${serviceBase}/app-store`).replace(/\/+$/, ''),
    build: Number(env.VITE_BUILD ?? '1') || 1,
    shellVersion: Number(env.VITE_SHELL_VERSION ?? '1') || 1,
    pairPage: env.VITE_PAIR_PAGE ?? `${serviceBase}/add`,
    hdhrDiscoveryHost: env.VITE_HDHR_DISCOVERY ?? 'https://api.hdhomerun.com',
    hdhrLocalName: env.VITE_HDHR_LOCAL ?? 'hdhomerun.local',
    weatherHost: env.VITE_WEATHER_HOST ?? 'https://api.open-meteo.com',
    geocodingHost: env.VITE_GEOCODING_HOST ?? 'https://geocoding-api.open-meteo.com',
    photonHost: env.VITE_PHOTON_HOST ?? 'https://photon.komoot.io',
    introHost: env.VITE_INTRO_HOST ?? 'https://api.introdb.app',
    speedTestHost: (env.VITE_SPEEDTEST_HOST ?? 'https://speed.cloudflare.com').replace(/\/+$/, ''),
    updateKey: env.VITE_UPDATE_KEY ?? '',
  };
}

function runtimeOverride(): Partial<BuildConfig> {
  const g = globalThis as { ORVIX_CONFIG?: unknown };
  const o = g.ORVIX_CONFIG;
  return o && typeof o === 'object' ? (o as Partial<BuildConfig>) : {};
}

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

export const config: BuildConfig = { ...fromEnv(viteEnv), ...runtimeOverride() };
