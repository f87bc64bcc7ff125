/*
 * Signs a buyer in, reads back what the browser has stored for the page and checks that neither
 * token appears there as text. The tokens are taken from the login response itself, so the search
 * uses the real values. dumpBrowserStorage gathers IndexedDB, web storage and script-readable
 * cookies into one plain object, which the test turns into a single string to search. The reload
 * at the end shows that the stored values are still enough to restore the session.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures.js';
import { LoginPage } from './pages/auth-pages.js';
import { HomeShellPage } from './pages/shell-pages.js';

/** Everything the page's origin keeps in browser storage, as text (binary values decoded byte by byte). */
async function dumpBrowserStorage(page: Page) {
  return page.evaluate(async () => {
    // The result leaves the browser as plain data, so keys and buffers become ordinary objects
    // here. Their cases must come before the general object case: Object.entries finds nothing in
    // an ArrayBuffer, so its bytes would drop out of the dump and the search would pass without
    // having looked at them.
    const describe = (value: unknown): unknown => {
      if (value instanceof CryptoKey) return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm.name } };
      if (value instanceof ArrayBuffer) return { bytes: new TextDecoder('latin1').decode(value) };
      if (ArrayBuffer.isView(value)) return { bytes: new TextDecoder('latin1').decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      if (Array.isArray(value)) return value.map(describe);
      if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      return value;
    };
    const records: Array<{ db: string; store: string; key: string; value: unknown }> = [];
    for (const info of await indexedDB.databases()) {
      const name = info.name!;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await, while the transaction is still active.
        // Both lists come back in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((ok, fail) => ((req.onsuccess = () => ok(req.result as unknown[])), (req.onerror = () => fail(req.error)))),
          ),
        );
        keys.forEach((key, i) => records.push({ db: name, store: storeName, key: String(key), value: describe(values[i]) }));
      }
      db.close();
    }
    const webStorage = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)]));
    return { records, local: webStorage(localStorage), session: webStorage(sessionStorage), cookie: document.cookie };
  });
}

test('the signed-in session is kept encrypted: no token text in IndexedDB, web storage or cookies', async ({ page }) => {
  const login = new LoginPage(page);
  await page.goto('/login');
  await expect(login.title).toBeVisible();
  const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.request().method() === 'POST');
  await login.signIn(accounts.buyer.email, accounts.buyer.password);
  const { accessToken, refreshToken } = (await (await loginAnswer).json()) as { accessToken: string; refreshToken: string };
  await expect(new HomeShellPage(page).navigation).toBeVisible();

  const dump = await dumpBrowserStorage(page);
  const keys = dump.records.map((r) => r.key);
  // The two tokens are stored (so the search below looks at them), next to one non-extractable key.
  expect(keys).toEqual(expect.arrayContaining(['mf_access_token', 'mf_refresh_token']));
  const cryptoKeys = dump.records.filter((r) => JSON.stringify(r.value).includes('cryptoKey'));
  expect(cryptoKeys.map((r) => r.value)).toEqual([{ cryptoKey: { type: 'secret', extractable: false, algorithm: 'AES-GCM' } }]);

  // The context's cookies are added because document.cookie leaves out HttpOnly ones.
  const everything = JSON.stringify(dump) + JSON.stringify(await page.context().cookies());
  for (const token of [accessToken, refreshToken]) {
    // Guards the slice below, which takes 16 characters around the middle: a token of 40
    // characters gives slice(12, 28). A very short token would make that search meaningless.
    expect(token.length).toBeGreaterThan(16);
    expect(everything).not.toContain(token);
    // Not even a piece of it (for example the payload part of a signed token).
    expect(everything).not.toContain(token.slice(token.length / 2 - 8, token.length / 2 + 8));
  }

  // The sealed values open again after a restart: the session is restored without signing in.
  await page.reload();
  await expect(new HomeShellPage(page).navigation).toBeVisible();
  await expect(login.title).toHaveCount(0);
});
