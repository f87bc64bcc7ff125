/*
 * Checks that decodeResponse gives a body to the decoder only once the status, the presence of a
 * body and its shape have passed. The answers are plain objects built by hand, so neither a client
 * nor a server is involved.
 */
import { describe, expect, it } from 'vitest';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiException } from './api-exception';
import { decodeResponse } from './response-body';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
const answer = (status: number, data: unknown): AxiosResponse => ({ status, statusText: '', data, headers: {}, config });
const identity = (json: unknown) => json;

describe('decodeResponse', () => {
  it.each([
    ['a list where a list belongs', answer(200, [1]), 'array', [1]],
    ['an object where an object belongs', answer(201, { id: 'a' }), 'object', { id: 'a' }],
    ['any body when no kind is asked', answer(200, 'text'), undefined, 'text'],
  ] as const)('decodes %s', (_name, response, kind, expected) => {
    expect(decodeResponse(response, identity, kind)).toEqual(expected);
  });

  // The 404 and the empty string are stopped by successBody; the last three rows have a body and
  // fail on `kind`, where [] counts as an array although its typeof is 'object'.
  it.each([
    ['a failure status', answer(404, { error: { message: 'gone' } }), undefined],
    ['an empty body', answer(200, ''), 'object'],
    ['an object where a list belongs', answer(200, { items: [] }), 'array'],
    ['a list where an object belongs', answer(200, []), 'object'],
    ['an HTML page where an object belongs', answer(200, '<html>'), 'object'],
  ] as const)('raises the answer as an ApiException for %s, without decoding', (_name, response, kind) => {
    // Set if the decoder runs: the throw alone would not show that the checks come first.
    let decoded = false;
    expect(() =>
      decodeResponse(
        response,
        () => {
          decoded = true;
        },
        kind,
      ),
    ).toThrow(ApiException);
    expect(decoded).toBe(false);
  });

  it("lets the decoder's own error through for a body of the right kind", () => {
    // Not a subclass of ApiException, so the assertion would fail if decodeResponse wrapped
    // decoder errors.
    class MissingKey extends Error {}
    const decode = () => {
      throw new MissingKey('id missing');
    };
    expect(() => decodeResponse(answer(200, {}), decode, 'object')).toThrow(MissingKey);
  });
});
