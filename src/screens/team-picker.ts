/** Choosing favourite teams: leagues on the left, their teams on the right, OK adds or removes a team. */
import './home.css';
import type { FavTeam } from '../library';
import { leagues as askLeagues, searchTeams, teams as askTeams } from '../services';
import type { League, Team } from '../services';
import type { AppContext } from '../types';
import { InputSheet, clear, closeSheet, el, errorText, initials, lineIcon, raw, safeImageUrl, toast } from '../ui';
import type { KeyEvent, Screen } from '../ui';

/**
 * Only the 'league' row carries data; 'fav' and 'search' are fixed entries that select() and
 * draw() tell apart by kind.
 */
type LeagueRow = { kind: 'fav' } | { kind: 'search' } | { kind: 'league'; league: League };

/**
 * Number of teams drawn at once, and also the jump of the channel keys.
 */
const PAGE = 6;

export class TeamPicker implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  private rows: LeagueRow[] = [{ kind: 'fav' }];
  private teams: Team[] = [];
  private li = 0;
  private ti = 0;
  private side: 'leagues' | 'teams' = 'leagues';
  /**
   * Number of the latest request. Each selection and each search raises it, and an answer is used
   * only if its own number is still the current one.
   */
  private seq = 0;
  /**
   * Set by close() and destroy(); answers that arrive afterwards must not draw or show a toast.
   */
  private closed = false;
  private title = 'Favorilerim';
  private empty = '';
  private readonly leagueEl = el('div', 'tp-leagues');
  private readonly headEl = el('div', 'tp-head');
  private readonly teamEl = el('div', 'tp-teams');

  /**
   * The favourites are shown at once from the settings, and the leagues are added when they
   * arrive. Until then there is a single row, so the selected index is 0, which is the favourites
   * row in the longer list too.
   */
  constructor(private readonly ctx: AppContext, private readonly onChange: () => void) {
    const panel = el('div', 'sheet-panel tp-panel', null,
      el('div', 'sheet-title', 'Favori Takımlar'),
      el('div', 'tp-cols', null, this.leagueEl, el('div', 'tp-right', null, this.headEl, this.teamEl)),
      el('div', 'tp-hint', '▲▼ seç · OK favoriye ekle / çıkar · ◀ ligler · Geri: kapat'));
    this.el = el('div', 'sheet team-picker', null, panel);
    this.select(0);
    askLeagues(ctx).then((a) => {
      if (this.closed) return;
      // The search row comes last, and only when the answer has apiFootball set.
      this.rows = [{ kind: 'fav' }, ...a.leagues.map((league): LeagueRow => ({ kind: 'league', league })), ...(a.apiFootball ? [{ kind: 'search' } as LeagueRow] : [])];
      this.draw();
    }, (err: unknown) => {
      if (!this.closed) toast(`Ligler alınamadı: ${errorText(err)}`, 'error');
    });
  }

  /**
   * Read from the settings on each use, so there is no second copy to keep in step; anything that
   * is not an array counts as no favourites.
   */
  private get favs(): FavTeam[] {
    const f = this.ctx.state.lib.settings.favTeams;
    return Array.isArray(f) ? f : [];
  }

  private isFav(t: Team): boolean {
    // Compared as text, so a saved id "12" matches a team with the numeric id 12.
    return this.favs.some((f) => String(f.id) === String(t.id));
  }

  /** Shows a league's teams; an answer for an older choice is dropped. */
  private select(i: number): void {
    this.li = i;
    this.ti = 0;
    const row = this.rows[i];
    // Raised before the kind of row is known, so moving to the favourites or the search row also
    // invalidates a league request that is still running.
    const seq = ++this.seq;
    if (!row || row.kind === 'fav') {
      this.title = 'Favorilerim';
      this.setTeams(this.favs.map((f) => teamOfFav(f)), "Henüz favori takım yok. Soldan bir lig seç, takımın üstünde OK'a bas.");
      return;
    }
    if (row.kind === 'search') {
      this.title = 'Takım ara';
      this.setTeams([], 'OK: takım adı yaz (en az 3 harf). Dünyadaki tüm ligler aranır.');
      return;
    }
    this.title = row.league.name;
    this.setTeams([], 'Yükleniyor…');
    askTeams(this.ctx, row.league.key).then(
      (list) => seq === this.seq && this.setTeams(list, 'Bu ligde takım bulunamadı.'),
      (err: unknown) => seq === this.seq && this.setTeams([], `Takımlar alınamadı: ${errorText(err)}`),
    );
  }

  private setTeams(list: Team[], empty: string): void {
    if (this.closed) return;
    this.teams = list;
    this.empty = empty;
    // Keeps the focused team inside the new list; for an empty list the inner minimum is -1 and
    // the result 0.
    this.ti = Math.max(0, Math.min(this.ti, list.length - 1));
    // Focus cannot stay in a column without teams, as none of its rows could show it.
    if (!list.length && this.side === 'teams') this.side = 'leagues';
    this.draw();
  }

  private askSearch(): void {
    this.ctx.router.push(new InputSheet(this.ctx.router, 'Takım ara', 'ör. Fenerbahçe, Ajax, Benfica', (text) => {
      const q = text.trim();
      // The length is checked after trimming, so "ab " is ignored and the previous list stays.
      if (q.length < 3 || this.closed) return;
      const seq = ++this.seq;
      // The opening quote is more than decoration: draw() looks for it to recognise a title made
      // from the typed text. Change both together.
      this.title = `“${q}”`;
      // The empty list also puts the team index back to 0, so the results start at their first
      // row.
      this.setTeams([], 'Aranıyor…');
      searchTeams(this.ctx, q).then((list) => {
        if (seq !== this.seq) return;
        this.setTeams(list, 'Sonuç yok. Takımın İngilizce adını dene.');
        if (list.length) {
          // Results take the focus straight away. setTeams() has already drawn with the focus on
          // the left, hence the second draw.
          this.side = 'teams';
          this.draw();
        }
      }, (err: unknown) => seq === this.seq && this.setTeams([], `Arama yapılamadı: ${errorText(err)}`));
    }));
  }

  /**
   * Adds or removes the team depending on whether it is a favourite now, saves, then refreshes
   * this screen and tells the owner through onChange.
   */
  private async toggle(t: Team): Promise<void> {
    // Remembered before the save, because afterwards isFav() would give the opposite answer and
    // the toast would say the wrong thing.
    const was = this.isFav(t);
    const next = was ? this.favs.filter((f) => String(f.id) !== String(t.id)) : [...this.favs, favOf(t)];
    // Awaited, since the redraw below takes its hearts and its favourites list from the saved
    // settings.
    await this.ctx.state.lib.updateSettings({ favTeams: next });
    this.ctx.state.changed();
    toast(was ? `${t.name} favorilerden çıkarıldı` : `${t.name} favorilere eklendi`);
    // Only the favourites view changes its contents on a toggle. Removing the last of 3 teams
    // moves the focus from index 2 to 1; removing the only one returns it to the leagues.
    if (this.rows[this.li]?.kind === 'fav') {
      this.teams = this.favs.map(teamOfFav);
      this.ti = Math.max(0, Math.min(this.ti, this.teams.length - 1));
      if (!this.teams.length) this.side = 'leagues';
    }
    this.draw();
    this.onChange();
  }

  /**
   * Rebuilds both columns from the fields, so whatever changes rows, teams, side or an index has
   * to call it afterwards.
   */
  private draw(): void {
    clear(this.leagueEl);
    this.rows.forEach((r, i) => {
      const label = r.kind === 'fav' ? 'Favorilerim' : r.kind === 'search' ? 'Takım ara' : r.league.name;
      const icon = r.kind === 'fav' ? lineIcon('heart', 'tp-icon') : r.kind === 'search' ? lineIcon('search', 'tp-icon') : null;
      const row = el('div', 'tp-league', null, icon, r.kind === 'league' ? raw(el('span', null, label)) : el('span', null, label));
      row.classList.toggle('selected', i === this.li);
      row.classList.toggle('focus', i === this.li && this.side === 'leagues');
      this.leagueEl.appendChild(row);
    });
    clear(this.headEl);
    // League names and typed queries go through raw(), as the team names do below; the screen's
    // own titles do not.
    const titled = this.rows[this.li]?.kind === 'league' || this.title.charAt(0) === '“' ? raw(el('span', 'tp-title', this.title)) : el('span', 'tp-title', this.title);
    this.headEl.appendChild(titled);
    this.headEl.appendChild(el('span', 'tp-count', `${this.teams.length} takım`));
    clear(this.teamEl);
    if (!this.teams.length) {
      this.teamEl.appendChild(el('div', 'tp-empty', this.empty));
      return;
    }
    // A window of PAGE rows with the focused team third where possible. With 20 teams, index 10
    // shows 8 to 13 and index 19 shows 14 to 19; with 4 teams the negative bound is lifted to 0.
    const first = Math.max(0, Math.min(this.ti - 2, this.teams.length - PAGE));
    this.teams.slice(first, first + PAGE).forEach((t, k) => {
      const i = first + k;
      const logo = safeImageUrl(t.logo);
      // Without a usable logo address the badge shows the initials of the team's name.
      const badge = logo ? el('img', 'tp-logo') : el('span', 'tp-logo tp-initials', initials(t.name));
      if (logo) (badge as HTMLImageElement).src = logo;
      const fav = this.isFav(t);
      const row = el('div', fav ? 'tp-team fav' : 'tp-team', null, badge, raw(el('span', 'tp-name', t.name)), lineIcon('heart', fav ? 'tp-heart on' : 'tp-heart'));
      row.classList.toggle('focus', i === this.ti && this.side === 'teams');
      this.teamEl.appendChild(row);
    });
  }

  private close(): void {
    this.closed = true;
    closeSheet(this.ctx.router, this);
  }

  destroy(): void {
    this.closed = true;
  }

  /**
   * Keys go to the column that has the focus. In the teams column "back" only returns to the
   * leagues; it takes a "back" there to close the sheet.
   */
  key(e: KeyEvent): boolean {
    if (this.side === 'teams') {
      switch (e.key) {
        case 'up':
        case 'down':
          this.ti = Math.max(0, Math.min(this.teams.length - 1, this.ti + (e.key === 'up' ? -1 : 1)));
          break;
        case 'chUp':
        case 'chDown':
          this.ti = Math.max(0, Math.min(this.teams.length - 1, this.ti + (e.key === 'chUp' ? -PAGE : PAGE)));
          break;
        case 'left':
        case 'back':
          this.side = 'leagues';
          break;
        case 'ok': {
          const t = this.teams[this.ti];
          // Not awaited: toggle() draws by itself once the save is done, so this case returns
          // without drawing.
          if (t) void this.toggle(t);
          return true;
        }
        default:
          return true;
      }
      this.draw();
      return true;
    }
    switch (e.key) {
      case 'up':
      case 'down': {
        const i = Math.max(0, Math.min(this.rows.length - 1, this.li + (e.key === 'up' ? -1 : 1)));
        // At either end of the list the index stays the same, and skipping select() avoids asking
        // for the same league again.
        if (i !== this.li) this.select(i);
        return true;
      }
      case 'ok':
        // On the search row "ok" opens the input again even when results are listed; "right" is
        // the way back into them.
        if (this.rows[this.li]?.kind === 'search') this.askSearch();
        else if (this.teams.length) this.side = 'teams';
        break;
      case 'right':
        if (this.teams.length) this.side = 'teams';
        break;
      case 'back':
        this.close();
        return true;
      default:
        return true;
    }
    this.draw();
    return true;
  }
}

/**
 * Optional fields are left out when empty, so the saved settings hold only what the team has.
 */
function favOf(t: Team): FavTeam {
  const f: FavTeam = { id: t.id, name: t.name };
  if (t.short) f.short = t.short;
  if (t.logo) f.logo = t.logo;
  return f;
}

/**
 * The reverse of favOf(); the type checks drop a short name or logo that was saved as something
 * other than text.
 */
function teamOfFav(f: FavTeam): Team {
  const t: Team = { id: f.id, name: f.name };
  if (typeof f.short === 'string') t.short = f.short;
  if (typeof f.logo === 'string') t.logo = f.logo;
  return t;
}
