import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BUYER, PRO, SELLER, TestServer } from './harness.js';

/** A test file's marketplace and the tokens of its three seeded accounts. */
export interface SeededMarketplace {
  readonly server: TestServer;
  readonly buyer: string;
  readonly seller: string;
  readonly pro: string;
}

/**
 * Gives a test file one marketplace (started once with `overrides` and `options`), reset before
 * each test, after which the buyer, the seller and the pro get fresh tokens. `take` receives it
 * once started and again after every reset: `seededMarketplace((m) => ({ server: s, buyer, seller, pro } = m))`.
 */
export function seededMarketplace(
  take: (marketplace: SeededMarketplace) => void,
  ...start: Parameters<typeof TestServer.start>
): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await TestServer.start(...start);
    take({ server, buyer: '', seller: '', pro: '' });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    if (!server) throw new Error('the marketplace did not start');
    await server.reset();
    const [buyer, seller, pro] = await Promise.all([server.token(BUYER), server.token(SELLER), server.token(PRO)]);
    take({ server, buyer, seller, pro });
  });
}
