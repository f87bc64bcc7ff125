/** A country of the number picker: its ISO 3166 code, its calling code and its flag. */
export interface EuCountry {
  readonly code: string;
  /** Begins with "+". */
  readonly dialCode: string;
  /** The two regional-indicator symbols of `code`. */
  readonly flag: string;
}

/** The emoji flag of a two-letter country code. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...Array.from(code.toUpperCase(), (c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['FR', '+33'],
  ['BE', '+32'],
  ['DE', '+49'],
  ['ES', '+34'],
  ['IT', '+39'],
  ['PT', '+351'],
  ['NL', '+31'],
  ['LU', '+352'],
  ['IE', '+353'],
  ['AT', '+43'],
  ['PL', '+48'],
  ['SE', '+46'],
  ['DK', '+45'],
  ['FI', '+358'],
  ['GR', '+30'],
  ['CZ', '+420'],
  ['RO', '+40'],
  ['HU', '+36'],
  ['BG', '+359'],
  ['HR', '+385'],
  ['SK', '+421'],
  ['SI', '+386'],
  ['LT', '+370'],
  ['LV', '+371'],
  ['EE', '+372'],
  ['CY', '+357'],
  ['MT', '+356'],
  ['CH', '+41'],
  ['NO', '+47'],
  ['IS', '+354'],
  ['LI', '+423'],
  ['GB', '+44'],
];

/** The countries of the picker in display order; France first, the default. */
export const EU_COUNTRIES: readonly EuCountry[] = TABLE.map(([code, dialCode]) => ({ code, dialCode, flag: flagOf(code) }));

export const DEFAULT_COUNTRY: EuCountry = EU_COUNTRIES[0];

export function countryByCode(code: string): EuCountry {
  return EU_COUNTRIES.find((c) => c.code === code) ?? DEFAULT_COUNTRY;
}
