/** A bundled city: name, ISO country code, region, centre, population in thousands, other names. */
export type CityRow = readonly [
  name: string,
  countryCode: string,
  region: string,
  lat: number,
  lng: number,
  populationK: number,
  aliases?: readonly string[],
];

export interface City {
  readonly name: string;
  readonly countryCode: string;
  readonly region: string;
  readonly lat: number;
  readonly lng: number;
  readonly populationK: number;
  /** Exonyms and short forms also matched by the search ("Munich" for München). */
  readonly aliases: readonly string[];
}
