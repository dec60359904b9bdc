/*
 * Dumps browser storage into one string, so that a test can search it for a text. Most of it is
 * gathered by a script inside the page, and the cookies are then added from the browser context.
 */
import type { Page } from '@playwright/test';

/** Everything the origin keeps, as text: web storage, cookies, caches and every IndexedDB record with its key. */
export async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version the database opens as it stands, so no upgrade runs.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of db.objectStoreNames) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const store = db.transaction(name).objectStore(name);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in order, so the keys are ready by now; both lists
          // are in key order, so index i pairs them.
          values.onsuccess = () =>
            resolve((values.result as unknown[]).map((v, i) => [keys.result[i], v instanceof CryptoKey ? 'CryptoKey' : v]));
          values.onerror = () => reject(values.error);
        });
        parts.push(`${info.name}/${name}: ${JSON.stringify(rows)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) parts.push(`${name}: ${request.url} ${await (await cache.match(request))?.text()}`);
    }
    return parts.join('\n');
  });
  // The context also lists HttpOnly cookies, which `document.cookie` leaves out.
  const cookies = JSON.stringify(await page.context().cookies());
  return `${inPage}\n${cookies}`;
}
