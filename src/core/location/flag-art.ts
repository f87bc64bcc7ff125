// Country flags as bundled drawings: a flag emoji is two empty boxes on devices without a colour
// emoji font (some desktops, older systems). Only the flag shown is ever fetched.
import flagFR from '@twemoji/svg/1f1eb-1f1f7.svg?no-inline';
import flagBE from '@twemoji/svg/1f1e7-1f1ea.svg?no-inline';
import flagDE from '@twemoji/svg/1f1e9-1f1ea.svg?no-inline';
import flagES from '@twemoji/svg/1f1ea-1f1f8.svg?no-inline';
import flagIT from '@twemoji/svg/1f1ee-1f1f9.svg?no-inline';
import flagPT from '@twemoji/svg/1f1f5-1f1f9.svg?no-inline';
import flagNL from '@twemoji/svg/1f1f3-1f1f1.svg?no-inline';
import flagLU from '@twemoji/svg/1f1f1-1f1fa.svg?no-inline';
import flagIE from '@twemoji/svg/1f1ee-1f1ea.svg?no-inline';
import flagAT from '@twemoji/svg/1f1e6-1f1f9.svg?no-inline';
import flagPL from '@twemoji/svg/1f1f5-1f1f1.svg?no-inline';
import flagSE from '@twemoji/svg/1f1f8-1f1ea.svg?no-inline';
import flagDK from '@twemoji/svg/1f1e9-1f1f0.svg?no-inline';
import flagFI from '@twemoji/svg/1f1eb-1f1ee.svg?no-inline';
import flagGR from '@twemoji/svg/1f1ec-1f1f7.svg?no-inline';
import flagCZ from '@twemoji/svg/1f1e8-1f1ff.svg?no-inline';
import flagRO from '@twemoji/svg/1f1f7-1f1f4.svg?no-inline';
import flagHU from '@twemoji/svg/1f1ed-1f1fa.svg?no-inline';
import flagBG from '@twemoji/svg/1f1e7-1f1ec.svg?no-inline';
import flagHR from '@twemoji/svg/1f1ed-1f1f7.svg?no-inline';
import flagSK from '@twemoji/svg/1f1f8-1f1f0.svg?no-inline';
import flagSI from '@twemoji/svg/1f1f8-1f1ee.svg?no-inline';
import flagLT from '@twemoji/svg/1f1f1-1f1f9.svg?no-inline';
import flagLV from '@twemoji/svg/1f1f1-1f1fb.svg?no-inline';
import flagEE from '@twemoji/svg/1f1ea-1f1ea.svg?no-inline';
import flagCY from '@twemoji/svg/1f1e8-1f1fe.svg?no-inline';
import flagMT from '@twemoji/svg/1f1f2-1f1f9.svg?no-inline';
import flagCH from '@twemoji/svg/1f1e8-1f1ed.svg?no-inline';
import flagNO from '@twemoji/svg/1f1f3-1f1f4.svg?no-inline';
import flagIS from '@twemoji/svg/1f1ee-1f1f8.svg?no-inline';
import flagLI from '@twemoji/svg/1f1f1-1f1ee.svg?no-inline';
import flagGB from '@twemoji/svg/1f1ec-1f1e7.svg?no-inline';

/**
 * Keys are upper-case two-letter codes, and each value is the URL of that flag's SVG. The table
 * covers more countries than CITY_COUNTRIES, but every code in that list needs an entry here, or
 * its picker shows no flag. A new country takes both an import and an entry. The file name joins
 * the two regional indicator code points of the letters, each being the letter's char code plus
 * 127397: F is 70, giving 127467 or 1f1eb, and R is 82, giving 1f1f7, so FR is 1f1eb-1f1f7.
 */
const FLAGS: Readonly<Record<string, string>> = {
  FR: flagFR, BE: flagBE, DE: flagDE, ES: flagES, IT: flagIT, PT: flagPT, NL: flagNL, LU: flagLU,
  IE: flagIE, AT: flagAT, PL: flagPL, SE: flagSE, DK: flagDK, FI: flagFI, GR: flagGR, CZ: flagCZ,
  RO: flagRO, HU: flagHU, BG: flagBG, HR: flagHR, SK: flagSK, SI: flagSI, LT: flagLT, LV: flagLV,
  EE: flagEE, CY: flagCY, MT: flagMT, CH: flagCH, NO: flagNO, IS: flagIS, LI: flagLI, GB: flagGB,
};

/** The drawing of a two-letter country code's flag; undefined for a country without one here. */
export function flagPicture(code: string): string | undefined {
  // The keys are upper-case, so "fr" has to become "FR" before the lookup or it would find
  // nothing.
  const upper = code.toUpperCase();
  // Only the table's own keys count, so "XX" or an empty code gives undefined, and CountryFlag
  // then renders nothing instead of an image with a broken source.
  return Object.hasOwn(FLAGS, upper) ? FLAGS[upper] : undefined;
}
