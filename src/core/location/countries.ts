/** The countries the city search offers, in this order. */
export const CITY_COUNTRIES = ['FR', 'BE', 'LU', 'NL', 'DE', 'ES', 'IT', 'PT', 'IE', 'AT', 'CH'] as const;

export const DEFAULT_CITY_COUNTRY = 'FR';

/** The selector's items: the selected code first, then the offered countries, without repeats. */
export function countryChoices(selected: string): string[] {
  return [...new Set([selected, ...CITY_COUNTRIES])];
}
