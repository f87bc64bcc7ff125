/*
 * Checks which Accept-Language header leaves the app's real API client, built by the container and
 * pointed at a recording server. The language depends on two global states, the stubbed navigator
 * and the language override, and both are reset after each test. The client must read them per
 * request, so one that already exists follows a later change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../container';
import { MemorySecureStore, secureStoreProvider } from '../platform/secure-store';
import { setLanguageOverride, type LanguageCode } from '../../l10n';
import { apiBaseUrlProvider, apiClientProvider } from '.';
import { RecordingServer } from './testing/recording-server';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
afterEach(() => {
  // The override outlives a test because it is not tied to a container, so a leftover "fr" would
  // change what the next test sends.
  setLanguageOverride(null);
  vi.unstubAllGlobals();
});

/** The app's own API client, as the container builds it, against the recording server. */
function appClient() {
  const container = new Container([
    [secureStoreProvider, () => new MemorySecureStore()],
    [apiBaseUrlProvider, () => `${server.url}/api`],
  ]);
  return container.read(apiClientProvider);
}

/**
 * Replaces the whole navigator, with the first locale as the preferred language.
 */
const deviceLocales = (...languages: string[]) => vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });

describe('the language the marketplace is asked for', () => {
  it.each<[string, string[], LanguageCode | null, string]>([
    ['a German device: the English its screen shows', ['de-DE'], null, 'en'],
    ['a German device with the French override', ['de-DE'], 'fr', 'fr'],
    ['a Brazilian device', ['pt-BR', 'en'], null, 'pt'],
    ['a French device with the Italian override', ['fr-FR'], 'it', 'it'],
  ])('%s', async (_name, locales, override, sent) => {
    deviceLocales(...locales);
    setLanguageOverride(override);
    await appClient().get('/listings');
    // Registering the device for pushes goes through the same client: its pushes are written in it too.
    await appClient().post('/notifications/device-tokens', { token: 't', platform: 'web' });
    // The log is not cleared between tests in this file, so only the last two entries, the GET and
    // the POST just sent, are compared.
    expect(server.requests.slice(-2).map((r) => r.headers['accept-language'])).toEqual([sent, sent]);
  });

  it('is read at each request, not when the client was made', async () => {
    deviceLocales('de-DE');
    const client = appClient();
    await client.get('/listings');
    // The same client is kept on purpose: a language fixed at creation would send "en" three
    // times. Clearing the override brings back the device's result.
    setLanguageOverride('nl');
    await client.get('/listings');
    setLanguageOverride(null);
    await client.get('/listings');
    expect(server.requests.slice(-3).map((r) => r.headers['accept-language'])).toEqual(['en', 'nl', 'en']);
  });
});
