/*
 * Runs platformFor once per runtime with that runtime's globals stubbed, then checks the store,
 * the downloader and the immersive calls it brings. The stubs write the calls they receive into
 * one shared events list, which is compared at the end.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformFor } from './current_platform';
import { NativeDownloader } from './native_downloader';
import { NativeSecureStore } from './native_facilities';
import { OpfsDownloader } from './opfs_downloader';
import { DeferredSecureStore } from './secure_store';

let events: string[];

/** The shell's bridge, answering every call. */
const shellBridge = {
  // The void makes each call resolve to undefined instead of the new length that push returns.
  invokeMethod: async (channel: string, method: string, args: unknown) => void events.push(`${channel} ${method} ${JSON.stringify(args)}`),
};

/** A secure page, so that the browser's encrypted store is what a browser runtime opens. */
function securePage(): void {
  vi.stubGlobal('window', { isSecureContext: true });
  // An IndexedDB that never answers: the store stays opening, which is all this needs.
  vi.stubGlobal('indexedDB', { open: () => ({}) });
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {
      requestFullscreen: async () => {
        events.push('requestFullscreen');
        // Keeps the state a browser would, so code that looks at fullscreenElement before leaving
        // finds something to leave.
        doc.fullscreenElement = {};
      },
    },
    exitFullscreen: async () => {
      events.push('exitFullscreen');
      doc.fullscreenElement = null;
    },
  };
  vi.stubGlobal('document', doc);
}

afterEach(() => {
  vi.useRealTimers();
  // Without this the bridge stubbed for android would still be there in the rows after it.
  vi.unstubAllGlobals();
});

describe('each runtime brings its own facilities', () => {
  const fullScreen = ['requestFullscreen', 'exitFullscreen'];
  // The android row also carries a tizen object: the bridge has to win when both are present.
  test.each([
    { runtime: 'browser', globals: {}, store: DeferredSecureStore, downloader: OpfsDownloader, immersive: fullScreen },
    {
      runtime: 'android',
      globals: { OrvantaNative: shellBridge, tizen: {} },
      store: NativeSecureStore,
      downloader: NativeDownloader,
      immersive: ['ru.orvanta/system setImmersive {"enabled":true}', 'ru.orvanta/system setImmersive {"enabled":false}'],
    },
    { runtime: 'tizen', globals: { tizen: {} }, store: DeferredSecureStore, downloader: OpfsDownloader, immersive: fullScreen },
    { runtime: 'webos', globals: { PalmSystem: {} }, store: DeferredSecureStore, downloader: OpfsDownloader, immersive: fullScreen },
  ])('$runtime', async ({ runtime, globals, store, downloader, immersive }) => {
    // Timers started while the store is opening stay pending instead of running out during the
    // test.
    vi.useFakeTimers();
    events = [];
    securePage();
    // The globals must be in place before platformFor() runs, because its default argument reads
    // globalThis at the call.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    const platform = await platformFor();
    expect(platform.runtime).toBe(runtime);
    expect(platform.openSecureStore()).toBeInstanceOf(store);
    expect(await platform.downloader()).toBeInstanceOf(downloader);
    await platform.systemUi.enterImmersive();
    await platform.systemUi.leaveImmersive();
    // The comparison is exact, so it also fails if opening the store or loading the downloader
    // calls the bridge.
    expect(events).toEqual(immersive);
  });
});
