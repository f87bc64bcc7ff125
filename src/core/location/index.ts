// The device's place and the city lookup, used by the sell form and the search's around-me filter.
export { LocationService, locationServiceProvider, reverseLabelOf, POSITION_WAIT_MS, type ResolvedLocation } from './location-service';
export { CitiesRepository, citiesRepositoryProvider, cityProposalsOf, CITY_QUERY_MIN_LENGTH, type CityProposal } from './cities-repository';
export { CitySearch, CITY_SEARCH_DEBOUNCE_MS, realTimers, type CitySearchState, type Timers } from './city-search';
export { CityField, CITY_PROPOSALS_SHOWN, CITY_MAX_LENGTH, type CityFieldProps } from './city-field';
export { CITY_COUNTRIES, DEFAULT_CITY_COUNTRY, countryChoices } from './countries';
export { CountryFlag } from './country-flag';
export { flagPicture } from './flag-art';
