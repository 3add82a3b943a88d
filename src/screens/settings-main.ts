/** Settings sections of the household: playlists, profiles and locks, hidden things, language, weather, about. */
import type { Item, Source } from '../catalog';
import { config } from '../config';
import { citySearch } from '../services';
import type { CityResult } from '../services';
import { InputSheet, MenuSheet, PickerSheet, QrSheet, setLang, toast } from '../ui';
import { checkUpdatesNow, setAutoUpdate, updatesAvailable } from '../loader';
import { AddSourceScreen } from './add-source';
import { CategoryManagerScreen } from './category-manager';
import { ManageListScreen } from './manage-list';
import type { ManageRow } from './manage-list';
import { openLockedList } from './locked-list';
import { ensureParentalPin, requireUnlock } from './parental-gates';
import { openPinMenu } from './pin-menu';
import { ProfilesScreen } from './profile-screen';
import { ReleaseNotesSheet } from './release-notes';
import { onOff, reportError, writeSettings } from './settings-rows';
import type { RowHost, SettingsRow } from './settings-rows';

// ---- Listeler ---------------------------------------------------------------------------------

function sourceHint(h: RowHost, s: Source): string {
  // A source without a catalog in memory has nothing to count, so the hint keeps its "not loaded"
  // text.
  const cat = h.ctx.state.catalogs.get(s.id);
  let text = 'yüklenmedi';
  if (cat) {
    let live = 0;
    let movies = 0;
    let series = 0;
    // Kinds other than live and movie are counted as series. One pass over the items fills all
    // three counters, for example "120 kanal · 40 film · 8 dizi".
    for (const i of cat.items) {
      if (i.kind === 'live') live++;
      else if (i.kind === 'movie') movies++;
      else series++;
    }
    text = `${live} kanal · ${movies} film · ${series} dizi`;
  }
  // The guide and its status map may both be absent; the hint then ends after the counts instead
  // of carrying an empty last part.
  const guide = h.ctx.guide?.epgStatus?.get(s.id);
  return guide ? `${text} · ${guide}` : text;
}

/**
 * Menu of one playlist. Deleting goes through a second menu in confirmRemove(), so a single OK
 * press cannot remove a list.
 */
function sourceMenu(h: RowHost, s: Source): void {
  const { ctx } = h;
  ctx.router.push(new MenuSheet(ctx.router, s.name, [
    {
      label: 'Şimdi yenile',
      run: () => {
        // The toast and the redraw wait for the forced load, so the counts that sourceHint() puts
        // in the row are taken from the refreshed catalog.
        void ctx.state.loadSource(s, { force: true }).then(() => {
          toast(`${s.name} yenilendi`);
          h.redraw();
        });
      },
    },
    { label: 'Listeyi sil', danger: true, run: () => confirmRemove(h, s) },
    { label: 'Vazgeç', run: () => undefined },
  ]));
}

/**
 * The library entry goes first and the loaded catalog is forgotten after that succeeded. If
 * removing fails, the catalog stays in memory and the error is reported, so the two do not drift
 * apart.
 */
function confirmRemove(h: RowHost, s: Source): void {
  const { ctx } = h;
  ctx.router.push(new MenuSheet(ctx.router, `${s.name} silinsin mi?`, [
    {
      label: 'Evet, sil',
      danger: true,
      run: () => {
        ctx.state.lib.removeSource(s.id).then(() => {
          ctx.state.forgetSource(s.id);
          toast(`${s.name} silindi`);
        }, reportError);
      },
    },
    { label: 'Vazgeç', run: () => undefined },
  ], 'Favoriler ve izleme geçmişi kalır.'));
}

/**
 * One row per playlist, then the row that adds one. The names are the user's own and are therefore
 * marked raw, unlike the fixed labels of the interface.
 */
export function listRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const rows: SettingsRow[] = ctx.state.lib.sources.map((s) => ({
    label: s.name,
    rawLabel: true,
    value: s.type === 'xtream' ? 'Xtream' : 'M3U',
    hint: sourceHint(h, s),
    run: () => sourceMenu(h, s),
  }));
  rows.push({
    label: '+ Liste ekle',
    hint: 'Xtream Codes hesabı ya da M3U adresi',
    run: () => {
      // The constant needs its written type because its own initializer refers to it. The done
      // callback may run only after the constructor has returned, since until then the constant is
      // not set.
      const screen: AddSourceScreen = new AddSourceScreen(ctx, { done: () => ctx.router.remove(screen) });
      ctx.router.push(screen);
    },
  });
  return rows;
}

// ---- Profiller ve kilit ------------------------------------------------------------------------

export function profileRows(h: RowHost): SettingsRow[] {
  // The values in these rows are taken when the rows are built. Actions that may run much later,
  // after a PIN entry, read the settings again.
  const { ctx } = h;
  const lib = ctx.state.lib;
  const s = lib.settings;
  const lockedCats = s.lockedCategories.length;
  return [
    {
      label: 'Profiller',
      value: lib.profile.name,
      rawValue: true,
      hint: `${lib.profiles.length} profil · ekle, çocuk profili, profil PIN'i`,
      run: () => ctx.router.push(new ProfilesScreen(ctx)),
    },
    {
      label: "Ebeveyn PIN'i",
      value: lib.hasParentalPin ? 'Var' : 'Yok',
      hint: 'Kilitli kategori ve kanalları açar',
      run: () => openPinMenu(ctx, () => h.redraw()),
    },
    {
      label: 'Kategorileri kilitle',
      value: String(lockedCats),
      hint: 'Tüm kategoriler listelenir · OK ile kilitle / aç (PIN ister)',
      // The order matters: first make sure a parental PIN exists, then ask for the unlock, and
      // open the lock manager from inside both callbacks. Pushing the screen outside them would
      // show it without any PIN.
      run: () => ensureParentalPin(ctx, () => requireUnlock(ctx, () => ctx.router.push(new CategoryManagerScreen(ctx, 'lock')))),
    },
    {
      label: 'Kilitli içerik',
      value: String(lockedCats + s.lockedItems.length),
      hint: 'Kilidi kaldırmak için seç (PIN ister)',
      // The number in this row adds locked categories and locked single items, so 2 categories and
      // 3 channels read as 5.
      run: () => openLockedList(ctx),
    },
    {
      label: 'Yetişkin içeriği gizle',
      value: onOff(s.hideAdult),
      hint: 'Adında “adult / xxx / +18” geçen kategoriler gizlenir',
      run: () => {
        // Reads the setting at the moment it flips, not when the row was drawn, because the unlock
        // may finish some time later.
        const flip = (): void => void writeSettings(h, { hideAdult: !ctx.state.lib.settings.hideAdult }, true);
        // Showing adult content again needs the unlock; hiding it does not, so anyone may switch
        // the filter on.
        if (s.hideAdult) requireUnlock(ctx, flip);
        else flip();
      },
    },
  ];
}

// ---- Gizlenenler ---------------------------------------------------------------------------------

const KIND_NAMES: Record<string, string> = { live: 'Canlı', movie: 'Film', series: 'Dizi' };

/**
 * One row per hidden id, including ids that no loaded catalog knows any more. Those show the bare
 * id as their label and stay removable; leaving them out would keep them in the settings with no
 * way to reach them.
 */
export function hiddenItemRows(h: RowHost): ManageRow[] {
  const { ctx } = h;
  return ctx.state.lib.settings.hiddenItems.map((id) => {
    const item: Item | undefined = ctx.state.item(id);
    return {
      label: item ? item.name : id,
      rawLabel: true,
      sub: item ? `${KIND_NAMES[item.kind] ?? ''} · OK: tekrar göster` : 'Listede artık yok · OK: kaldır',
      run: async () => {
        // The id comes from the hidden list itself, so toggling it means showing the item again.
        await ctx.state.lib.toggleHiddenItem(id);
      },
    };
  });
}

export function hiddenRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  return [
    {
      label: 'Kategorileri gizle',
      value: String(s.hiddenCategories.length),
      hint: 'Tüm kategoriler listelenir · OK ile gizle / göster',
      // The same manager screen serves locking, hiding and ordering; the mode string decides what
      // OK does there.
      run: () => ctx.router.push(new CategoryManagerScreen(ctx, 'hide')),
    },
    {
      label: 'Kategorileri sırala',
      hint: 'Ülkede OK: o ülkenin kategorilerini en üste al · kategoride OK: tut, ▲▼ taşı, OK bırak',
      run: () => ctx.router.push(new CategoryManagerScreen(ctx, 'order')),
    },
    {
      label: 'Gizlenen kanallar ve içerikler',
      value: String(s.hiddenItems.length),
      hint: 'Tekrar göstermek için seç',
      // The rows are built on the OK press rather than with this section, so the screen starts
      // from the items hidden at that moment.
      run: () => ctx.router.push(new ManageListScreen(ctx, 'Gizlenen kanallar ve içerikler', 'OK ile seçtiğin içerik tekrar görünür.', hiddenItemRows(h), 'Gizlenmiş içerik yok.')),
    },
    {
      label: 'Kategori sırasını sıfırla',
      hint: 'Sağlayıcının sırasına döner',
      run: () => {
        // An empty object replaces the whole stored order, for all lists at once. The toast waits
        // until the write is through.
        void writeSettings(h, { categoryOrder: {} }, true).then(() => toast('Kategori sırası sıfırlandı'));
      },
    },
  ];
}

// ---- Dil, Hava durumu ----------------------------------------------------------------------------

export function languageRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  // Any stored value other than "en", including none, is treated as Turkish, so the first press on
  // a fresh profile switches to English.
  const en = ctx.state.lib.settings.lang === 'en';
  return [{
    label: 'Dil / Language',
    value: en ? 'English' : 'Türkçe',
    rawValue: true,
    hint: 'Uygulamanın dili',
    run: () => {
      const lang = en ? 'tr' : 'en';
      // The choice is saved before the texts switch. If saving fails, the running language stays
      // as it was; if it succeeds, setLang() has to come before the redraw, or the rows would be
      // drawn in the old language.
      ctx.state.lib.updateSettings({ lang }).then(() => {
        setLang(lang);
        ctx.state.changed();
        h.redraw();
      }, reportError);
    },
  }];
}

type CityPick = 'auto' | 'search';

/**
 * Asks for a name, looks it up and lets the user pick among the matches. Blank input ends quietly
 * without a lookup.
 */
function searchCity(h: RowHost): void {
  const { ctx } = h;
  ctx.router.push(new InputSheet(ctx.router, 'Şehir ara', 'ör. İstanbul, Irvine, Berlin', (typed) => {
    const text = typed.trim();
    if (!text) return;
    // A failed lookup becomes an empty result, so the picker still opens and its note suggests
    // another spelling. The error handler at the end is left for failures while building the
    // picker.
    citySearch(ctx, text).catch((): CityResult[] => []).then((found) => {
      const rows = found.map((c) => ({ label: c.name, sub: c.sub, value: c }));
      ctx.router.push(new PickerSheet<CityResult>(ctx.router, `"${text}"`, rows, (c) => {
        // Name and coordinates are stored, so the weather settings can be shown later without
        // repeating the search.
        ctx.state.lib.updateSettings({ weatherCity: { name: c.name, lat: c.lat, lon: c.lon } }).then(() => {
          ctx.state.changed();
          toast(`Hava durumu: ${c.name}`);
          h.redraw();
        }, reportError);
      }, 'Şehir bulunamazsa farklı yazımla dene.'));
    }, reportError);
  }));
}

export function weatherRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  // No stored city means automatic, by the place of the internet connection. The same test chooses
  // the value, the hint and the row marked as current.
  const city = ctx.state.lib.settings.weatherCity;
  return [{
    label: 'Şehir',
    value: city ? city.name : 'Otomatik',
    rawValue: !!city,
    hint: city ? 'OK: değiştir ya da otomatiğe dön' : 'İnternet bağlantının şehri kullanılıyor · OK: şehir seç',
    run: () => {
      const rows = [
        { label: 'Otomatik', sub: 'İnternet bağlantısının şehri', value: 'auto' as CityPick, current: !city },
        { label: 'Şehir ara…', sub: city?.name, value: 'search' as CityPick },
      ];
      ctx.router.push(new PickerSheet<CityPick>(ctx.router, 'Hava durumu şehri', rows, (v) => {
        if (v === 'search') {
          searchCity(h);
          return;
        }
        // Writing undefined is how the choice returns to automatic; there is no separate flag for
        // it.
        ctx.state.lib.updateSettings({ weatherCity: undefined }).then(() => {
          ctx.state.changed();
          toast('Hava durumu: otomatik');
          h.redraw();
        }, reportError);
      }));
    },
  }];
}

// ---- iPad / iPhone ------------------------------------------------------------------------------

/** Only the desktop browser that the companion serves on its own port shows this section. */
export function servedByCompanion(h: RowHost, loc: { port: string } | undefined = globalThis.location): boolean {
  // The port is compared as text because location gives it as a string. Where no location exists,
  // the default argument is undefined and the answer is false.
  return h.ctx.platform.name === 'browser' && !!loc && loc.port === '5180';
}

export function ipadRows(h: RowHost): SettingsRow[] {
  // Read once per redraw, so the row and its toast show the same address. While none is known, the
  // row shows "…" and OK says that it was not found.
  const url = h.lanUrl();
  return [{
    label: 'Ev ağında aç',
    value: url || '…',
    rawValue: true,
    hint: "iPad / iPhone'da Safari'ye bu adresi yaz, sonra Paylaş → Ana Ekrana Ekle. Mac açık ve Orvix çalışıyorken, evde çalışır",
    run: () => {
      if (url) toast(`iPad'de Safari'ye yaz: ${url}`, 'info', 8000);
      else toast('Adres bulunamadı');
    },
  }];
}

// ---- Hakkında -----------------------------------------------------------------------------------

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** year.month.day-hourminute in local time. */
export function buildTime(ms: number): string {
  // Months count from 0, hence the added one, and short parts are padded: 5 March 2025 at 09:07
  // gives "2025.03.05-0907". The fixed widths let two stamps be compared by eye.
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}`;
}

/**
 * Each field replaces a value that aboutRows() would otherwise read from the loader, the config or
 * the build environment.
 */
export interface AboutOptions {
  updates?: boolean;
  version?: string;
  builtAt?: number;
}

/** The build's time stamp, handed in by the build as VITE_BUILT_AT (ms or an ISO date); 0 when absent. */
export function builtAtOf(text: string | undefined): number {
  // Digits alone are taken as milliseconds, a text starting with a date such as "2025-03-05" is
  // parsed, and anything else gives 0.
  if (!text) return 0;
  // Date.parse reads nearly anything ("-5" is a day in 2001): only an ISO date goes through it
  const n = /^\d+$/.test(text) ? Number(text) : /^\d{4}-\d\d-\d\d/.test(text) ? Date.parse(text) : 0;
  // Catches what the patterns let through: "2025-13-45" looks like a date but parses to NaN, and a
  // huge run of digits becomes Infinity. Both end as 0, which hides the time.
  return isFinite(n) && n > 0 ? n : 0;
}

/**
 * A function rather than a constant, so the environment is read on use. Where import.meta has no
 * env object, the empty fallback keeps the lookup from throwing.
 */
const builtAtDefault = (): number => builtAtOf(((import.meta as { env?: Record<string, string | undefined> }).env ?? {}).VITE_BUILT_AT);

export function aboutRows(h: RowHost, opts: AboutOptions = {}): SettingsRow[] {
  const { ctx } = h;
  const rows: SettingsRow[] = [
    {
      label: 'Yenilikler',
      hint: 'Son güncellemelerle gelenler · OK: göster',
      run: () => ctx.router.push(new ReleaseNotesSheet(ctx.router)),
    },
    {
      label: 'Yasal uyarı',
      hint: 'Orvix yalnızca bir medya oynatıcıdır; kanal ya da içerik sağlamaz, satmaz. Eklediğin listelerden ve izlediğin içeriğin haklarından sen ve sağlayıcın sorumlusunuz.',
      run: () => undefined,
    },
  ];
  // The QR code needs an address to point at, so the row is left out when the host has no service
  // base.
  if (h.serviceBase) {
    rows.push({
      label: 'Gizlilik ve koşullar',
      hint: 'Gizlilik politikası, satış ve iade koşulları, destek · OK: QR kodu göster',
      run: () => ctx.router.push(new QrSheet(ctx, 'Gizlilik ve koşullar', `${h.serviceBase}/support`,
        'Telefonunla okut: gizlilik politikası, kullanım ve iade koşulları ve destek iletişim bilgileri.')),
    });
  }
  // An explicit false hides the update rows even where the loader could update, because ?? falls
  // through for null and undefined alone.
  if (opts.updates ?? updatesAvailable()) {
    // Automatic updating counts as on until it is switched off: an unset value reads as true.
    const auto = ctx.state.lib.settings.autoUpdate !== false;
    rows.push(
      {
        label: 'Otomatik güncelleme',
        value: onOff(auto),
        hint: 'Açıkken yeni sürümler kendiliğinden yüklenir: açılışta ya da TV arka plana geçince · OK: değiştir',
        run: () => {
          // Saved first, then handed to the running loader, so a failed save leaves both on the
          // old value.
          ctx.state.lib.updateSettings({ autoUpdate: !auto }).then(() => {
            setAutoUpdate(!auto);
            h.redraw();
          }, reportError);
        },
      },
      {
        label: 'Güncellemeleri denetle',
        hint: 'OK: yeni sürüm var mı bak, varsa indir',
        run: () => void checkUpdatesNow(ctx).catch(reportError),
      },
    );
  }
  // A time of 0 leaves the version standing alone, without a date. Passing 0 in the options has
  // the same effect, since ?? keeps it.
  const builtAt = opts.builtAt ?? builtAtDefault();
  const version = opts.version ?? `${config.build}`;
  rows.push({
    label: 'Sürüm',
    value: builtAt ? `${version} · ${buildTime(builtAt)}` : version,
    rawValue: true,
    run: () => undefined,
  });
  return rows;
}
