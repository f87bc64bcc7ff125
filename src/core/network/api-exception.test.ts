/*
 * Pins down how failures become an ApiException, how that becomes the text on screen, and how
 * identifiers are encoded as path segments. The helpers build axios answers and errors by hand, so
 * no request is sent. The rule running through the failure tests is that a usable server message
 * is shown as it is and leaves kind undefined, while otherwise kind selects the wording from the
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { localizationsFor } from '../../l10n';
import { apiErrorMessage } from './api-error-message';
import { ApiErrorKind, ApiException } from './api-exception';
import { encodePathSegment } from './api-client';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function answer(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: {}, config };
}

/**
 * Without a response the error stands for a request that got no answer, the only case in which its
 * code can make it a network failure.
 */
function failure(code: string, response?: AxiosResponse): AxiosError {
  return new AxiosError('failed', code, config, undefined, response);
}

const en = localizationsFor('en');

describe('ApiException.from', () => {
  // Each row gives a body, the expected exception and the text shown. An empty error map or text
  // gives way to message, and a list stands for its first entry, so [42] reads "42" while a bare
  // 12 is no message. From 500 up the rules are stricter: a body with a numeric statusCode and a
  // text error is dropped whole, and so is a message that is only a status phrase like "Bad
  // Gateway". The nested message of the 500 row passes both checks.
  it.each<[string, unknown, { message: string; statusCode?: number; kind?: ApiErrorKind }, string]>([
    ['a 409 with error.message', answer(409, { error: { message: 'Déjà pris' } }), { message: 'Déjà pris', statusCode: 409 }, 'Déjà pris'],
    ['error as a text', answer(400, { error: 'Mauvaise requête' }), { message: 'Mauvaise requête', statusCode: 400 }, 'Mauvaise requête'],
    ['message as a list', answer(422, { message: ['email invalide', 'mot de passe court'] }), { message: 'email invalide', statusCode: 422 }, 'email invalide'],
    ['an empty error map falls back to message', answer(400, { error: {}, message: 'Texte' }), { message: 'Texte', statusCode: 400 }, 'Texte'],
    ['error.message as a list', answer(400, { error: { message: [42] } }), { message: '42', statusCode: 400 }, '42'],
    ['empty error and message', answer(400, { error: '', message: '' }), { message: 'Une erreur est survenue. Réessayez.', statusCode: 400, kind: 'server' }, en.errorServer],
    ['an empty list', answer(400, { message: [] }), { message: 'Une erreur est survenue. Réessayez.', statusCode: 400, kind: 'server' }, en.errorServer],
    ['a body that is a text', answer(502, 'Bad gateway'), { message: 'Une erreur est survenue. Réessayez.', statusCode: 502, kind: 'server' }, en.errorServer],
    ['a body that is a list', answer(400, ['x']), { message: 'Une erreur est survenue. Réessayez.', statusCode: 400, kind: 'server' }, en.errorServer],
    ['a numeric message', answer(400, { message: 12 }), { message: 'Une erreur est survenue. Réessayez.', statusCode: 400, kind: 'server' }, en.errorServer],
    ['a 503 of a stopping server', answer(503, { error: 'Service Unavailable', message: 'Service Unavailable', statusCode: 503 }), { message: 'Une erreur est survenue. Réessayez.', statusCode: 503, kind: 'server' }, en.errorServer],
    ['a 502 with a bare message', answer(502, { message: 'Bad Gateway' }), { message: 'Une erreur est survenue. Réessayez.', statusCode: 502, kind: 'server' }, en.errorServer],
    ['a 500 in the marketplace shape', answer(500, { error: { message: 'Réessayez plus tard.' } }), { message: 'Réessayez plus tard.', statusCode: 500 }, 'Réessayez plus tard.'],
  ])('a non-success answer: %s', (_name, response, expected, shown) => {
    const fromResponse = ApiException.fromResponse(response as AxiosResponse);
    // The spread comes last, so a row that leaves out kind demands that it be undefined, meaning
    // the message came from the server.
    expect({ message: fromResponse.message, statusCode: fromResponse.statusCode, kind: fromResponse.kind }).toEqual({
      statusCode: undefined,
      kind: undefined,
      ...expected,
    });
    expect(apiErrorMessage(en, fromResponse)).toBe(shown);
  });

  // These go through from() as thrown values. A cancelled request has no answer either, but its
  // code is not among the connection codes, so it ends as "server". Anything that is not an axios
  // error is "unexpected", whatever its own text says.
  it.each<[string, unknown, ApiErrorKind, number | undefined]>([
    ['a refused connection', failure('ECONNREFUSED'), 'network', undefined],
    ['a browser network error', failure(AxiosError.ERR_NETWORK), 'network', undefined],
    ['a time-out', failure(AxiosError.ETIMEDOUT), 'network', undefined],
    ['a cancelled request', failure(AxiosError.ERR_CANCELED), 'server', undefined],
    ['a 500 without message', failure(AxiosError.ERR_BAD_RESPONSE, answer(500, '')), 'server', 500],
    ['a TypeError', new TypeError('x is undefined'), 'unexpected', undefined],
    ['a thrown text', 'boom', 'unexpected', undefined],
  ])('%s', (_name, fault, kind, statusCode) => {
    const error = ApiException.from(fault);
    expect(error.kind).toBe(kind);
    expect(error.statusCode).toBe(statusCode);
  });

  it('a server message wins over the network rule, and an ApiException passes unchanged', () => {
    // A 503 is normally worded by the catalogue, but this body has the nested shape and
    // "Maintenance" is not a status phrase, so the text is kept.
    const withBody = ApiException.from(failure(AxiosError.ERR_BAD_RESPONSE, answer(503, { error: { message: 'Maintenance' } })));
    expect(withBody).toMatchObject({ message: 'Maintenance', statusCode: 503, kind: undefined });
    const same = new ApiException('Session invalide', 404, ApiErrorKind.session);
    // Identity matters, not just equal fields: wrapping again would lose the session kind and the
    // 404, since an ApiException is not an axios error.
    expect(ApiException.from(same)).toBe(same);
    expect(String(same)).toBe('ApiException(404): Session invalide');
    // A missing status code prints as "null", not "undefined".
    expect(String(new ApiException('x'))).toBe('ApiException(null): x');
  });

  it.each<[ApiErrorKind, string]>([
    ['network', en.errorNetwork],
    ['server', en.errorServer],
    ['unexpected', en.errorUnexpected],
    ['session', en.errorSession],
  ])('apiErrorMessage words kind %s with the catalogue, never the fixed French text', (kind, text) => {
    // The message "fixed" must not appear: once kind is set, the exception's own message is
    // ignored.
    expect(apiErrorMessage(en, new ApiException('fixed', undefined, kind))).toBe(text);
  });
});

describe('encodePathSegment', () => {
  // Characters that would end or split the segment are escaped. In "../users/me" the dots stay,
  // but the escaped slashes keep the whole text one segment, so it no longer climbs a level. The
  // accented letter becomes its two UTF-8 bytes, %C3%A9.
  it.each([
    ['abc-123', 'abc-123'],
    ['a/b', 'a%2Fb'],
    ['../users/me', '..%2Fusers%2Fme'],
    ['x?take=1#y', 'x%3Ftake%3D1%23y'],
    ['a\\b', 'a%5Cb'],
    ['é t', '%C3%A9%20t'],
  ])('%s stays one path segment', (id, encoded) => {
    expect(encodePathSegment(id)).toBe(encoded);
  });

  // Encoding cannot help here, because encodeURIComponent leaves dots and the empty text
  // unchanged, so these three throw before a URL is built.
  it.each(['', '.', '..'])('refuses %j, which a URL would resolve as another route', (id) => {
    expect(() => encodePathSegment(id)).toThrow(RangeError);
  });
});
