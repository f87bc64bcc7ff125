/** The countries the city search offers, in this order. */
export const CITY_COUNTRIES = ['FR', 'BE', 'LU', 'NL', 'DE', 'ES', 'IT', 'PT', 'IE', 'AT', 'CH'] as const;

export const DEFAULT_CITY_COUNTRY = 'FR';

/** The flag of a two-letter code (its regional-indicator pair); any other code stands for itself. */
export function flagEmoji(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return code;
  const upper = code.toUpperCase();
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}

/** The selector's items: the selected code first, then the offered countries, without repeats. */
export function countryChoices(selected: string): string[] {
  return [...new Set([selected, ...CITY_COUNTRIES])];
}
