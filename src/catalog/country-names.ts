/** Country names by code, in the order the pickers list them. */
import { WORLD_COUNTRY_NAMES } from './country-names-world';

/**
 * Stands for the total in the picker, not for a counted code. itemsInCountry and the tests compare
 * with the literal "*", so a new value here must be carried over there.
 */
export const ALL_COUNTRIES = '*';
/**
 * Fallback when a category or channel yields no country. As prefixes and keywords give
 * capital-letter codes only, countryOf cannot return it as a detected country. countryEntries
 * places it last, and only if something was counted under it.
 */
export const NO_COUNTRY = '~';

/** Turkish names; some codes are languages or regions of provider lists rather than states. */
export const COUNTRY_NAMES_TR: readonly (readonly [string, string])[] = [
  ['US', 'ABD'], ['USA', 'ABD'], ['UK', 'İngiltere'], ['GB', 'İngiltere'], ['TR', 'Türkiye'], ['DE', 'Almanya'],
  ['FR', 'Fransa'], ['IT', 'İtalya'], ['ES', 'İspanya'], ['NL', 'Hollanda'], ['BE', 'Belçika'], ['PT', 'Portekiz'],
  ['CA', 'Kanada'], ['MX', 'Meksika'], ['BR', 'Brezilya'], ['AR', 'Arapça'], ['IN', 'Hindistan'], ['PK', 'Pakistan'],
  ['RU', 'Rusya'], ['PL', 'Polonya'], ['GR', 'Yunanistan'], ['SE', 'İsveç'], ['NO', 'Norveç'], ['DK', 'Danimarka'],
  ['IE', 'İrlanda'], ['AU', 'Avustralya'], ['AT', 'Avusturya'], ['CH', 'İsviçre'], ['AL', 'Arnavutluk'],
  ['RO', 'Romanya'], ['BG', 'Bulgaristan'], ['IR', 'İran'], ['IQ', 'Irak'], ['SA', 'Suudi Arabistan'], ['AE', 'BAE'],
  ['EG', 'Mısır'], ['MA', 'Fas'], ['AZ', 'Azerbaycan'], ['KR', 'Kore'], ['JP', 'Japonya'], ['CN', 'Çin'],
  ['AF', 'Afganistan'], ['KU', 'Kürtçe'], ['MT', 'Malta'], ['SI', 'Slovenya'], ['MK', 'Makedonya'],
  ['ME', 'Karadağ'], ['SK', 'Slovakya'], ['LU', 'Lüksemburg'], ['CY', 'Kıbrıs'], ['IS', 'İzlanda'],
  ['EXYU', 'Ex-Yu (Balkan)'], ['KE', 'Kenya'], ['NG', 'Nijerya'], ['TW', 'Tayvan'], ['JO', 'Ürdün'],
  ['KW', 'Kuveyt'], ['QA', 'Katar'], ['PE', 'Peru'], ['VE', 'Venezuela'], ['EC', 'Ekvador'], ['UY', 'Uruguay'],
  ['DO', 'Dominik'], ['PR', 'Porto Riko'], ['CU', 'Küba'], ['LA', 'Latin Amerika'], ['QC', 'Québec'],
  ['FI', 'Finlandiya'], ['HR', 'Hırvatistan'], ['RS', 'Sırbistan'], ['BA', 'Bosna'], ['HU', 'Macaristan'],
  ['CZ', 'Çekya'], ['UA', 'Ukrayna'], ['IL', 'İsrail'], ['CO', 'Kolombiya'], ['CL', 'Şili'], ['ZA', 'Güney Afrika'],
  ['NZ', 'Yeni Zelanda'], ['LB', 'Lübnan'], ['SY', 'Suriye'], ['DZ', 'Cezayir'], ['TN', 'Tunus'],
  ['KZ', 'Kazakistan'], ['GE', 'Gürcistan'], ['AM', 'Ermenistan'], ['TH', 'Tayland'], ['VN', 'Vietnam'],
  ['PH', 'Filipinler'], ['ID', 'Endonezya'], ['MY', 'Malezya'], ['EX', 'Ex-Yu'], ['LAT', 'Latin'], ['ASIA', 'Asya'],
  ['AFR', 'Afrika'],];

/** English names; other codes fall back to the Turkish name. */
export const COUNTRY_NAMES_EN: readonly (readonly [string, string])[] = [
  ['US', 'United States'], ['GB', 'United Kingdom'], ['TR', 'Turkey'], ['DE', 'Germany'], ['FR', 'France'],
  ['IT', 'Italy'], ['ES', 'Spain'], ['NL', 'Netherlands'], ['BE', 'Belgium'], ['PT', 'Portugal'], ['CA', 'Canada'],
  ['MX', 'Mexico'], ['BR', 'Brazil'], ['IN', 'India'], ['PK', 'Pakistan'], ['RU', 'Russia'], ['PL', 'Poland'],
  ['GR', 'Greece'], ['SE', 'Sweden'], ['NO', 'Norway'], ['DK', 'Denmark'], ['IE', 'Ireland'], ['AU', 'Australia'],
  ['AT', 'Austria'], ['CH', 'Switzerland'], ['AL', 'Albania'], ['RO', 'Romania'], ['BG', 'Bulgaria'], ['IR', 'Iran'],
  ['IQ', 'Iraq'], ['SA', 'Saudi Arabia'], ['AE', 'United Arab Emirates'], ['EG', 'Egypt'], ['MA', 'Morocco'],
  ['AZ', 'Azerbaijan'], ['KR', 'South Korea'], ['JP', 'Japan'], ['CN', 'China'], ['AF', 'Afghanistan'],
  ['MT', 'Malta'], ['SI', 'Slovenia'], ['MK', 'North Macedonia'], ['ME', 'Montenegro'], ['SK', 'Slovakia'],
  ['LU', 'Luxembourg'], ['CY', 'Cyprus'], ['IS', 'Iceland'], ['KE', 'Kenya'], ['NG', 'Nigeria'], ['TW', 'Taiwan'],
  ['JO', 'Jordan'], ['KW', 'Kuwait'], ['QA', 'Qatar'], ['PE', 'Peru'], ['VE', 'Venezuela'], ['EC', 'Ecuador'],
  ['UY', 'Uruguay'], ['DO', 'Dominican Republic'], ['PR', 'Puerto Rico'], ['CU', 'Cuba'],];

/**
 * UK would repeat GB under the same name, and AR, KU and LA are named here as Arabic, Kurdish and
 * Latin America, not as states. The list must stand above the filter below, which runs while the
 * module loads.
 */
const NOT_SELECTABLE = ['UK', 'AR', 'KU', 'LA'];

/** The country pickers of news, markets and quakes: real two-letter codes only. */
export const SELECTABLE_COUNTRIES: readonly string[] = COUNTRY_NAMES_TR.map((p) => p[0]).filter(
  (code) => code.length === 2 && NOT_SELECTABLE.indexOf(code) < 0,
);

/**
 * Starts from the table and is extended by the loop below. SELECTABLE_COUNTRIES reads the array
 * instead, so names added to this map do not enter those pickers.
 */
export const TR_NAME = new Map<string, string>(COUNTRY_NAMES_TR);
/**
 * May lack a code that the Turkish map has, KU for one; countryLabel then takes the Turkish name,
 * and countryName the bare code if that is missing too.
 */
export const EN_NAME = new Map<string, string>(COUNTRY_NAMES_EN);
// Runs once at load, after both maps exist, so importing modules find them complete. It also
// supplies names for codes absent from the tables above, such as ARG, which listCountry and
// idState return for Argentina.
for (const [code, tr, en] of WORLD_COUNTRY_NAMES) {
  // set replaces an existing entry, so a world row with a code from the tables above overrides the
  // name given there, in both languages. The arrays themselves stay as they are, and so do their
  // order and length.
  TR_NAME.set(code, tr);
  EN_NAME.set(code, en);
}
