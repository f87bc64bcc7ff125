/*
 * Runs WebGeolocation against a hand-made navigator instead of a real one. `browser()` scripts the
 * position answer and the permission state, and its `nav` goes into the constructor. The tests
 * then look at the returned value, the rejection or the recorded options.
 */
import { describe, expect, it } from 'vitest';
import { PositionDeniedError } from './geolocation';
import { WebGeolocation } from './web-geolocation';

/** The browser's geolocation as the platform hands it over: answers scripted, options recorded. */
function browser(answer: { coords: { latitude: number; longitude: number } } | { code: number }, state: PermissionState | 'throws' = 'prompt') {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) => {
      options.push(opts);
      // The error carries its own PERMISSION_DENIED constant because WebGeolocation compares
      // `code` with that field, not with a literal 1.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else fail({ code: answer.code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    },
  } as unknown as Geolocation;
  const permissions = {
    query: async () => {
      // Stands for a browser that rejects the permission query; `checkPermission` must catch this
      // and read 'prompt'.
      if (state === 'throws') throw new TypeError('unsupported');
      return { state } as PermissionStatus;
    },
  } as unknown as Permissions;
  return { nav: { geolocation, permissions }, options };
}

describe('WebGeolocation', () => {
  it('asks once with the wait as the browser time-out, which starts only after the prompt', async () => {
    const { nav, options } = browser({ coords: { latitude: 45.76, longitude: 4.84 } });
    const device = new WebGeolocation(nav);
    expect(await device.currentPosition(8000)).toEqual({ latitude: 45.76, longitude: 4.84 });
    // Comparing the whole array also proves that exactly one request was made.
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }]);
  });

  it.each([
    [1, true],
    [3, false],
  ])('error code %d rejects, as a refusal: %s', async (code, refused) => {
    const { nav } = browser({ code });
    // Turning the rejection into a value lets both checks below inspect it. Should the call
    // resolve instead, the plain position object fails the Error check.
    const failure = await new WebGeolocation(nav).currentPosition(8000).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof PositionDeniedError).toBe(refused);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['throws', 'prompt'],
  ] as const)('a permission state %s reads %s', async (state, read) => {
    // The error code plays no part here, since `checkPermission` queries the permission without
    // requesting a position.
    const { nav } = browser({ code: 2 }, state);
    expect(await new WebGeolocation(nav).checkPermission()).toBe(read);
  });

  it('without the API the service counts as off', async () => {
    expect(await new WebGeolocation(undefined).isServiceEnabled()).toBe(false);
  });
});
