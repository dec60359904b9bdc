import { describe, expect, test } from 'vitest';
import { LazyPage } from './lazy_page';

/** An import that resolves or fails when the test says so, and counts how often it was started. */
function controlledImport<M>() {
  let starts = 0;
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
    await expect(failed).rejects.toThrow('offline');
    const retried = page.open(async (m) => m);
    imp.resolve('ok');
    expect(await retried).toBe('ok');
    expect(imp.starts()).toBe(2);
  });
});
