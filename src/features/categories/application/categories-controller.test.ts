/*
 * Tests the catalogue provider against a local recording server: recovery after a failed load,
 * sharing of simultaneous retries, and refusal of malformed bodies. Each test builds its own
 * container whose API client points at the one server of the file, subscribes to the provider, and
 * polls until the status leaves `loading`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/network';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { categoriesProvider } from './categories-controller';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());

const car = { id: 'c1', slug: 'voitures', name: 'Voitures', attributes: [{ key: 'fuel', labelKey: 'fuel', type: 'select' }] };

/**
 * Looks up to 50 times with 5 ms pauses, then returns whatever state there is, so a load that
 * hangs fails an expectation.
 */
async function settled(c: Container) {
  for (let i = 0; i < 50 && c.read(categoriesProvider).status === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
  return c.read(categoriesProvider);
}

describe('categoriesProvider', () => {
  it('a failed load is retried on demand, and a loaded catalogue is not fetched again', async () => {
    // The server and its request log are shared by the tests, so the log is emptied before
    // requests are counted.
    server.requests.length = 0;
    server.answer({ status: 503, body: { message: 'Maintenance' } }, { status: 200, body: [car] });
    const c = new Container([[apiClientProvider, () => server.client()]]);
    const unobserve = c.subscribe(categoriesProvider, undefined, () => {});
    expect((await settled(c)).status).toBe('error');
    const controller = c.controller(categoriesProvider);
    // The second call finds the load started by the first and waits on the same promise.
    await Promise.all([controller.retry(), controller.retry()]);
    const state = c.read(categoriesProvider);
    expect(state.status === 'data' && state.value.map((x) => x.slug)).toEqual(['voitures']);
    await controller.retry();
    // One request is the failed first load, the other the shared retry; the last `retry()` found
    // data and sent nothing.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/categories', 'GET /api/categories']);
    unobserve();
  });

  it.each([
    ['an unknown attribute type', [{ ...car, attributes: [{ key: 'x', labelKey: 'x', type: 'slider' }] }]],
    ['an element that is not an object', [car, 'voitures']],
    ['a body that is not a list', { items: [car] }],
  ])('%s fails the whole catalogue', async (_case, body) => {
    server.answer({ status: 200, body });
    const c = new Container([[apiClientProvider, () => server.client()]]);
    const unobserve = c.subscribe(categoriesProvider, undefined, () => {});
    expect((await settled(c)).status).toBe('error');
    unobserve();
  });
});
