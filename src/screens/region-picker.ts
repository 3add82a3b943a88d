/** The earthquake region: search a country, a state or a city; a city gets a distance around it. */
import { InputSheet, PickerSheet } from '../ui';
import type { PickerRow } from '../ui';
import { countryFromPlace, countryLabel } from '../catalog';
import { placeSearch } from '../services';
import type { PlaceResult, QuakeRegion } from '../services';
import type { PickerContext } from './symbol-picker';

/**
 * Turns a typed place name into an earthquake region or a country code. The text is searched, the
 * hits are listed, and the chosen row decides the end: a country goes to countryCallback, a state
 * with a box to regionCallback at once, and anything else first asks for one of these distances in
 * kilometres.
 */
export const REGION_KM: readonly number[] = [100, 200, 300, 500, 800, 1000];

/** The places found, with a country entry first when the text names a country none of them is. */
export function regionRows(text: string, places: readonly PlaceResult[], english = false): PickerRow<PlaceResult>[] {
  // A copy, because the country entry is put in front and the caller's array must stay as it was.
  const list = places.slice();
  const cc = countryFromPlace(text);
  if (cc && !list.some((p) => p.kind === 'country' && p.cc === cc)) {
    // The zero coordinates are never used: pick hands on only the code of a country.
    list.unshift({ name: countryLabel(cc, english), sub: '', kind: 'country', cc, lat: 0, lon: 0 });
  }
  return list.map((p) => ({
    label: p.kind === 'country' ? `${p.name} · tüm ülke` : p.kind === 'state' ? `${p.name} · eyalet / il / bölge` : p.name,
    sub: p.sub || undefined,
    value: p,
  }));
}

export function regionPicker(ctx: PickerContext, regionCallback: (region: QuakeRegion) => void, countryCallback: (code: string) => void): InputSheet {
  const english = ctx.state.lib.settings.lang === 'en';
  const sheet = new InputSheet(ctx.router, 'Ülke, eyalet ya da şehir ara', 'ör. Türkiye, California, İzmir, Tokyo', (text) => {
    // A failed search counts as no places before the rows are made, so a country named in the text
    // is still offered.
    const rows = placeSearch(ctx, text).catch(() => [] as PlaceResult[]).then((places) => regionRows(text, places, english));
    ctx.router.push(new PickerSheet<PlaceResult>(ctx.router, `“${text}”`, rows, (p) => pick(ctx, p, regionCallback, countryCallback), 'Bulunamazsa farklı yazımla dene.'));
  });
  ctx.router.push(sheet);
  return sheet;
}

function pick(ctx: PickerContext, p: PlaceResult, regionCallback: (region: QuakeRegion) => void, countryCallback: (code: string) => void): void {
  if (p.kind === 'country') {
    countryCallback(p.cc);
    return;
  }
  // The box describes the area, so km is 0. A state without a box goes on to the distance
  // question.
  if (p.kind === 'state' && p.box) {
    regionCallback({ name: p.name, lat: p.lat, lon: p.lon, km: 0, box: p.box });
    return;
  }
  const rows = REGION_KM.map((km) => ({ label: `${km} km`, value: km }));
  ctx.router.push(new PickerSheet<number>(ctx.router, `${p.name} · çevresi`, rows, (km) => regionCallback({ name: p.name, lat: p.lat, lon: p.lon, km })));
}
