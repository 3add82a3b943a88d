export * from './app-service';
export * from './weather';
export { weatherIcon, animatedIcon } from './weather-icons';
export { WeatherBox } from './weather-box';
export type { WeatherBoxOptions } from './weather-box';
export { citySearch, placeSearch, readCities, readPlaces } from './places';
export type { CityResult, PlaceResult } from './places';
