/*
 * Checks how LazyPage shares, repeats and retries the loading of a page's code, and how the
 * address of a failed script is read and renewed. The page tests pass in an import that they
 * settle by hand, so each one decides whether the code arrives before or after a call to open. The
 * address tests call the pure functions directly and need no import.
 */
import { describe, expect, test } from 'vitest';
import { LazyPage, failedModuleAddress, freshAddress } from './lazy_page';

/** An import that resolves or fails when the test says so, and counts how often it was started. */
function controlledImport<M>() {
  let starts = 0;
  // Holds the functions of the newest start only, so after a retry resolve and reject act on the
  // second promise. The promise executor runs synchronously, so this is set as soon as load has
  // been called; settling before that would throw.
  let settle: { resolve: (m: M) => void; reject: (e: unknown) => void } | null = null;
  const load = () => {
    starts++;
    return new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  };
  return { load, starts: () => starts, resolve: (m: M) => settle!.resolve(m), reject: (e: unknown) => settle!.reject(e) };
}

describe('lazy page code', () => {
  test('a second open while the code loads opens nothing; both calls settle', async () => {
    const imp = controlledImport<{ name: string }>();
    const page = new LazyPage(imp.load);
    const opened: string[] = [];
    const first = page.open(async (m) => (opened.push(m.name), 'first'));
    // The first call is still waiting for the code, so this one resolves to undefined without ever
    // running its callback.
    const second = page.open(async (m) => (opened.push(m.name), 'second'));
    imp.resolve({ name: 'detail' });
    expect(await first).toBe('first');
    expect(await second).toBeUndefined();
    expect(opened).toEqual(['detail']);
    expect(imp.starts()).toBe(1);
  });

  test('once loaded, the page opens in the same task as the call, as often as asked', async () => {
    const imp = controlledImport<number>();
    const page = new LazyPage(imp.load);
    const loaded = page.load();
    imp.resolve(7);
    await loaded;
    const seen: number[] = [];
    // Nothing is awaited before the check below: with the module present, open calls the callback
    // synchronously, so both pushes have happened by then.
    void page.open(async (m) => void seen.push(m));
    void page.open(async (m) => void seen.push(m));
    expect(seen).toEqual([7, 7]);
    expect(imp.starts()).toBe(1);
  });

  test('a load that failed is tried again by the next open', async () => {
    const imp = controlledImport<string>();
    const page = new LazyPage(imp.load);
    const failed = page.open(async (m) => m);
    imp.reject(new Error('offline'));
    // The message names no script, so the error comes through unchanged and no fresh address is
    // tried. Awaiting the rejection also lets the page clear its loading state; an open made
    // before that would do nothing.
    await expect(failed).rejects.toThrow('offline');
    const retried = page.open(async (m) => m);
    imp.resolve('ok');
    expect(await retried).toBe('ok');
    expect(imp.starts()).toBe(2);
  });
});

describe('the script a failed load names', () => {
  const base = 'https://tv.orvanta.example/app/index.html';
  test.each([
    // Chromium, current and as old as 64
    [
      'Failed to fetch dynamically imported module: https://tv.orvanta.example/app/assets/x-1a.js',
      'https://tv.orvanta.example/app/assets/x-1a.js',
    ],
    // Firefox
    ['error loading dynamically imported module: https://tv.orvanta.example/assets/x.js', 'https://tv.orvanta.example/assets/x.js'],
    // an earlier fresh address that failed too
    [
      'Failed to fetch dynamically imported module: https://tv.orvanta.example/assets/x.js?attempt=1',
      'https://tv.orvanta.example/assets/x.js?attempt=1',
    ],
    // Safari names none; a script of another origin is never fetched by this
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module: https://cdn.example/x.js', null],
    ['Unable to preload CSS for /assets/x.css', null],
  ])('%s', (message, address) => {
    // The base supplies the origin to compare with: the script on cdn.example is named in full but
    // still gives null.
    expect(failedModuleAddress(new TypeError(message), base)).toBe(address);
  });

  test('a fresh address keeps the path and counts the attempt', () => {
    expect(freshAddress('https://tv.orvanta.example/assets/x.js', 1)).toBe('https://tv.orvanta.example/assets/x.js?attempt=1');
    // The parameter is replaced, not appended, so attempt=1 becomes attempt=2 and the address does
    // not grow.
    expect(freshAddress('https://tv.orvanta.example/assets/x.js?attempt=1', 2)).toBe('https://tv.orvanta.example/assets/x.js?attempt=2');
  });

  test('a page that picks an export gives that export', async () => {
    const page = LazyPage.picking(
      async () => ({ TvPage: 'the page', other: 1 }),
      (m) => m.TvPage,
      { prefetch: false },
    );
    // The import resolves to the whole module object, and pick reduces it to the export before it
    // is kept as loaded.
    expect(await page.load()).toBe('the page');
    expect(page.loaded).toBe('the page');
  });
});
