/** How category names reveal their country: prefix codes, their aliases, and keywords. */
import type { FragmentSpec } from './fragments';

/** Codes recognised in category prefixes such as "DE:" or "[TR]". */
export const KNOWN_COUNTRY_CODES: readonly string[] = [
  'US', 'USA', 'UK', 'GB', 'TR', 'DE', 'FR', 'IT', 'ES', 'NL', 'BE', 'PT', 'CA', 'MX', 'BR', 'AR', 'IN', 'PK', 'RU',
  'PL', 'GR', 'SE', 'NO', 'DK', 'FI', 'IE', 'AU', 'AT', 'CH', 'AL', 'RO', 'BG', 'HR', 'RS', 'BA', 'SI', 'MK', 'ME',
  'HU', 'CZ', 'SK', 'UA', 'IR', 'IQ', 'SA', 'AE', 'EG', 'MA', 'DZ', 'TN', 'LB', 'SY', 'JO', 'KW', 'QA', 'AZ', 'GE',
  'AM', 'KZ', 'KR', 'JP', 'CN', 'TW', 'TH', 'VN', 'PH', 'ID', 'MY', 'AF', 'KU', 'LA', 'QC', 'LAT', 'EXYU', 'YU', 'ZA',
  'NG', 'KE', 'IL', 'CY', 'MT', 'LU', 'CO', 'CL', 'PE', 'VE', 'EC', 'UY', 'PY', 'BO', 'CR', 'DO', 'PR', 'CU', 'JM',
  'NZ', 'ASIA', 'AFR', 'EN', 'ENG',
];

/** Applied to every detected code. */
export const COUNTRY_ALIASES: Readonly<Record<string, string>> = { USA: 'US', EN: 'US', ENG: 'US', GB: 'UK' };

/** Tried in this order when a name has no code prefix; the first matching row wins. */
export const COUNTRY_KEYWORDS: readonly (readonly [string, FragmentSpec])[] = [
  ['TR', { any: ['turk', 'türk', 'türkiye', 'turkey'] }],
  ['US', { any: ['united states', 'america'], whole: ['us', 'usa'] }],
  ['UK', { any: ['england', 'brit'], whole: ['uk'] }],
  ['US', { whole: ['english'] }],
  ['DE', { any: ['german', 'deutsch'] }],
  ['FR', { any: ['france', 'french', 'francais', 'français'] }],
  ['AR', { any: ['arab'] }],
  ['KU', { any: ['kurd'] }],
  ['FI', { any: ['suomi', 'suomen', 'finnish'] }],
  ['SE', { any: ['svensk', 'swedish', 'sverige'] }],
  ['NO', { any: ['norsk', 'norway', 'norweg'] }],
  ['DK', { any: ['dansk', 'danish', 'danmark'] }],
  ['PL', { any: ['polsk', 'polish', 'polska'] }],
  ['IT', { start: ['italia', 'italian', 'italy'] }],
  ['ES', { any: ['espan', 'españ', 'spanish', 'spain'] }],
  ['LA', { any: ['latino', 'latin'] }],
  ['PT', { any: ['portug'] }],
  ['BR', { any: ['brasil', 'brazil'] }],
  ['NL', { any: ['nederland', 'dutch', 'holland'] }],
  ['GR', { any: ['greek', 'greece', 'ελλ'] }],
  ['RU', { any: ['russia', 'русск'] }],
  ['ASIA', { whole: ['asia', 'asian'] }],
  ['AFR', { any: ['africa'] }],
  ['IN', { any: ['hindi', 'tamil', 'telugu', 'punjabi'], whole: ['india', 'indian'] }],
  ['PK', { any: ['pakistan', 'urdu'] }],
  ['IR', { any: ['persian', 'farsi'], start: ['iran'] }],
  ['AF', { any: ['afghan'] }],
  ['AL', { any: ['albania', 'shqip'] }],
  ['BG', { any: ['bulgar'] }],
  ['RO', { any: ['romania', 'român'] }],
  ['HU', { any: ['hungar', 'magyar'] }],
  ['CZ', { any: ['czech', 'česk'] }],
  ['UA', { any: ['ukrain'] }],
  ['IL', { any: ['israel', 'hebrew'] }],
  ['CA', { any: ['canad'] }],
  ['MX', { any: ['mexic'] }],
  ['AU', { any: ['austral'] }],
  ['IE', { any: ['irish', 'ireland'] }],
  ['KR', { any: ['korea'] }],
  ['JP', { any: ['japan'] }],
  ['CN', { any: ['china', 'chinese'] }],
  ['EXYU', { any: ['exyu', 'ex-yu', 'balkan'] }],];
