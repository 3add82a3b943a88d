export * from './records';
export { fnv1a36, isAdultName, KeyCounter, m3uKey, providerKey } from './ids';
export { readClearKeys, readDrm } from './drm';
export type { PropertyMap } from './drm';
export { parseM3u } from './m3u-parse';
export { loadM3u } from './m3u';
export { XtreamClient, clientFor, xtreamBase } from './xtream';
export type { AccountInfo, LiveExt } from './xtream';
export { buildXtreamCatalog } from './xtream-catalog';
export type { XtreamLists } from './xtream-catalog';
export { discoverHdhr, hdhrHost, hdhrSource, loadHdhr, probeHdhr } from './hdhr';
export type { HdhrDevice } from './hdhr';
export { CHUNK_SIZE, dropCatalog, readCatalog, saveCatalog } from './cache';
export { fetchCatalog, loadCatalog } from './loading';
export type { LoadOptions } from './loading';
export { sourceIdentity } from './identity';
export { shortUrl } from './short-url';
export { parseTitle, titleKey } from './title-parse';
export type { TitleParse } from './title-parse';
export { VersionIndex, versionLabel } from './versions';
export { channelKey, channelNameCountry, cleanTitle, idCountry, searchKey } from './match-keys';
export { titleIndex } from './title-index';
export type { TitleIndexSource } from './title-index';
export { trLower } from './text-fold';
export { ALL_COUNTRIES, COUNTRY_NAMES_EN, COUNTRY_NAMES_TR, NO_COUNTRY, SELECTABLE_COUNTRIES } from './country-names';
export { COUNTRY_ALIASES, COUNTRY_KEYWORDS, KNOWN_COUNTRY_CODES } from './country-codes';
export { countryEntries, countryFromPlace, countryLabel, countryList, countryName, countryOf, inCountry, setCountryLanguage } from './countries';
export type { CountryEntry } from './countries';
export { TOPICS, topicByKey, topicItems, topicRows } from './topics';
export { channelCountryList, countryCounts, countryIn, idState, itemCountry, itemsInCountry, listCountry } from './country-items';
export type { Topic, TopicRow, TopicSource } from './topics';
export {
  ALL_GENRES,
  ALL_GENRES_ICON,
  ALL_GENRES_NAME,
  LIVE_GENRES,
  VOD_GENRES,
  liveGenre,
  liveGenreIcon,
  liveGenreList,
  liveGenreName,
  vodGenre,
  vodGenreIcon,
  vodGenreList,
  vodGenreName,
} from './genres';
export type { Genre, GenreEntry } from './genres';
export type { FragmentSpec } from './fragments';
export * from './row-keys';
export { KIDS_NAME_FRAGMENTS, isKidsName } from './kids-name';
export { AppState, CHANGE_DEBOUNCE_MS, PARENT_UNTIL_KEY } from './state';
export type { StateOptions } from './state';
export type {
  CatalogLoader,
  CategoryInfo,
  CategoryRow,
  DetailsClient,
  GuideHooks,
  LoadSourceOptions,
  StateLibrary,
  StatePlatform,
  StateSettings,
  StateUi,
} from './state-types';
export { catKeyOf } from './state-visibility';
export { NO_EPISODES, EPISODE_VERSION_LIMIT } from './state-details';
export type { VersionEntry } from './state-details';
export { DAILY_SNAPSHOT_LABEL } from './state-snapshot';
export { SEARCH_RESULT_LIMIT, SEARCH_SCAN_LIMIT, searchFold } from './state-search';
export { titleBase } from './title-parse';
export { GROUP_MAX, NAME_MAX, PICTURE_MAX, isWebAddress } from './bounds';
export { matchesFragments } from './fragments';
export { scrubAddresses } from './short-url';
