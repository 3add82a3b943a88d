/** One movie or series: poster, metadata, plot, credits, the buttons and, for a series, seasons and episodes. */
import './vod.css';
import { Disposer } from '../core';
import type { Episode, Item, SeriesDetails, TitleDetails } from '../catalog';
import { fetchMeta, mergeMeta, providerMeta } from '../services';
import type { MetaRecord } from '../services';
import type { AppContext } from '../types';
import type { KeyEvent, Screen } from '../ui';
import { PickerSheet, clear, el, formatDuration, errorText, onTap, raw, safeImageUrl, setText, toast, VirtualList } from '../ui';
import { askResume } from './detail-resume';
import {
  allEpisodes, continueEpisode, episodeDuration, episodeKey, episodeLabel, firstLine, metaLine, nextEpisode,
} from './detail-format';
import { openVodPlayer } from './live-open';
import { cssUrl } from './vod-tiles';
import type { VodPlayer, VodVersion } from './live-open';

/**
 * Builds a movie's or series' detail view at once from the catalogue item, then fills it in as
 * answers arrive: provider details first, then the merged result of one metadata lookup. Buttons
 * are recomputed from saved progress, versions and favourite state, so what they offer changes
 * after the series data loads or the user returns. Remote keys move between three zones, buttons
 * above seasons above episodes, and the focus classes are written only while drawing, so a zone
 * change must redraw. Playback goes through the shared player opener, and a series player also
 * carries the step to its next episode. Async answers that touch the page check the disposer
 * first.
 */
export type DetailZone = 'buttons' | 'seasons' | 'episodes';

/**
 * A label and its action. The list is rebuilt at each draw, so a button is known only by its
 * position and nothing should hold on to one.
 */
export interface DetailButton {
  label: string;
  run: () => void;
}

/**
 * Row and viewport heights handed to the virtual list: 440 / 110 shows four episode rows at a
 * time.
 */
const EP_ROW_H = 110;
const EP_VIEW_H = 440;

export class DetailScreen implements Screen {
  readonly el: HTMLElement;
  zone: DetailZone = 'buttons';
  btnIdx = 0;
  buttons: DetailButton[] = [];
  /**
   * Stays undefined for a movie, and for a series until its details arrive. Code that needs
   * seasons or a next episode tests it first.
   */
  info: SeriesDetails | undefined;
  /**
   * A position in the filtered and sorted `seasons` list, not a season number: if the seasons are
   * 0, 1 and 2, index 1 means season 1.
   */
  seasonIdx = 0;
  meta: MetaRecord = {};
  readonly episodes: VirtualList<Episode>;
  private readonly d = new Disposer();
  private readonly bg: HTMLElement;
  private readonly line: HTMLElement;
  private readonly badges: HTMLElement;
  private readonly plot: HTMLElement;
  private readonly credits: HTMLElement;
  private readonly btnRow: HTMLElement;
  private readonly seasonRow: HTMLElement;
  /**
   * Set as soon as the first usable backdrop is requested, so the second metadata pass does not
   * load another picture.
   */
  private backdropAdded = false;
  /**
   * Lets the metadata lookup run once per screen, even if `showMeta` is called again.
   */
  private asked = false;
  /**
   * Holds promises rather than results, so two requests for the same episode share one lookup even
   * while it is still running.
   */
  private readonly epVersions = new Map<string, Promise<VodVersion[]>>();

  /**
   * The page is complete before any request answers. `load` comes before `drawButtons`, but its
   * promise callbacks run later, so a series first shows no play button and gains one when its
   * details come.
   */
  constructor(private readonly ctx: AppContext, readonly item: Item) {
    const poster = el('div', 'dt-poster');
    const img = safeImageUrl(item.logo);
    if (img) poster.style.backgroundImage = cssUrl(img);
    this.bg = el('div', 'dt-bg');
    if (img) this.bg.style.backgroundImage = cssUrl(img);
    this.line = el('div', 'dt-line', firstLine(item));
    this.badges = el('div', 'dt-badges');
    this.plot = raw(el('div', 'dt-plot', item.plot ?? ''));
    this.credits = el('div', 'dt-credits');
    this.btnRow = el('div', 'dt-buttons');
    // Season row and episode list start hidden. `drawSeasons` reveals both when there is a season
    // with episodes, so a movie keeps them hidden.
    this.seasonRow = el('div', 'dt-seasons hidden');
    this.episodes = this.d.own(new VirtualList<Episode>({
      cls: 'dt-episodes',
      rowHeight: EP_ROW_H,
      viewHeight: EP_VIEW_H,
      render: (e) => this.episodeRow(e),
    }));
    this.episodes.onTapRow = (i) => {
      // Focus moves first because `item` reads the focused row; without this the tap would start
      // the episode that had focus before.
      this.episodes.focusTo(i);
      const e = this.episodes.item;
      if (e) this.startEpisode(e);
    };
    this.episodes.el.classList.add('hidden');
    this.el = el('div', 'detail-screen', null, this.bg,
      el('div', 'dt-body', null, poster,
        el('div', 'dt-info', null, raw(el('div', 'dt-title', item.name)), el('div', 'dt-meta', null, this.line, this.badges), this.plot, this.credits, this.btnRow)),
      this.seasonRow, this.episodes.el);
    this.load();
    this.drawButtons();
  }

  // ---- loading and metadata -----------------------------------------------------------------------

  private load(): void {
    // Series and movies fail differently. A failed movie lookup still calls `showMeta` with an
    // empty record, so the separate metadata lookup gets its chance; a failed series lookup shows
    // a toast, since the episodes come from that answer.
    const state = this.ctx.state;
    if (this.item.kind === 'series') {
      state.seriesInfo(this.item).then((info) => {
        // The user may have left while the request ran, and a disposed screen must not be drawn
        // into.
        if (this.d.disposed) return;
        this.info = info;
        this.showMeta(info);
        // the chosen season's episodes show at once, not only after "down"
        if (this.seasons.length) this.chooseSeason(this.seasonIdx);
        else this.drawSeasons();
        // The continue button is worked out from the episode list, so the row drawn in the
        // constructor is out of date now.
        this.drawButtons();
      }, (err: unknown) => {
        if (!this.d.disposed) toast(`Bölümler alınamadı: ${errorText(err)}`, 'error');
      });
    } else {
      state.vodInfo(this.item).then((info) => this.showMeta(info), () => this.showMeta({}));
    }
  }

  /**
   * Draws in two passes: the provider's own fields at once, then the same fields merged with the
   * looked-up answer. An empty answer skips the second pass and leaves the first drawing in place.
   */
  private showMeta(info: TitleDetails): void {
    if (this.d.disposed) return;
    const own = providerMeta(info);
    this.drawMeta(own);
    if (this.asked) return;
    this.asked = true;
    void fetchMeta(this.ctx, this.item, info).then((answer) => {
      if (this.d.disposed || Object.keys(answer).length === 0) return;
      this.drawMeta(mergeMeta(info, answer));
    });
  }

  /**
   * Can run twice for one title, so badges and credits are cleared before they are filled. Line
   * and plot keep a fallback instead: an empty meta line falls back to the item's first line, and
   * a missing plot leaves the text already shown.
   */
  private drawMeta(m: MetaRecord): void {
    this.meta = m;
    const line = metaLine(this.item, m);
    setText(this.line, line.text || firstLine(this.item));
    clear(this.badges);
    if (line.imdb) this.badges.appendChild(el('span', 'dt-badge imdb', line.imdb));
    if (line.star) this.badges.appendChild(el('span', 'dt-badge star', line.star));
    if (m.plot) setText(this.plot, m.plot);
    clear(this.credits);
    if (m.director) this.credits.appendChild(el('div', 'dt-credit', null, el('span', 'dt-credit-k', 'Yönetmen'), raw(el('span', 'dt-credit-v', m.director))));
    if (m.cast) this.credits.appendChild(el('div', 'dt-credit', null, el('span', 'dt-credit-k', 'Oyuncular'), raw(el('span', 'dt-credit-v', m.cast))));
    const backdrop = safeImageUrl(m.backdrop);
    if (backdrop && !this.backdropAdded) {
      this.backdropAdded = true;
      const pic = new Image();
      // The background changes only once the picture has loaded, so the poster stays visible until
      // then, and for good if the load fails. The listener belongs to the disposer.
      this.d.listen(pic, 'load', () => {
        this.bg.style.backgroundImage = cssUrl(backdrop);
        this.el.classList.add('has-backdrop');
      });
      pic.src = backdrop;
    }
  }

  // ---- buttons ------------------------------------------------------------------------------------

  private versionItems(): Item[] {
    return this.ctx.state.versionsOf(this.item);
  }

  /**
   * Order matters, since the first entry is drawn as the primary button and has the initial focus.
   * Play or continue comes first, then versions, then the favourite toggle, which is present in
   * each case.
   */
  private computeButtons(): DetailButton[] {
    const lib = this.ctx.state.lib;
    const out: DetailButton[] = [];
    if (this.item.kind === 'movie') {
      const p = lib.getProgress(this.item.id);
      // Under 30 seconds of progress counts as not started. At 29 there is a single play button
      // from 0; at 30 there are two, one resuming at 30 and one starting over.
      if (p && p.positionSec >= 30) {
        const at = p.positionSec;
        out.push({ label: `Devam et (${formatDuration(at)})`, run: () => this.playMovie(this.item, at) });
        out.push({ label: 'Baştan oynat', run: () => this.playMovie(this.item, 0) });
      } else out.push({ label: 'Oynat', run: () => this.playMovie(this.item, 0) });
    } else if (this.info) {
      const c = continueEpisode(this.item, this.info, (k) => lib.getProgress(k));
      if (c) out.push({ label: `${c.resume ? 'Devam et' : 'Oynat'} ${episodeLabel(c.episode)}`, run: () => this.startEpisode(c.episode) });
    }
    const n = this.versionItems().length;
    // The count includes the versions list as a whole, so the button appears from two entries
    // upward.
    if (n > 1) out.push({ label: `Sürümler (${n})`, run: () => this.openVersions() });
    const fav = lib.isFavorite(this.item.id);
    out.push({
      label: fav ? '♥ Favorilerde' : '♡ Favorilere ekle',
      // Redrawing after the toggle has been stored is what flips the heart and the label; on
      // failure the old label stays and a toast explains.
      run: () => void lib.toggleFavorite(this.item.id).then(() => this.drawButtons(), (err: unknown) => toast(errorText(err), 'error')),
    });
    return out;
  }

  drawButtons(): void {
    this.buttons = this.computeButtons();
    // The new list may be shorter than the old one. With focus on index 3 and only three buttons
    // left, the index becomes 2; the outer `max` keeps it from going below 0.
    this.btnIdx = Math.max(0, Math.min(this.btnIdx, this.buttons.length - 1));
    clear(this.btnRow);
    this.buttons.forEach((b, i) => {
      const e = el('div', `dt-btn${this.zone === 'buttons' && i === this.btnIdx ? ' focus' : ''}${i === 0 ? ' primary' : ''}`, b.label);
      onTap(e, () => {
        // Focus is moved to the tapped button before its action runs, so a screen opened from here
        // comes back to the right button.
        this.btnIdx = i;
        this.zone = 'buttons';
        b.run();
        this.drawButtons();
      });
      this.btnRow.appendChild(e);
    });
  }

  // ---- playing ------------------------------------------------------------------------------------

  private versionsOfTitle(): () => Promise<VodVersion[]> {
    return () => Promise.resolve(this.versionItems().map((v) => {
      const dv = this.ctx.state.describeVersion(v);
      return { item: v, url: v.url, label: dv.label, sub: dv.sub };
    }));
  }

  playMovie(item: Item, startSec: number): VodPlayer | null {
    return openVodPlayer(this.ctx, {
      item,
      url: item.url,
      progressKey: item.id,
      title: item.name,
      startSec,
      versions: this.versionsOfTitle(),
      versionLabel: this.ctx.state.describeVersion(item).label,
    });
  }

  /**
   * Looks up other versions of one episode, keyed by season and episode, such as `2:5`. The caller
   * gets the shared promise itself and therefore still sees a failure.
   */
  private episodeVersions(e: Episode): Promise<VodVersion[]> {
    const key = `${e.season}:${e.episode}`;
    let p = this.epVersions.get(key);
    if (!p) {
      p = this.ctx.state.episodeVersions(this.item, e.season, e.episode);
      this.epVersions.set(key, p);
      // A failed lookup is dropped from the map so that the next call asks again instead of
      // getting the old error.
      p.catch(() => this.epVersions.delete(key));
    }
    return p;
  }

  /**
   * Both the continue button and the episode rows come through here, so the start position is
   * settled by `askResume` before the player opens.
   */
  startEpisode(e: Episode): void {
    askResume(this.ctx, episodeKey(this.item, e), `${episodeLabel(e)} · ${e.title}`, (at) => this.playEpisode(e, at, false));
  }

  /** Opens the episode's player; `replace` swaps it for the player on top (the next episode). */
  playEpisode(e: Episode, startSec: number, replace: boolean): VodPlayer | null {
    const args = {
      item: this.item,
      url: e.url,
      progressKey: episodeKey(this.item, e),
      title: `${this.item.name} · ${episodeLabel(e)} · ${e.title}`,
      startSec,
      versions: () => this.episodeVersions(e),
      versionLabel: this.ctx.state.describeVersion(this.item).label,
      resumeLabel: episodeLabel(e),
    };
    // Read before the player opens, because opening may change what is on top and the old player
    // could no longer be found.
    const top = this.ctx.router.top;
    const player = openVodPlayer(this.ctx, args);
    // the finished episode's player goes once the next one is on top
    if (replace && top && player && top !== player) this.ctx.router.remove(top);
    // Each player gets a step to the episode after its own, starting at 0 and replacing it. The
    // chain builds itself one link at a time and ends when `nextEpisode` finds nothing or the
    // series details are missing.
    const next = this.info ? nextEpisode(this.info, e) : undefined;
    if (player && next) player.next = { label: `${episodeLabel(next)} · ${next.title}`, run: () => void this.playEpisode(next, 0, true) };
    return player;
  }

  openVersions(): void {
    const list = this.versionItems();
    const rows = list.map((v) => {
      const dv = this.ctx.state.describeVersion(v);
      return { label: dv.label, sub: dv.sub, value: v, current: v.id === this.item.id };
    });
    const router = this.ctx.router;
    router.push(new PickerSheet<Item>(router, `${this.item.name} sürümleri`, rows, (v) => {
      // A series version has its own seasons and episodes, so it gets a whole new detail screen. A
      // movie version goes to the player instead, with progress under that version's id.
      if (this.item.kind === 'series') {
        router.replace(new DetailScreen(this.ctx, v));
        return;
      }
      askResume(this.ctx, v.id, v.name, (at) => void openVodPlayer(this.ctx, {
        item: v,
        url: v.url,
        progressKey: v.id,
        title: v.name,
        startSec: at,
        versions: this.versionsOfTitle(),
        versionLabel: this.ctx.state.describeVersion(v).label,
      }));
    }));
  }

  // ---- seasons and episodes -----------------------------------------------------------------------

  private get seasons(): SeriesDetails['seasons'] {
    // `filter` makes a new array, so sorting here leaves the provider's data in its own order.
    // Seasons without episodes are dropped, which is why an index from the raw list must not be
    // used with this one.
    return (this.info?.seasons ?? []).filter((s) => (s.episodes ?? []).length > 0).sort((a, b) => a.season - b.season);
  }

  private drawSeasons(): void {
    const seasons = this.seasons;
    this.seasonRow.classList.toggle('hidden', seasons.length === 0);
    this.episodes.el.classList.toggle('hidden', seasons.length === 0);
    clear(this.seasonRow);
    seasons.forEach((s, i) => {
      const chip = el('div', `dt-season${i === this.seasonIdx ? ' on' : ''}${this.zone === 'seasons' && i === this.seasonIdx ? ' focus' : ''}`, `Sezon ${s.season}`);
      onTap(chip, () => this.chooseSeason(i));
      this.seasonRow.appendChild(chip);
    });
  }

  /**
   * An index out of range is ignored, which lets the left and right keys pass index - 1 or + 1
   * unchecked. The list is refilled, with focus on its first row, only if the season changed or
   * the list is still empty; choosing the current season keeps the episode focus.
   */
  chooseSeason(i: number): void {
    const seasons = this.seasons;
    if (i < 0 || i >= seasons.length) return;
    const changed = i !== this.seasonIdx || this.episodes.length === 0;
    this.seasonIdx = i;
    if (changed) {
      const s = seasons[i];
      // Sorts a copy, so the episodes inside `info` keep their order.
      this.episodes.setItems((s?.episodes ?? []).slice().sort((a, b) => a.episode - b.episode), 0);
    }
    this.drawSeasons();
  }

  private episodeRow(e: Episode): HTMLElement {
    const p = this.ctx.state.lib.getProgress(episodeKey(this.item, e));
    // No bar without a known duration, which also avoids dividing by zero. For 600 of 2400 seconds
    // the fill is 25.0%, and a position past the end is capped at 100.
    const bar = p && p.durationSec > 0 ? el('div', 'dt-ep-bar', null, el('div', 'dt-ep-fill')) : null;
    if (bar && p) (bar.firstChild as HTMLElement).style.width = `${Math.min(100, (p.positionSec / p.durationSec) * 100).toFixed(1)}%`;
    return el('div', 'dt-ep', null,
      el('span', 'dt-ep-num', e.episode),
      raw(el('div', 'dt-ep-text', null, el('div', 'dt-ep-title', e.title), el('div', 'dt-ep-plot', e.plot ?? ''))),
      el('span', 'dt-ep-dur', episodeDuration(e)),
      bar);
  }

  /**
   * The one place where keys change zone. Buttons and seasons are both redrawn because one of them
   * has to lose the focus class while the other may gain it.
   */
  private focusZone(z: DetailZone): void {
    this.zone = z;
    this.episodes.setFocused(z === 'episodes');
    this.drawButtons();
    if (this.info) this.drawSeasons();
  }

  // ---- screen contract ----------------------------------------------------------------------------

  show(): void {
    this.drawButtons();
    if (this.info) {
      this.drawSeasons();
      this.episodes.refresh();
    }
  }

  destroy(): void {
    this.d.dispose();
  }

  /**
   * Returns false only for back in the buttons and seasons zones, leaving that key to the caller.
   * In the episodes zone back climbs to the seasons instead, so leaving from there takes two
   * presses.
   */
  key(e: KeyEvent): boolean {
    const k = e.key;
    if (this.zone === 'buttons') {
      if (k === 'back') return false;
      if (k === 'left' && this.btnIdx > 0) this.btnIdx--;
      else if (k === 'right' && this.btnIdx < this.buttons.length - 1) this.btnIdx++;
      else if (k === 'ok') this.buttons[this.btnIdx]?.run();
      else if (k === 'down' && this.seasons.length > 0) {
        if (this.episodes.length === 0) this.chooseSeason(this.seasonIdx);
        this.focusZone('seasons');
        return true;
      }
      this.drawButtons();
      return true;
    }
    if (this.zone === 'seasons') {
      if (k === 'back') return false;
      // At the first season this passes -1, which `chooseSeason` ignores, so the focus stops at
      // the ends and does not wrap.
      if (k === 'left') this.chooseSeason(this.seasonIdx - 1);
      else if (k === 'right') this.chooseSeason(this.seasonIdx + 1);
      else if (k === 'up') this.focusZone('buttons');
      else if ((k === 'down' || k === 'ok') && this.episodes.length > 0) this.focusZone('episodes');
      return true;
    }
    if (k === 'up') {
      // The top row is the way out of the list: up from index 0 goes to the seasons, and from a
      // lower row it moves one episode up.
      if (this.episodes.index === 0) this.focusZone('seasons');
      else this.episodes.move(0, -1);
    } else if (k === 'down') this.episodes.move(0, 1);
    else if (k === 'ok') {
      const ep = this.episodes.item;
      if (ep) this.startEpisode(ep);
    } else if (k === 'back') this.focusZone('seasons');
    return true;
  }

  /** Every episode in order (for tests and the next-episode rule). */
  get allEpisodes(): Episode[] {
    return this.info ? allEpisodes(this.info) : [];
  }
}

