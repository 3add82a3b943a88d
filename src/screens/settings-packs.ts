/** The Spor and Paketler sections: optional packs, their extra rows, and the earthquake and market menus. */
import type { PackId } from '../library';
import { CheckSheet, MenuSheet, toast } from '../ui';
import type { MenuAction } from '../ui';
import { countryPicker } from './country-picker-news';
import { askParentalPin } from './parental-gates';
import { endParentalMode, minutesLeft, parentUntil, parentalRunning, startParentalMode } from './parental-mode';
import { remindersSheet } from './reminder-sheets';
import { settingsAction } from './settings-actions';
import type { SettingsActionName } from './settings-actions';
import { countryChecks, countryTitle, isEnglish } from './settings-news';
import { nextInCycle, onOff, reportError, writeSettings } from './settings-rows';
import type { RowHost, SettingsRow } from './settings-rows';

/**
 * Builds the pack switches and, under each pack that is on, its extra rows. packRows walks this
 * table, so its order is the order on screen; pressing a switch goes through packRun, which guards
 * the kids pack with the PIN and leaves the rest to flipPack. Features that live elsewhere are
 * reached by name through settingsAction, and a row or menu entry is left out while its action is
 * not registered. The menus store their choice with writeSettings, whose redraw rebuilds the rows
 * with the new values.
 */
export const PACKS: readonly { id: PackId; name: string; description: string }[] = [
  { id: 'sport', name: 'Spor paketi', description: 'Maçın başlıyor ve gol bildirimleri · Tüm maçlar tek tuşla çoklu ekranda' },
  { id: 'quake', name: 'Deprem uyarıları', description: 'Seçtiğin ülke, bölge ve büyüklükte deprem olunca ekranda uyarı' },
  { id: 'market', name: 'Piyasa bandı', description: 'Döviz, altın ve borsa üst barda · ülkene göre' },
  { id: 'remind', name: 'Program hatırlatıcı', description: 'Yayın akışında ara, başlamadan önce haber versin' },
  { id: 'backup', name: 'Kopmayan yayın', description: 'Kanal donarsa ya da düşerse aynı kanalın yedek yayınına geçer' },
  { id: 'layouts', name: 'Çoklu ekran düzenleri', description: '“Maç gecesi” gibi 4 kanallık düzenleri kaydet, tek tuşla aç' },
  { id: 'remote', name: 'Telefon kumanda', description: 'Telefonunu kumanda ve klavye olarak kullan' },
  { id: 'prayer', name: 'Namaz vakitleri', description: 'Vakitler üst barda, vakit girince bildirim · Ramazan’da imsak ve iftar' },
  { id: 'kids', name: 'Ebeveyn modu', description: 'Yalnızca çizgi film ve çocuk kanalları · süre dolunca ekran kilitlenir' },
];

/**
 * The order is the cycle of the magnitude row: 3, 4, 5, 6 and back to 3.
 */
export const QUAKE_MAGS = [3, 4, 5, 6] as const;
/**
 * Stands in quakeCountries in place of country codes and means the whole world. An empty list is a
 * different case: the user's own country.
 */
const ALL = 'ALL';

/** A row that calls a registered action; none while the action is not there. */
function actionRow(h: RowHost, name: SettingsActionName, row: Omit<SettingsRow, 'run'>): SettingsRow[] {
  // Looked up while the rows are built, so an action registered later shows up only after the next
  // redraw. The result is a list of none or one, which callers can spread.
  const act = settingsAction(name);
  if (!act) return [];
  return [{ ...row, run: () => act(h.ctx, () => h.redraw()) }];
}

/**
 * Only a stored true counts as on; a missing record or a missing entry is off.
 */
const packOn = (h: RowHost, id: PackId): boolean => h.ctx.state.lib.settings.packs?.[id] === true;

/**
 * Offers the team picker without looking at the sport pack's switch; the count is the number of
 * stored favourites.
 */
export function sportRows(h: RowHost): SettingsRow[] {
  return actionRow(h, 'teamPicker', {
    label: 'Favori takımlar',
    value: String(h.ctx.state.lib.settings.favTeams.length),
    hint: 'Ana sayfadaki Canlı Skorlar bu takımları gösterir',
  });
}

async function flipPack(h: RowHost, id: PackId, name: string): Promise<void> {
  const { ctx } = h;
  const on = !packOn(h, id);
  // The spread carries the flags of the other packs along with the changed one. A failed write
  // rejects here, so neither the redraw nor the toast follows, and the catch in packRows reports
  // it.
  await ctx.state.lib.updateSettings({ packs: { ...(ctx.state.lib.settings.packs ?? {}), [id]: on } });
  ctx.state.changed();
  h.redraw();
  if (!on) return;
  toast(`${name} açıldı`);
  // Switching the earthquake pack on shows a sample warning at once. The rows are already redrawn,
  // so the callback has nothing to do.
  if (id === 'quake') settingsAction('quakeSample')?.(ctx, () => undefined);
}

/** The kids pack cannot be switched off under a running parental mode without the PIN. */
async function packRun(h: RowHost, id: PackId, name: string): Promise<void> {
  const { ctx } = h;
  if (id === 'kids' && packOn(h, 'kids') && parentalRunning(h.parental)) {
    // Without the right PIN nothing has been touched yet: the mode runs on and the pack stays on.
    if (!(await askParentalPin(ctx, "Ebeveyn PIN'i"))) return;
    // The mode ends before the flag is written, so it cannot keep running with its pack already
    // off.
    endParentalMode(ctx, h.parental);
    // Writes a plain false instead of flipping, so the outcome does not depend on what changed
    // while the PIN was being typed.
    await ctx.state.lib.updateSettings({ packs: { ...(ctx.state.lib.settings.packs ?? {}), kids: false } });
    ctx.state.changed();
    h.redraw();
    return;
  }
  await flipPack(h, id, name);
}

function quakeCountryMenu(h: RowHost): void {
  const { ctx } = h;
  const list = ctx.state.lib.settings.quakeCountries ?? [];
  // A new choice of countries also clears the region, since the stored place was picked for the
  // earlier choice.
  const store = (countries: string[]): void => void writeSettings(h, { quakeCountries: countries, quakeRegion: null }, true);
  ctx.router.push(new MenuSheet(ctx.router, 'Deprem · ülkeler', [
    { label: 'Bulunduğum ülke', run: () => store([]) },
    { label: 'Tüm dünya', run: () => store([ALL]) },
    {
      label: 'Ülkeleri seç…',
      run: () => {
        // The whole-world mark has no entry in the country list, so the sheet then opens with
        // nothing ticked. Saving it with nothing ticked stores an empty list, which means the
        // user's own country.
        const ticked = list.indexOf(ALL) >= 0 ? [] : list;
        ctx.router.push(new CheckSheet(ctx.router, 'Deprem · ülkeler', countryChecks(isEnglish(h)), ticked,
          (ids) => store(ids.filter((c) => c !== ALL)), 'OK: işaretle · Geri: kaydet'));
      },
    },
  ]));
}

interface PickedPlace {
  kind?: string;
  cc?: string;
  name?: string;
}

function quakeRegionMenu(h: RowHost): void {
  const { ctx } = h;
  const list = ctx.state.lib.settings.quakeCountries ?? [];
  const picker = settingsAction('regionPicker');
  // This entry is there even without a region picker, so a stored region can be cleared. Its label
  // follows the country choice, because no region means all of that choice.
  const actions: MenuAction[] = [{ label: list.indexOf(ALL) >= 0 ? 'Tüm dünya' : 'Tüm ülke', run: () => void writeSettings(h, { quakeRegion: null }, true) }];
  if (picker) {
    actions.push({
      label: 'Ülke, eyalet ya da şehir…',
      run: () => picker(ctx, (picked) => {
        const p = picked as PickedPlace | undefined;
        // Closing the picker without a place stores nothing.
        if (!p) return;
        // A whole country joins the country list instead of becoming the region. With TR stored,
        // picking DE gives TR and DE; with the whole-world mark stored, it gives DE alone.
        if (p.kind === 'country' && p.cc) {
          // filter returns a new array, so the push below does not alter the stored list.
          const now = (ctx.state.lib.settings.quakeCountries ?? []).filter((c) => c !== ALL);
          if (now.indexOf(p.cc) < 0) now.push(p.cc);
          void writeSettings(h, { quakeCountries: now, quakeRegion: null }, true);
        } else {
          // Any other place is stored whole as the region, and the country list stays as it is.
          void writeSettings(h, { quakeRegion: p as Record<string, unknown> }, true);
        }
      }),
    });
  }
  ctx.router.push(new MenuSheet(ctx.router, 'Deprem · bölge', actions));
}

function marketMenu(h: RowHost): void {
  const { ctx } = h;
  const symbols = settingsAction('symbolPicker');
  // "country" mode without a marketCountry means the user's own country, so the second entry
  // clears that field while the third one fills it.
  const actions: MenuAction[] = [
    { label: 'ABD piyasası', run: () => void writeSettings(h, { marketMode: 'us' }, true) },
    { label: 'Bulunduğum ülkeye göre', run: () => void writeSettings(h, { marketMode: 'country', marketCountry: undefined }, true) },
    {
      label: 'Başka bir ülkeye göre…',
      run: () => ctx.router.push(countryPicker(ctx, ctx.state.lib.settings.marketCountry ?? '',
        (cc) => void writeSettings(h, { marketMode: 'country', marketCountry: cc }, true), 'Piyasa · ülke')),
    },
  ];
  if (symbols) {
    actions.push({
      label: 'Kendim seçeyim…',
      run: () => symbols(ctx, (picked) => {
        // The action hands back an unknown value; anything but an array is ignored, and the items
        // are turned into strings before they are stored.
        if (Array.isArray(picked)) void writeSettings(h, { marketMode: 'custom', marketSymbols: picked.map(String) }, true);
      }),
    });
  }
  ctx.router.push(new MenuSheet(ctx.router, 'Piyasa bandı · liste', actions,
    'ABD piyasası: SPY, QQQ, IWM, S&P ve Nasdaq vadeli, BTC, EUR/USD ve en büyük 5 hisse'));
}

function quakeRows(h: RowHost): SettingsRow[] {
  const s = h.ctx.state.lib.settings;
  const en = isEnglish(h);
  const list = s.quakeCountries ?? [];
  const all = list.indexOf(ALL) >= 0;
  const region = s.quakeRegion;
  const mag = s.quakeMinMag ?? 4;
  let regionText = all ? 'Tüm dünya' : 'Tüm ülke';
  // The region is a loose record, so its fields are checked before use. A name with km 100 reads
  // "name · 100 km"; with a box, or without a numeric km, the name stands alone.
  if (region && typeof region.name === 'string') {
    regionText = region.box || typeof region.km !== 'number' ? region.name : `${region.name} · ${region.km} km`;
  }
  const rows: SettingsRow[] = [
    {
      label: '   Deprem · ülkeler',
      value: all ? 'Tüm dünya' : list.length ? list.map((c) => countryTitle(c, en)).join(', ') : 'Bulunduğum ülke',
      hint: 'Bir ya da birden fazla ülke seç',
      run: () => quakeCountryMenu(h),
    },
    {
      label: '   Deprem · bölge',
      value: regionText,
      rawValue: !!region,
      hint: 'Bütün ülke ya da bir şehir ve çevresi',
      run: () => quakeRegionMenu(h),
    },
    {
      label: '   Deprem · büyüklük',
      value: `${mag} ve üstü`,
      hint: 'OK: sıradaki (3+, 4+, 5+, 6+)',
      // From the default 4 the next press stores 5, and from 6 it goes back to 3.
      run: () => void writeSettings(h, { quakeMinMag: nextInCycle(QUAKE_MAGS as readonly number[], mag) }, true),
    },
  ];
  rows.push(...actionRow(h, 'quakeSample', { label: '   Örnek deprem uyarısı', hint: 'Uyarının nasıl görüneceğini göster' }));
  return rows;
}

function marketValue(h: RowHost): string {
  const s = h.ctx.state.lib.settings;
  if (s.marketMode === 'custom') return `Kendi seçimim (${(s.marketSymbols ?? []).length})`;
  if (s.marketMode === 'country') return `Ülkeye göre · ${s.marketCountry ? countryTitle(s.marketCountry, isEnglish(h)) : 'bulunduğum ülke'}`;
  if (s.marketMode === 'us') return 'ABD piyasası';
  // No stored mode is a state of its own, which the list menu does not offer.
  return 'Otomatik';
}

/**
 * Gives the rows that belong under a pack that is on. Their labels start with three spaces, which
 * sets them apart from the pack rows.
 */
function extraRows(h: RowHost, id: PackId): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  switch (id) {
    case 'sport':
      return [
        ...(s.favTeams.length ? [] : actionRow(h, 'teamPicker', { label: '   Favori takımlarını seç', hint: 'Maç ve gol bildirimleri bu takımlar için gelir' })),
        ...actionRow(h, 'allMatches', { label: '   Tüm maçlar', hint: 'Şu an oynanan maçlar, yayın akışındaki kanallarıyla çoklu ekranda' }),
      ];
    case 'quake':
      return quakeRows(h);
    case 'market':
      return [{
        label: '   Piyasa · liste',
        value: marketValue(h),
        hint: 'ABD piyasası, bir ülkenin döviz-altın-borsası ya da kendi seçtiğin hisse, vadeli, kripto, döviz ve endeksler',
        run: () => marketMenu(h),
      }];
    case 'remind': {
      const now = h.now();
      // Counts only reminders whose programme has not started; one that starts exactly now is
      // already left out.
      const ahead = (s.reminders ?? []).filter((r) => r.start > now).length;
      return [{
        label: '   Hatırlatıcılarım',
        value: String(ahead),
        hint: 'Yayın akışında ara · Rehberde ileri bir programa OK de',
        run: () => remindersSheet(ctx, h.now()),
      }];
    }
    case 'layouts':
      return actionRow(h, 'savedLayouts', { label: '   Düzenlerim', value: String((s.mvLayouts ?? []).length), hint: 'Çoklu ekranda OK → “Bu düzeni kaydet”' });
    case 'remote':
      return actionRow(h, 'phoneRemote', { label: '   Telefonu kumanda yap', hint: 'QR kodu telefonunla okut' });
    case 'kids': {
      const running = parentalRunning(h.parental);
      return [{
        label: '   Ebeveyn modu',
        value: running ? `${minutesLeft(parentUntil(h.parental), h.now())} dk kaldı` : 'Kapalı',
        hint: running ? 'OK: kapat (PIN)' : 'OK: süre seç ve başlat · yalnızca çizgi film ve çocuk kanalları',
        run: () => {
          // Checked again at the press, because the time may have run out since the row text was
          // built.
          if (!parentalRunning(h.parental)) {
            startParentalMode(ctx, h.parental);
            return;
          }
          void askParentalPin(ctx, "Ebeveyn PIN'i").then((ok) => {
            if (!ok) return;
            endParentalMode(ctx, h.parental);
            h.redraw();
          });
        },
      }];
    }
    // Packs with nothing to set up, such as "backup" and "prayer", end here.
    default:
      return [];
  }
}

export function packRows(h: RowHost): SettingsRow[] {
  const rows: SettingsRow[] = [];
  for (const p of PACKS) {
    const on = packOn(h, p.id);
    rows.push({
      label: p.name,
      value: onOff(on),
      hint: `${p.description} · OK: aç / kapat`,
      // packRun can reject when the settings write fails; the catch turns that into an error
      // toast.
      run: () => void packRun(h, p.id, p.name).catch(reportError),
    });
    if (on) rows.push(...extraRows(h, p.id));
  }
  return rows;
}
