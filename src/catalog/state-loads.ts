/** Loading sources into the catalog state: one source's catalog and then its guide, the sync follow-up and the periodic refresh. */
import type { Timers } from '../core';
import { plainMessage } from '../core';
import type { Library } from '../library';
import { loadCatalog as defaultLoadCatalog } from './loading';
import type { Catalog, Source } from './records';
import type { CatalogLoader, GuideHooks, LoadSourceOptions, StatePlatform, StateUi } from './state-types';

export const REFRESH_DEVICE_MS = 12 * 3600_000;
export const REFRESH_BROWSER_MS = 3600_000;
export const GUIDE_DELAY_MS = 4000;
const LOAD_ERROR_TOAST_MS = 6000;

/** What loading needs of the state that holds the catalogs. */
export interface LoadsHost {
  readonly platform: StatePlatform;
  readonly lib: Library;
  readonly catalogs: Map<string, Catalog>;
  /** Asked at each load: start-up wires the guide in after the state is built. */
  guide(): GuideHooks | undefined;
  reindex(): void;
  changed(): void;
  /** Forgets a source that left the library: catalog, guide and details. */
  dropSourceData(id: string): void;
}

export interface LoadsParts {
  ui: StateUi;
  timers: Timers;
  log: (line: string) => void;
  loadCatalog?: CatalogLoader;
}

export class SourceLoads {
  /** loads in flight per source id */
  private readonly loading = new Map<string, number>();
  private refreshTimer: unknown = null;

  constructor(private readonly host: LoadsHost, private readonly parts: LoadsParts) {}

  private get isDevice(): boolean {
    return this.host.platform.name !== 'browser';
  }

  private hasSource(id: string): boolean {
    return this.host.lib.sources.some((s) => s.id === id);
  }

  /** Loads one source's catalog and then its guide; never fails to the caller. */
  async loadSource(source: Source, options: LoadSourceOptions = {}): Promise<void> {
    const { force = false, quiet = false, boot = false, fetched } = options;
    const { host } = this;
    const { ui, timers, log } = this.parts;
    const id = source.id;
    const pill = `cat:${id}`;
    if (!quiet) ui.status(pill, `${source.name} yükleniyor…`);
    const started = timers.now();
    const load = this.parts.loadCatalog ?? defaultLoadCatalog;
    this.loading.set(id, (this.loading.get(id) ?? 0) + 1);
    let counted = true;
    // the count drops before the last notification, so screens no longer read this load as running
    const uncount = (): void => {
      if (!counted) return;
      counted = false;
      const left = (this.loading.get(id) ?? 1) - 1;
      if (left > 0) this.loading.set(id, left);
      else this.loading.delete(id);
    };
    try {
      const vodDelayMs = this.isDevice ? (boot ? 1 : 2500) : 0;
      const catalog = await load(
        source,
        host.platform.http,
        host.platform.store,
        { force, liveExt: host.lib.settings.liveFormat === 'm3u8' ? 'm3u8' : 'ts', vodDelayMs, fetched },
        (early) => {
          const current = host.catalogs.get(id);
          if ((current && current.items.length) || !this.hasSource(id)) return;
          host.catalogs.set(id, early);
          host.reindex();
          host.changed();
          log(`[orvix] channels ${id}: ${timers.now() - started}ms`);
        },
      );
      // a source removed while it loaded stays removed
      if (!this.hasSource(id)) return;
      const loaded = timers.now();
      host.catalogs.set(id, catalog);
      host.reindex();
      const indexed = timers.now();
      uncount();
      host.changed();
      const drawn = timers.now();
      let live = 0;
      let movie = 0;
      let series = 0;
      for (const item of catalog.items) {
        if (item.kind === 'live') live++;
        else if (item.kind === 'movie') movie++;
        else series++;
      }
      log(
        `[orvix] catalog ${id}: load ${loaded - started}ms, index ${indexed - loaded}ms, draw ${drawn - indexed}ms` +
          ` · live ${live} movie ${movie} series ${series} cats ${catalog.categories.length}`,
      );
      if (catalog.epgUrl) this.scheduleGuide(source, catalog.epgUrl, { force, quiet, boot });
    } catch (err) {
      // screens waiting for this load stop saying it loads
      uncount();
      if (this.hasSource(id)) host.changed();
      if (!quiet) ui.toast(`${source.name}: ${(ui.describe ?? plainMessage)(err)}`, 'error', LOAD_ERROR_TOAST_MS);
    } finally {
      uncount();
      ui.status(pill, null);
    }
  }

  /** A catalogue is being loaded for some source. */
  get busy(): boolean {
    return this.loading.size > 0;
  }

  private scheduleGuide(source: Source, address: string, { force, quiet, boot }: Required<Omit<LoadSourceOptions, 'fetched'>>): void {
    const guide = this.host.guide();
    if (!guide) return;
    const delay = boot ? 0 : this.isDevice && !force ? GUIDE_DELAY_MS : 0;
    this.parts.timers.setTimeout(() => {
      guide.loadGuide(source, address, { force, quiet }).catch(() => undefined);
    }, delay);
  }

  /** Brings the catalogs in line with the library's sources (after sync). */
  afterRemoteChange(): void {
    const { host } = this;
    const sources = host.lib.sources;
    const ids = new Set(sources.map((s) => s.id));
    for (const id of Array.from(host.catalogs.keys())) {
      if (!ids.has(id)) host.dropSourceData(id);
    }
    for (const source of sources) {
      if (!host.catalogs.has(source.id) && !this.loading.has(source.id)) void this.loadSource(source);
    }
    host.reindex();
    host.changed();
  }

  startAutoRefresh(): void {
    if (this.refreshTimer !== null) return;
    const every = this.isDevice ? REFRESH_DEVICE_MS : REFRESH_BROWSER_MS;
    this.refreshTimer = this.parts.timers.setInterval(() => {
      for (const source of this.host.lib.sources) void this.loadSource(source, { quiet: true });
    }, every);
  }
}
