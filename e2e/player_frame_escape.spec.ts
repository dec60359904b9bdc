// A host's page in the player may navigate its own frame anywhere its policy lets it. Wherever it
// sends it on the app's origin, nothing of the app may start there: a second copy would read the
// app's storage and fight the real one for the keys and the focus.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/demo';
import { hostFrame, playFrameSource } from './support/detail_helpers';

declare global {
  interface Window {
    /** What documents of the app's origin did inside a frame, as told by the probe below. */
    __framedApp?: string[];
  }
}

// Runs first in every document of every frame. A framed document that can reach the top page is on
// the app's origin; it tells the top page that it exists, whether it touches storage, and whether
// the app draws anything into its root.
function framedAppProbe(): void {
  if (window.top === window.self) {
    window.__framedApp = [];
    return;
  }
  const tell = (what: string) => {
    try {
      window.top!.__framedApp!.push(`${what} ${location.pathname}`);
    } catch {
      // Another origin: nothing of the app's can be there.
    }
  };
  tell('document');
  const storage = Storage.prototype;
  for (const name of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
    const original = storage[name] as (...args: unknown[]) => unknown;
    (storage as unknown as Record<string, unknown>)[name] = function (this: Storage, ...args: unknown[]) {
      tell(`storage.${name}`);
      return original.apply(this, args);
    };
  }
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    tell('indexedDB.open');
    return open.apply(this, args);
  };
  const drawn = setInterval(() => {
    if ((document.getElementById('root')?.childElementCount ?? 0) > 0) {
      tell('root');
      clearInterval(drawn);
    }
  }, 50);
}

const TARGETS = [
  { name: "the app's start page", path: '/' },
  // Where the video document was once a file of the app's origin; it has no address now.
  { name: "the video document's old address", path: '/player/video.html' },
  { name: 'another page of the app', path: '/catalog?from=frame' },
];

/**
 * Requests for the app's origin made by any frame but the top page, the frame's own navigations
 * aside: with `calls`, only those a running app makes (to its service), not what a page it never
 * starts in asks for by its markup.
 */
function watchFrameRequests(page: Page, appOrigin: string, only?: 'calls'): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.frame() === page.mainFrame() || request.isNavigationRequest()) return;
    if (only === 'calls' && !['fetch', 'xhr', 'websocket', 'eventsource'].includes(request.resourceType())) return;
    const url = new URL(request.url());
    if (url.origin === appOrigin) seen.push(url.pathname);
  });
  return seen;
}

async function expectPlayerInControl(page: Page): Promise<void> {
  const active = () => page.evaluate(() => document.activeElement?.id ?? '');
  await expect.poll(active).toBe('player-page');
  await page.evaluate(() => {
    const w = window as unknown as { __keys: string[] };
    w.__keys = [];
    document.addEventListener('keydown', (e) => w.__keys.push(e.key), true);
  });
  const caption = page.locator('#player-caption');
  const shown = await caption.isVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(caption).toBeVisible({ visible: !shown });
  expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual(['ArrowRight', 'ArrowDown', 'Enter']);
  // Nothing takes the focus away from the player while it is watched for a while.
  for (let i = 0; i < 5; i++) {
    expect(await active()).toBe('player-page');
    await page.waitForTimeout(100);
  }
  // One Back leaves at once.
  await page.keyboard.press('Escape');
  await expect(page.locator('#player-page')).toHaveCount(0);
  await expect(page.locator('#episode-0')).toBeFocused();
}

test.describe('a host page that sends its frame to the app', () => {
  for (const target of TARGETS) {
    for (const served of ['as the app serves it', 'from a host that sends no frame-ancestors'] as const) {
      test(`${target.name}, ${served}`, async ({ page, baseURL }) => {
        const appOrigin = new URL(baseURL!).origin;
        await page.addInitScript(framedAppProbe);
        if (served !== 'as the app serves it') {
          // A static host that forgot the header: the app itself must still refuse to start.
          await page.route(
            (url) => url.origin === appOrigin,
            async (route) => {
              const request = route.request();
              if (request.frame() === page.mainFrame() || !request.isNavigationRequest()) return route.fallback();
              const response = await route.fetch();
              const headers = { ...response.headers() };
              delete headers['content-security-policy'];
              await route.fulfill({ response, headers });
            },
          );
        }
        await playFrameSource(page);
        const requests = watchFrameRequests(page, appOrigin, served === 'as the app serves it' ? undefined : 'calls');
        const host = await hostFrame(page);
        const landed = page.waitForEvent('framenavigated', (f) => f === host);
        await host.evaluate((url) => {
          location.href = url;
        }, appOrigin + target.path);
        await landed;
        // Long enough for a copy of the app to have started, had it been allowed to.
        await page.waitForTimeout(1500);
        const framed = (await page.evaluate(() => window.__framedApp)) ?? [];
        expect(framed.filter((what) => !what.startsWith('document'))).toEqual([]);
        if (served === 'as the app serves it') expect(framed).toEqual([]);
        expect(requests).toEqual([]);
        await expectPlayerInControl(page);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
});
