/*
 * Checks that a relative API path is joined to the page's origin, an absolute one ignores it,
 * trailing slashes go, and removing "/api" from the result gives the marketplace origin.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, marketplaceOrigin } from './api-client';

describe('apiBaseUrl', () => {
  it.each([
    ['/api', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api'],
    ['/api/', 'https://zelvo.test', 'https://zelvo.test/api'],
    ['https://api.zelvo.test/api', 'http://localhost:5173', 'https://api.zelvo.test/api'],
    ['https://api.zelvo.test/api', undefined, 'https://api.zelvo.test/api'],
  ])('%s on %s is %s', (configured, origin, expected) => {
    expect(apiBaseUrl(configured, origin)).toBe(expected);
    expect(marketplaceOrigin(expected)).toBe(expected.replace(/\/api$/, ''));
  });
});
