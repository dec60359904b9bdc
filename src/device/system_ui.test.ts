/*
 * Checks that start-up asks the runtime for landscape, and that it waits for the answer only where
 * the lock might be granted. Each case stubs the globals of one runtime, takes the platform that
 * platformFor gives for them, and sees whether lockLandscape settles while the lock stays
 * unanswered.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformFor } from './current_platform';

interface Where {
  name: string;
  fullscreen?: boolean;
  displayMode?: string;
  /** What the runtime puts on the page. */
  runtime?: Record<string, unknown>;
  waits: boolean;
}

/** A page whose lock is asked for and never answered, so that waiting for it shows as not settling. */
function pageWhere({ fullscreen, displayMode = 'browser', runtime = {} }: Where) {
  const lock = vi.fn(() => new Promise<void>(() => {}));
  vi.stubGlobal('screen', { orientation: { lock } });
  vi.stubGlobal('document', { fullscreenElement: fullscreen ? {} : null });
  // webOS's Back listens on the page's window.
  vi.stubGlobal('window', {});
  // The code asks for fullscreen and standalone in one query, so the default 'browser' matches
  // neither part and 'standalone' matches its own.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes(`(display-mode: ${displayMode})`) }));
  for (const [name, value] of Object.entries(runtime)) vi.stubGlobal(name, value);
  return lock;
}

/**
 * Runs five rounds of microtasks, enough for a short chain of resolved promises; no timer is
 * involved, so a promise still open afterwards is waiting on the lock.
 */
async function settles(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

afterEach(() => vi.unstubAllGlobals());

describe('landscape lock at start-up', () => {
  const cases: Where[] = [
    { name: 'a plain browser tab, which can only refuse', waits: false },
    { name: 'a browser showing the page full screen', fullscreen: true, waits: true },
    { name: 'an installed app in its own window', displayMode: 'standalone', waits: true },
    { name: 'the Android shell', runtime: { OrvantaNative: { invokeMethod: () => Promise.resolve(null) } }, waits: true },
    { name: 'Tizen', runtime: { tizen: {} }, waits: true },
    { name: 'webOS', runtime: { PalmSystem: {} }, waits: true },
  ];
  for (const where of cases) {
    test(`is asked for, and ${where.waits ? 'waited for' : 'not waited for'}, in ${where.name}`, async () => {
      const lock = pageWhere(where);
      expect(await settles((await platformFor()).systemUi.lockLandscape())).toBe(!where.waits);
      expect(lock).toHaveBeenCalledWith('landscape');
    });
  }

  test('a refusal is no failure of start-up', async () => {
    vi.stubGlobal('screen', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } });
    // Full screen makes the refusal an awaited one, and tabMayAcceptLock returns before it needs
    // matchMedia, which this test does not stub.
    vi.stubGlobal('document', { fullscreenElement: {} });
    await expect((await platformFor()).systemUi.lockLandscape()).resolves.toBeUndefined();
  });
});
