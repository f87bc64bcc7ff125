/*
 * Maps a category slug to the raw SVG text of a Material Symbols icon, which the `?raw` imports
 * bring in as plain strings, and falls back to a price tag for slugs outside the table.
 */
import commute from '@material-symbols/svg-400/rounded/commute.svg?raw';
import car from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import twoWheeler from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import bicycle from '@material-symbols/svg-400/rounded/pedal_bike.svg?raw';
import shuttle from '@material-symbols/svg-400/rounded/airport_shuttle.svg?raw';
import lorry from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import caravan from '@material-symbols/svg-400/rounded/rv_hookup.svg?raw';
import sailing from '@material-symbols/svg-400/rounded/sailing.svg?raw';
import homeWork from '@material-symbols/svg-400/outlined/home_work.svg?raw';
import priceTag from '@material-symbols/svg-400/outlined/sell.svg?raw';

const ICONS: Readonly<Record<string, string>> = {
  vehicules: commute,
  voitures: car,
  motos: twoWheeler,
  velos: bicycle,
  utilitaires: shuttle,
  camions: lorry,
  caravaning: caravan,
  nautisme: sailing,
  immobilier: homeWork,
};

/** The icon of a category by its slug (SVG text for `Icon`); a price tag for any other slug. */
export function sellCategoryIcon(slug: string): string {
  // The own-property check keeps inherited names out: a slug such as `constructor` would otherwise
  // yield a function from Object.prototype instead of SVG text.
  return Object.prototype.hasOwnProperty.call(ICONS, slug) ? ICONS[slug] : priceTag;
}
