/*
 * Checks how a module's address is read out of the error text of a failed dynamic import.
 * Differently worded messages must yield the full address, query included, while other failures
 * must yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './lazy-page';

const ORIGIN = 'https://app.zelvo.test';

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/page-Ab12.js`), `${ORIGIN}/assets/page-Ab12.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/page-Ab12.js`), `${ORIGIN}/assets/page-Ab12.js`],
    ['the development server', new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/src/page.tsx?t=1`), `${ORIGIN}/src/page.tsx?t=1`],
  ])('reads the module address from the failure of %s', (_browser, error, address) => {
    expect(failedModuleAddress(error, ORIGIN)?.href).toBe(address);
  });

  // Each row lacks something different: an address, the page's own origin, a script rather than a
  // style sheet, or an Error at all. The style sheet is on the right origin, so matching the
  // origin alone is not enough.
  it.each([
    ['a failure that names no address (Safari)', new TypeError('Importing a module script failed.')],
    ['a script of another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.example/assets/page.js')],
    ['a style sheet', new Error(`Unable to preload CSS for ${ORIGIN}/assets/page-Ab12.css`)],
    ['something that is not an error', 'offline'],
  ])('gives nothing for %s, so the page is reloaded instead', (_case, error) => {
    expect(failedModuleAddress(error, ORIGIN)).toBeUndefined();
  });
});
