/** The Samsung host objects the application uses, as a typed layer of our own. */

export interface AvPlayListener {
  onbufferingstart?(): void;
  onbufferingprogress?(percent: number): void;
  onbufferingcomplete?(): void;
  onstreamcompleted?(): void;
  onerror?(error: unknown): void;
  onsubtitlechange?(duration: unknown, text: unknown, ...rest: unknown[]): void;
  oncurrentplaytime?(ms: number): void;
  onevent?(type: unknown, data: unknown): void;
}

/** One entry of the stream or track information lists. */
export interface AvPlayTrack {
  index: number;
  type: string;
  /** JSON text with `language` or `track_lang`, among others. */
  extra_info?: string;
}

export type AvPlayState = 'NONE' | 'IDLE' | 'READY' | 'PLAYING' | 'PAUSED' | string;

/** The AVPlay engine: the default object and every instance from the multi-instance store. */
export interface AvPlayApi {
  open(url: string): void;
  close(): void;
  stop(): void;
  play(): void;
  pause(): void;
  seekTo(ms: number, onSuccess?: () => void, onError?: (e: unknown) => void): void;
  getCurrentTime(): number;
  getDuration(): number;
  getState(): AvPlayState;
  setListener(listener: AvPlayListener): void;
  setBufferingParam(option: string, unit: string, amount: number): void;
  setStreamingProperty(name: string, value: string): void;
  prepareAsync(onSuccess: () => void, onError: (e: unknown) => void): void;
  setDisplayRect(x: number, y: number, w: number, h: number): void;
  setDisplayMethod(method: string): void;
  setSpeed(rate: number): void;
  getCurrentStreamInfo(): AvPlayTrack[];
  getTotalTrackInfo(): AvPlayTrack[];
  setSelectTrack(type: string, index: number): void;
  setSilentSubtitle(silent: boolean): void;
  suspend(): void;
  restore(): void;
}

export interface AvPlayStore {
  getPlayer(): AvPlayApi;
}

export interface TvAudioControl {
  isMute(): boolean;
  setMute(muted: boolean): void;
}

/** Everything the Samsung record reaches, gathered once at detection. */
export interface TizenHost {
  avplay: AvPlayApi;
  avplaystore?: AvPlayStore;
  /** The capability whose key ends in "platform.version", as the host reports it. */
  platformVersion(): unknown;
  registerKey(name: string): void;
  audio?: TvAudioControl;
  exitApp(): void;
}

interface TizenGlobal {
  webapis?: { avplay?: AvPlayApi; avplaystore?: AvPlayStore };
  tizen?: {
    systeminfo?: { getCapability(key: string): unknown };
    tvinputdevice?: { registerKey(name: string): void };
    tvaudiocontrol?: TvAudioControl;
    application?: { getCurrentApplication(): { exit(): void } };
  };
}

const VERSION_KEY = 'http://tizen.org/feature/platform.version';

/** The Samsung host when its interface and the AVPlay engine are present, else null. */
export function readTizenHost(g: unknown = globalThis): TizenHost | null {
  let t: TizenGlobal['tizen'];
  let avplay: AvPlayApi | undefined;
  let store: AvPlayStore | undefined;
  try {
    const w = g as TizenGlobal;
    t = w.tizen;
    avplay = w.webapis?.avplay;
    store = w.webapis?.avplaystore;
  } catch {
    return null;
  }
  if (!t || !avplay) return null;
  const tz = t;
  const host: TizenHost = {
    avplay,
    platformVersion: () => tz.systeminfo?.getCapability(VERSION_KEY),
    registerKey: (name) => {
      if (!tz.tvinputdevice) throw new Error('no tvinputdevice');
      tz.tvinputdevice.registerKey(name);
    },
    exitApp: () => tz.application?.getCurrentApplication().exit(),
  };
  if (store && typeof store.getPlayer === 'function') host.avplaystore = store;
  if (tz.tvaudiocontrol) host.audio = tz.tvaudiocontrol;
  return host;
}

/** The platform version as a decimal number; 0 when it cannot be read. */
export function readPlatformVersion(host: TizenHost): number {
  try {
    const v = host.platformVersion();
    const n = typeof v === 'number' ? v : parseFloat(String(v));
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}
