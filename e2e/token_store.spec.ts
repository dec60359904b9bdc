/*
 * These browser tests save two known tokens through the running app's apiClient and then look for
 * traces of them outside memory. The first test follows the pair through storage, a page reload
 * and clearTokens, while a console listener attached before the first navigation collects what is
 * logged. The second saves a pair so that a key exists, then walks each IndexedDB database of the
 * page for CryptoKey objects. Both wait for the sidebar before they reach for window.__orvanta.
 */
import { expect, test } from '@playwright/test';
import { everythingStored } from './support/storage_probe';
import { SELECTOR } from '../src/focus/dom_contract';

const ACCESS = 'access-token-Zq81xR';
const REFRESH = 'refresh-token-Pw55tK';

test('tokens are kept only as ciphertext, survive a reload, and never reach the log', async ({ page }) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.evaluate(([a, r]) => window.__orvanta!.scope.apiClient.saveTokens(a, r), [ACCESS, REFRESH]);

  const stored = await everythingStored(page);
  expect(stored).not.toContain(ACCESS);
  expect(stored).not.toContain(REFRESH);
  // An empty store would pass both checks above without proving anything.
  expect(stored.length).toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  // The reload drops the page's memory, so this value can only have been read back from storage
  // and decrypted.
  expect(await page.evaluate(() => window.__orvanta!.scope.apiClient.accessToken)).toBe(ACCESS);

  await page.evaluate(() => window.__orvanta!.scope.apiClient.clearTokens());
  expect(await page.evaluate(() => window.__orvanta!.scope.apiClient.accessToken)).toBeNull();
  expect(log.join('\n')).not.toContain(ACCESS);
  expect(log.join('\n')).not.toContain(REFRESH);
});

test('the key of the token store cannot be exported', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.evaluate(() => window.__orvanta!.scope.apiClient.saveTokens('a', 'b'));
  const extractable = await page.evaluate(async () => {
    const found: boolean[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        for (const v of values) if (v instanceof CryptoKey) found.push(v.extractable);
      }
    }
    return found;
  });
  // One entry means one key was found in all the databases together. A second key, an extractable
  // one or none at all fails here.
  expect(extractable).toEqual([false]);
});
