/*
 * Checks the outbox at two levels. The stored one, reached through a running server, must keep a
 * bounded number of messages; the delivery code, given in-memory outboxes and no server, must
 * choose which messages to keep according to its settings. A failing outbox then shows that a send
 * still completes and leaves a warning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outbox, OutboxItem } from '../context.js';
import { createDelivery } from '../delivery.js';
import { testSettings } from '../settings.js';
import { TestServer } from '../testing/harness.js';

const mail: OutboxItem = { kind: 'email', to: 'someone@example.com', subject: 'Hello', text: 'Hello', link: 'http://localhost/x' };
const sms: OutboxItem = { kind: 'sms', to: '+33611223344', text: 'Code 123456', code: '123456' };

describe('the outbox in the database', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start();
  });
  afterAll(() => s.close());

  it('keeps the newest messages, oldest first, and lets the older ones drop out', async () => {
    const repo = s.app.ctx.repos().outbox;
    // Messages 0 to 4 get times 1000 to 1004 with a limit of 3, so 0 and 1 drop out and 2, 3, 4
    // remain.
    for (let i = 0; i < 5; i++) await repo.add({ ...sms, code: String(i) }, 1000 + i, 3);
    expect((await repo.list()).map((m) => m.code)).toEqual(['2', '3', '4']);
    expect((await repo.list())[0]).toEqual({ ...sms, code: '2' });
  });
});

describe('what delivery keeps', () => {
  // Both results share one array, so what delivery adds through the outbox can be read directly
  // from items.
  const kept = () => {
    const items: OutboxItem[] = [];
    const outbox: Outbox = { add: async (item) => void items.push(item), list: async () => items };
    return { items, outbox };
  };
  const quiet = () => undefined;

  it.each([
    ['no SMTP', { smtpUrl: undefined, testMode: false }, ['email', 'sms']],
    // Outside test mode a mailed link exists only in the mail.
    ['SMTP', { smtpUrl: 'smtp://127.0.0.1:9', testMode: false }, ['sms']],
    ['SMTP in test mode', { smtpUrl: 'smtp://127.0.0.1:9', testMode: true }, ['email', 'sms']],
  ])('with %s it keeps %j', async (_case, overrides, kinds) => {
    const { items, outbox } = kept();
    // The overrides are spread last, so each case decides the SMTP address and test mode.
    const delivery = createDelivery(testSettings({ printMessages: false, ...overrides }), outbox, quiet, quiet);
    await delivery.send(mail);
    await delivery.send(sms);
    delivery.close();
    expect(items.map((m) => m.kind)).toEqual(kinds);
  });

  it('never throws when the outbox cannot be written, and says so', async () => {
    const warnings: string[] = [];
    const failing: Outbox = { add: () => Promise.reject(new Error('database gone')), list: async () => [] };
    const delivery = createDelivery(testSettings({ printMessages: false }), failing, quiet, (line) => warnings.push(line));
    // The write is rejected, yet the send resolves; the warning, with recipient and reason, is
    // what remains of the failure.
    await expect(delivery.send(sms)).resolves.toBeUndefined();
    expect(warnings).toEqual(['sms to +33611223344 not kept in the outbox: database gone']);
  });
});
