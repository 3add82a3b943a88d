/** The country question of the news settings, onboarding and the market settings. */
import { PickerSheet, currentLang } from '../ui';
import type { Router } from '../ui';
import { SELECTABLE_COUNTRIES, countryLabel } from '../catalog';
import { geoOnce } from '../services';
import type { ServiceContext } from '../services';

/**
 * Builds the country choice: rows are labelled in the active language and sorted by that
 * language's rules, then the country detected from the connection is lifted to the top with a
 * note. If the detected code is not selectable, the list stays purely alphabetical.
 * `countryPicker()` hands the sheet a promise of these rows, so the sheet is created before
 * detection has answered.
 */
export function countryRows(detected: string, current: string, english: boolean): { label: string; sub?: string; value: string; current?: boolean }[] {
  const rows = SELECTABLE_COUNTRIES.map((code) => ({ label: countryLabel(code, english), value: code, current: code === current }));
  rows.sort((a, b) => a.label.localeCompare(b.label, english ? 'en' : 'tr'));
  const at = rows.findIndex((r) => r.value === detected);
  const out: { label: string; sub?: string; value: string; current?: boolean }[] = rows;
  if (at >= 0) {
    const [row] = out.splice(at, 1);
    out.unshift({ ...row!, sub: 'Bağlantından algılandı' });
  }
  return out;
}

export function countryPicker(ctx: ServiceContext & { router: Router }, current: string, onPick: (code: string) => void, title = 'Ülken'): PickerSheet<string> {
  const english = currentLang() === 'en' || ctx.state.lib.settings.lang === 'en';
  const rows = geoOnce(ctx).then((g) => countryRows(g.country, current, english));
  return new PickerSheet<string>(ctx.router, title, rows, onPick, 'Haber kaynakları ve önerilen kategoriler buna göre seçilir.');
}
