// Pictures of what the viewer sees, compared with committed baselines. The DOM can say a dialog is
// shown while it is painted under the page; a picture cannot. Every picture is taken with the clock
// fixed, the demo's "today" fixed and animations off, in both appearances.
// Refresh the baselines with `npm run screens:update`, then look at every changed picture before committing it.
import type { Locator, Page } from '@playwright/test';
import { SELECTOR } from '../../src/focus/dom_contract';
import { expect, test, type DemoControl } from './demo';

export const APPEARANCES = ['dark', 'light'] as const;
export type Appearance = (typeof APPEARANCES)[number];

/** The moment every picture is taken at (a Monday morning). */
export const SCREEN_TIME = new Date('2026-03-02T10:00:00Z');

interface ScreenArgs {
  page: Page;
  demo: DemoControl;
  appearance: Appearance;
}

/** One test per appearance; the body opens the app with `openForScreens` and takes its pictures. */
export function screenTest(title: string, body: (args: ScreenArgs) => Promise<void>): void {
  for (const appearance of APPEARANCES) {
    test(`${title} (${appearance})`, async ({ page, demo }) => body({ page, demo, appearance }));
  }
}

/**
 * Opens `path` in the stored appearance with Playwright's clock in charge: time stands still
 * unless the test runs it (`page.clock.runFor`), so sliders, countdowns and caption timers hold.
 */
export async function openForScreens(page: Page, demo: DemoControl, appearance: Appearance, path = '/'): Promise<void> {
  await demo.scheduleDate(SCREEN_TIME);
  await page.clock.install({ time: SCREEN_TIME });
  await page.clock.pauseAt(SCREEN_TIME.getTime() + 1000);
  await page.addInitScript((dark) => localStorage.setItem('tv_dark_mode', JSON.stringify(dark)), appearance === 'dark');
  await page.goto(path);
  await expect(page.locator(SELECTOR.appRoot)).toBeVisible();
}

/** Waits until the fonts are in and every picture on screen has loaded and decoded (or failed). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(async () => {
    const onScreen = [...document.images].filter((img) => {
      // Pictures of hidden pages (content-visibility: hidden) are never fetched.
      if (!img.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })) return false;
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    });
    // decode() would wait for a picture the browser has not started; one that is loading is waited on.
    await Promise.all(
      onScreen.map((img) =>
        img.complete
          ? undefined
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              img.addEventListener('error', done, { once: true });
            }),
      ),
    );
  });
}

/**
 * Texts that show the address the app is served from (the site's domain defaults to it), which
 * carries the port of the run (E2E_PORT): always covered.
 */
const servedAddress = (page: Page): Locator[] => {
  // Only what is shown on the top layer: covered and hidden pages keep their boxes, and a mask is
  // painted over everything.
  const top = page.locator(SELECTOR.layers).last();
  return ['#profile-site .profile-setting__value', '.profile-about__domain', '.device-login__step >> nth=0'].map((s) =>
    top.locator(s).filter({ visible: true }),
  );
};

/**
 * Compares the whole screen with the baseline `<name>-<appearance>.png`. `mask` covers what differs
 * from run to run by design (a random code, its QR drawing).
 */
export async function expectScreen(page: Page, name: string, appearance: Appearance, options: { mask?: Locator[] } = {}): Promise<void> {
  await settle(page);
  await expect(page).toHaveScreenshot(`${name}-${appearance}.png`, { mask: [...servedAddress(page), ...(options.mask ?? [])] });
}
