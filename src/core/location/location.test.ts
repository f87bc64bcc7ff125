/*
 * Exercises the device position lookup, the city search, the country list and the flag table.
 * LocationService and CitiesRepository run through real HTTP requests to one recording server,
 * while a fake geolocation plays the device and logs the calls it gets. A test sets the server's
 * answer first, runs the code, then checks both the result and what was asked of device and
 * server. The request log is emptied before each test, which the exact request counts depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '../network/testing/recording-server';
import { FakeGeolocation } from '../platform/geolocation';
import { CitiesRepository } from './cities-repository';
import { LocationService, POSITION_WAIT_MS } from './location-service';
import { CITY_COUNTRIES, countryChoices } from './countries';
import { flagPicture } from './flag-art';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Setting the length empties the existing array in place, so the server goes on recording into
  // the same one. Without this, the checks for zero or one request would count those of earlier
  // tests.
  server.requests.length = 0;
});

describe('resolveCurrent', () => {
  it('gives the position with the reverse label and asks the device only what it must', async () => {
    // The label is padded to show that it is trimmed, and it wins over city and countryCode when
    // it has text.
    server.answer({ status: 200, body: { label: '  Lyon, FR ', city: 'Lyon', countryCode: 'FR' } });
    const device = new FakeGeolocation();
    device.position = { latitude: 45.76, longitude: 4.84 };
    const found = await new LocationService(server.client(), device).resolveCurrent();
    expect(found).toEqual({ label: 'Lyon, FR', latitude: 45.76, longitude: 4.84 });
    // No requestPermission appears here: the prompt is reached only when checkPermission answers
    // "denied".
    expect(device.calls).toEqual(['isServiceEnabled', 'checkPermission', `currentPosition:${POSITION_WAIT_MS}`]);
    expect(server.last.path).toBe('/api/addresses/reverse');
    // Query values arrive as text, so the numbers 45.76 and 4.84 are compared as strings.
    expect(server.last.query).toEqual([
      ['lat', '45.76'],
      ['lon', '4.84'],
    ]);
  });

  // Each row holds a name, a change to the fake device and the exact calls expected, which shows
  // the step where resolveCurrent gave up. The void operator discards the value of the assignment,
  // so the short setups return nothing.
  it.each([
    ['location service off', (d: FakeGeolocation) => void (d.enabled = false), ['isServiceEnabled']],
    [
      'permission refused again',
      (d: FakeGeolocation) => {
        // Both have to refuse: permission is what the check reports and answer is the reply to the
        // prompt. The service prompts once and stops at the second "denied", before any position
        // is requested.
        d.permission = 'denied';
        d.answer = 'denied';
      },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    ['refused at the prompt', (d: FakeGeolocation) => void (d.position = 'denied'), ['isServiceEnabled', 'checkPermission', `currentPosition:${POSITION_WAIT_MS}`]],
    ['no position in time', (d: FakeGeolocation) => void (d.position = 'timeout'), ['isServiceEnabled', 'checkPermission', `currentPosition:${POSITION_WAIT_MS}`]],
  ])('%s gives nothing and no reverse lookup', async (_case, setUp, calls) => {
    const device = new FakeGeolocation();
    setUp(device);
    expect(await new LocationService(server.client(), device).resolveCurrent()).toBeUndefined();
    expect(device.calls).toEqual(calls);
    // The reverse lookup needs coordinates, so without a position the server must not be contacted
    // at all.
    expect(server.requests).toHaveLength(0);
  });

  // The rows follow the order of reverseLabelOf: a blank label falls back to "city, country", then
  // to the city alone. A country without a city gives an empty text, and so does a list, which is
  // not accepted as a body.
  it.each([
    [{ label: '', city: ' Nantes ', countryCode: 'FR' }, 'Nantes, FR'],
    [{ label: '  ', city: 'Nantes' }, 'Nantes'],
    [{ label: '', countryCode: 'FR' }, ''],
    [['Lyon'], ''],
  ])('the reverse answer %j reads %j', async (body, label) => {
    server.answer({ status: 200, body });
    const found = await new LocationService(server.client(), new FakeGeolocation()).resolveCurrent();
    // The optional chaining still tells the cases apart: a missing location would give undefined,
    // which is not the empty label expected in the last two rows.
    expect(found?.label).toBe(label);
  });

  // A missing label does not cost the position. reverseLabel turns both an error status and a
  // thrown failure into an empty text, so resolveCurrent never reaches its own catch. The
  // coordinates are the fake device's defaults.
  it('a failed reverse lookup keeps the position with an empty label', async () => {
    server.answer({ status: 503, body: { message: 'down' } });
    const found = await new LocationService(server.client(), new FakeGeolocation()).resolveCurrent();
    expect(found).toEqual({ label: '', latitude: 48.8566, longitude: 2.3522 });
  });
});

describe('city search', () => {
  it('trims, drops repeats and blanks, skips non-texts and keeps the coordinates of the items', async () => {
    // One list mixes plain texts and objects. " Lyon 3e " is trimmed, the second "Lyon" is
    // dropped, 42 and null are skipped, and the blank label of the last object gives way to its
    // city. The item's lng comes back as longitude.
    server.answer({
      status: 200,
      body: { items: ['Lyon', 'Lyon', ' Lyon 3e ', 42, { name: 'Lyonnais' }, { label: ' ', city: 'Lys', lat: 50.6, lng: 3.1 }, null] },
    });
    const found = await new CitiesRepository(server.client()).search('  ly ', 'FR');
    expect(found).toEqual([{ label: 'Lyon' }, { label: 'Lyon 3e' }, { label: 'Lyonnais' }, { label: 'Lys', latitude: 50.6, longitude: 3.1 }]);
    expect(server.last.query).toEqual([
      ['q', 'ly'],
      ['country', 'FR'],
    ]);
  });

  it.each([
    ['a query of one character', 'l', undefined, 0],
    ['a failure status', 'lyon', { status: 500, body: { message: 'x' } }, 1],
    ['an empty body', 'lyon', { status: 200 }, 1],
    ['an object without items', 'lyon', { status: 200, body: { cities: ['Lyon'] } }, 1],
  ])('%s gives no proposal', async (_case, query, answer, requests) => {
    // The one-character query has no answer prepared because it must send no request, as its
    // expected count of 0 checks.
    if (answer) server.answer(answer);
    expect(await new CitiesRepository(server.client()).search(query, 'FR')).toEqual([]);
    expect(server.requests).toHaveLength(requests);
  });
});

describe('country selector', () => {
  it('puts an outside code first', () => {
    expect(countryChoices('GB')).toEqual(['GB', 'FR', 'BE', 'LU', 'NL', 'DE', 'ES', 'IT', 'PT', 'IE', 'AT', 'CH']);
    // DE is already offered, so it moves to the front and the list keeps its 11 codes. GB is not,
    // which makes 12.
    expect(countryChoices('DE')).toHaveLength(11);
  });

  it('has a bundled flag drawing, its own, for every country it offers', () => {
    const pictures = CITY_COUNTRIES.map((code) => flagPicture(code));
    for (const [i, picture] of pictures.entries()) {
      // Rebuilds the expected file name from the code itself, so an import bound to the wrong
      // country fails here. For "BE", 66 and 69 plus 127397 give 1f1e7 and 1f1ea.
      const [first, second] = Array.from(CITY_COUNTRIES[i], (c) => (c.charCodeAt(0) + 127397).toString(16));
      expect(picture, CITY_COUNTRIES[i]).toContain(`${first}-${second}`);
    }
    expect(flagPicture('fr')).toBe(flagPicture('FR'));
    expect(flagPicture('XX')).toBeUndefined();
  });
});
