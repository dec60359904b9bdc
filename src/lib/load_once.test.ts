/*
 * Uses mocks that count their calls to show that loadOnce shares one load between callers and
 * forgets it only when it fails.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  test('loads once for calls made before and after the answer', async () => {
    // Each run makes a new object, so toBe would expose a second load.
    const load = vi.fn(async () => ({}));
    const get = loadOnce(load);
    // Both calls come before the load settles and must share the pending promise.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('tries again after a failure, and keeps what then arrives', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue('code');
    const get = loadOnce<string>(load);
    await expect(get()).rejects.toThrow('chunk missing');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
