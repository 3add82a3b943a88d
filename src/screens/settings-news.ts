/** Settings sections of the information panels: news and the followed cities. */
import { SELECTABLE_COUNTRIES, countryLabel } from '../catalog';
import { LEVELS, categoriesFor, citySearch, effectiveCats, effectiveCities, effectiveLevels, effectiveFeeds } from '../services';
import type { CityResult, NewsSettingsView } from '../services';
import { CheckSheet, InputSheet, MenuSheet, PickerSheet, currentLang } from '../ui';
import type { CheckEntry } from '../ui';
import { ownSourcesSheet } from './news-sources';
import { onOff, reportError, writeSettings } from './settings-rows';
import type { RowHost, SettingsRow } from './settings-rows';

/**
 * Builds the news rows of the settings screen and the sheets they open. newsRows reads the
 * settings when it is called and fixes the row texts then; a row's run pushes a sheet, and most
 * choices go to writeSettings, which stores them, signals the change and redraws, so the new value
 * shows once the rows are rebuilt. Callbacks that change the city list read it again at that
 * moment instead of trusting the list the sheet was built from. The country helpers also serve the
 * earthquake and market rows.
 */
export const MAX_NEWS_COUNTRIES = 6;
export const MAX_NEWS_CITIES = 5;

export const isEnglish = (h: RowHost): boolean => currentLang() === 'en' || h.ctx.state.lib.settings.lang === 'en';

/** A country's name alone, in the interface language. */
export function countryTitle(code: string, english: boolean): string {
  // A trailing space with bracketed capitals is cut, so a label ending in " (DE)" loses that part;
  // any other label comes back as it is.
  return countryLabel(code, english).replace(/ \([A-Z]+\)$/, '');
}

/** Every selectable country, named and sorted in the interface language. */
export function countryChecks(english: boolean): CheckEntry[] {
  const rows = SELECTABLE_COUNTRIES.map((code) => ({ id: code, label: countryTitle(code, english) }));
  // map has made a new array, so sorting in place leaves SELECTABLE_COUNTRIES in its own order.
  // The locale decides where letters such as ç and ş fall.
  rows.sort((a, b) => a.label.localeCompare(b.label, english ? 'en' : 'tr'));
  return rows;
}

const upToDot = (label: string): string => label.split(' · ')[0] ?? label;

const newsView = (h: RowHost): NewsSettingsView => h.ctx.state.lib.settings as NewsSettingsView;

function countriesRow(h: RowHost): SettingsRow {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  const en = isEnglish(h);
  // An empty list counts like a missing one: the single country stands in, and without that
  // nothing is ticked and the row says "Otomatik".
  const chosen = s.newsCountries?.length ? s.newsCountries : s.country ? [s.country] : [];
  return {
    label: 'Haber ülkeleri',
    value: chosen.length ? chosen.map((c) => countryTitle(c, en)).join(', ') : 'Otomatik',
    hint: 'Gündem ve kategoriler bu ülkelerin kaynaklarından gelir · birden fazla seçebilirsin · OK: değiştir',
    run: () => {
      ctx.router.push(new CheckSheet(ctx.router, 'Haber ülkeleri', countryChecks(en), chosen, (ids) => {
        // The cut comes only on saving: with eight ticked ids the first six are stored. The
        // sheet's text carries its own 6, which must change together with the constant.
        void writeSettings(h, { newsCountries: ids.slice(0, MAX_NEWS_COUNTRIES) }, true);
      }, 'En fazla 6 ülke · OK: işaretle · Geri: kaydet'));
    },
  };
}

type CityRow = { kind: 'city'; name: string } | { kind: 'add' };

/** Adds a city unless it is followed already; keeps the first five. */
export function withCity(list: readonly string[], name: string): string[] {
  // Works on a copy, so the caller's list stays as it was.
  const next = list.slice();
  if (next.indexOf(name) < 0) next.push(name);
  // With A to E followed, F lands in sixth place and is cut off here, so a full list comes back
  // unchanged.
  return next.slice(0, MAX_NEWS_CITIES);
}

export function citySheet(h: RowHost): PickerSheet<CityRow> {
  const { ctx } = h;
  const cities = effectiveCities(newsView(h));
  const rows = cities.map((name) => ({ label: name, sub: 'OK: listeden çıkar', value: { kind: 'city', name } as CityRow }));
  if (cities.length < MAX_NEWS_CITIES) rows.push({ label: '＋ Şehir ekle', sub: 'En fazla 5 şehir', value: { kind: 'add' } });
  const store = (list: string[]): void => void writeSettings(h, { newsCities: list }, true);
  return new PickerSheet<CityRow>(ctx.router, 'Haber şehirleri', rows, (r) => {
    if (r.kind === 'city') {
      // The removal filters the list as it stands when "Çıkar" is pressed, so a change made since
      // the sheet opened is kept.
      ctx.router.push(new MenuSheet(ctx.router, `${r.name} çıkarılsın mı?`, [
        { label: 'Çıkar', danger: true, run: () => store(effectiveCities(newsView(h)).filter((c) => c !== r.name)) },
        { label: 'Vazgeç', run: () => undefined },
      ]));
      return;
    }
    ctx.router.push(new InputSheet(ctx.router, 'Şehir ekle', 'ör. İstanbul, Irvine, Berlin', (typed) => {
      const text = typed.trim();
      if (!text) return;
      // A failed search becomes an empty result and so takes the same path as no match: the typed
      // text itself is offered as the city.
      citySearch(ctx, text).catch((): CityResult[] => []).then((found) => {
        const picks = found.length ? found.map((c) => ({ label: c.name, sub: c.sub, value: c.name })) : [{ label: text, sub: 'Yazdığın gibi ekle', value: text }];
        ctx.router.push(new PickerSheet<string>(ctx.router, `"${text}"`, picks, (name) => store(withCity(effectiveCities(newsView(h)), name))));
      }, reportError);
    }));
  }, "Takip ettiğin şehirlerin haberleri News Flash'ta ve bildirimlerde görünür.");
}

interface AlertsLike {
  test(): void;
}

export function newsRows(h: RowHost): SettingsRow[] {
  const { ctx } = h;
  const s = ctx.state.lib.settings;
  const view = newsView(h);
  const en = isEnglish(h);
  const cities = effectiveCities(view);
  // The first chosen country alone decides which categories are offered, however many are ticked;
  // with no country at all it is TR.
  const firstCountry = s.newsCountries?.[0] ?? s.country ?? 'TR';
  const cats = categoriesFor(firstCountry, en);
  const chosenCats = effectiveCats(view);
  const levels = effectiveLevels(view);
  // Alerts count as on until the setting is stored as false.
  const alerts = s.newsAlerts !== false;
  return [
    countriesRow(h),
    {
      label: 'Kendi haber kaynaklarım',
      value: String(effectiveFeeds(view).length),
      hint: 'Yerel gazete ya da haber siteni ekle · OK: ekle / çıkar',
      run: () => ctx.router.push(ownSourcesSheet(ctx, () => h.redraw())),
    },
    {
      label: 'Takip edilen şehirler',
      value: cities.length ? cities.join(', ') : 'Yok',
      rawValue: cities.length > 0,
      hint: "Bu şehirlerin son 24 saatteki haberleri News Flash'ta · OK: ekle / çıkar",
      run: () => ctx.router.push(citySheet(h)),
    },
    {
      label: 'Haber kategorileri',
      value: cats.filter((c) => chosenCats.indexOf(c.id) >= 0).map((c) => upToDot(c.label)).join(', '),
      hint: 'Birden fazla seçebilirsin · OK: seç',
      run: () => {
        const entries = cats.map((c) => ({ id: c.id, label: c.label, sub: c.sources }));
        ctx.router.push(new CheckSheet(ctx.router, 'Haber kategorileri', entries, chosenCats, (ids) => void writeSettings(h, { newsCats: ids }, true)));
      },
    },
    {
      label: 'Haber önem seviyesi',
      value: LEVELS.filter((l) => levels.indexOf(l.id) >= 0).map((l) => upToDot(l.label)).join(', '),
      hint: 'Yalnızca bu seviyelerdeki haberler listelenir ve bildirilir · OK: seç',
      run: () => {
        const entries = LEVELS.map((l) => ({ id: l.id, label: l.label, sub: l.sub }));
        ctx.router.push(new CheckSheet(ctx.router, 'Haber önem seviyesi', entries, levels, (ids) => void writeSettings(h, { newsLevels: ids }, true),
          'Önem, haberin kelimelerinden tahmin edilir (deprem, saldırı → kırmızı; faiz, seçim → turuncu).'));
      },
    },
    {
      label: 'Anlık haber bildirimi',
      value: onOff(alerts),
      hint: 'Film ya da kanal izlerken sağ üstte 10 sn gösterilir · OK: aç / kapat (açınca örnek gösterir)',
      run: () => {
        // The sample waits until the write has settled and comes only when the alerts were off as
        // this row was built, so switching them off shows nothing.
        void writeSettings(h, { newsAlerts: !alerts }, true).then(() => {
          if (!alerts) (ctx.newsAlerts as AlertsLike | undefined)?.test?.();
        });
      },
    },
  ];
}
