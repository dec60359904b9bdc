// A page whose code does not arrive (the browser's fetch of its script fails) is not left blank:
// the failure and a focused "Повторить", which fetches the code again, and Back still leaves.
// The faults are put on the script's own address: the boundary where the browser loads files.
import type { Page, Route } from '@playwright/test';
import { DEMO_IDS, expect, test } from './support/demo';
import {
  depth,
  expectClean,
  expectVisibleFocus,
  focusFirstEpisode,
  openApp,
  showShellPage,
  watchPage,
} from './support/reliability_support';
import { LOAD_STATE, expectLoadState, shellPageRoot, topPageRoot } from './support/load_state';
import { SELECTOR, navItemId, shellPageId } from '../src/focus/dom_contract';

const FAULTS: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: '503', fail: (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }) },
  {
    name: '500 with an HTML body',
    fail: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<!DOCTYPE html><h1>Internal Server Error</h1>' }),
  },
  { name: 'dropped connection', fail: (route) => route.abort('connectionreset') },
];

/** Fails every fetch of the scripts matching `chunk` until `heal()`; counts the fetches. */
async function breakScript(page: Page, chunk: RegExp, fail: (route: Route) => Promise<void>) {
  let failing = true;
  const fetched: string[] = [];
  await page.route(chunk, async (route) => {
    fetched.push(new URL(route.request().url()).search);
    await (failing ? fail(route) : route.continue());
  });
  return { heal: () => (failing = false), fetched };
}

interface PageRow {
  name: string;
  chunk: RegExp;
  /** With the keys, to where the page is asked for; the failure is on screen then. */
  reach: (page: Page) => Promise<void>;
  /** Where the failure is shown, and its "Повторить". */
  error: string;
  retry: string;
  /** Once "Повторить" brought the code: the page is there and holds the focus. */
  shown: (page: Page) => Promise<void>;
  /** Back from the error view, or from the page once it came: where the viewer is then. */
  back: (page: Page) => Promise<void>;
}

const home = (page: Page) => page.locator(`#${shellPageId(0)}`);

const ROWS: PageRow[] = [
  {
    name: 'a main page (the catalogue)',
    chunk: /\/assets\/tv_catalog_screen-[^/]*\.js(\?.*)?$/,
    reach: async (page) => {
      await showShellPage(page, 1, { enter: false });
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.failed);
      // The sidebar keeps the focus; the arrow goes into the page, onto "Повторить".
      await expect(page.locator(`#${navItemId(1)}`)).toBeFocused();
      await page.keyboard.press('ArrowRight');
    },
    error: `#${shellPageId(1)} #shell-page-error-1`,
    retry: '#shell-page-retry-1',
    shown: async (page) => {
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
      await expect(page.locator('[id^="catalog-tile-"]').first()).toBeVisible();
      await expect.poll(() => page.evaluate((s) => !!document.activeElement?.closest(s), `#${shellPageId(1)}`)).toBe(true);
    },
    // Back on a main page other than home goes home.
    back: async (page) => {
      await expect(home(page)).toBeVisible();
      expect(await depth(page)).toBe(0);
    },
  },
  {
    name: 'the title page',
    chunk: /\/assets\/tv_content_detail_screen-[^/]*\.js(\?.*)?$/,
    reach: async (page) => {
      await expect(page.locator('#home-slide-0')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
      await expectLoadState(topPageRoot(page), LOAD_STATE.failed);
    },
    error: `${SELECTOR.pageLayer} #page-code-error`,
    retry: '#page-code-retry',
    shown: async (page) => {
      await expect(page.locator('#detail-page')).toBeVisible();
      await expect(page.locator('#detail-back')).toBeFocused();
    },
    back: async (page) => {
      await expect.poll(() => depth(page)).toBe(0);
      await expect(page.locator('#home-slide-0')).toBeFocused();
    },
  },
  {
    name: 'the player',
    chunk: /\/assets\/tv_player_screen-[^/]*\.js(\?.*)?$/,
    reach: async (page) => {
      await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.singleSource);
      await focusFirstEpisode(page);
      await page.keyboard.press('Enter');
      await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(2);
      await expectLoadState(topPageRoot(page), LOAD_STATE.failed);
    },
    error: `${SELECTOR.pageLayer} #page-code-error`,
    retry: '#page-code-retry',
    shown: async (page) => {
      await expect(page.locator('#player-page')).toBeVisible();
      await expectVisibleFocus(page);
    },
    back: async (page) => {
      await expect.poll(() => depth(page)).toBe(1);
      await expect(page.locator('#detail-page')).toBeVisible();
      await expect(page.locator('#episode-0')).toBeFocused();
    },
  },
];

for (const row of ROWS) {
  test.describe(`${row.name} whose code does not arrive`, () => {
    for (const fault of FAULTS) {
      test(`under a ${fault.name}: the failure and "Повторить", which fetches the code again`, async ({ page }) => {
        const watch = await watchPage(page);
        const script = await breakScript(page, row.chunk, fault.fail);
        await openApp(page);
        await row.reach(page);

        const error = page.locator(row.error);
        await expect(error).toBeVisible();
        await expect(error).toContainText('Не удалось загрузить');
        await expect(page.locator(row.retry)).toBeFocused();
        // Still failing: "Повторить" asks again (a request of its own, not the failure kept), and
        // the failure comes back with the focus on it.
        const before = script.fetched.length;
        await page.keyboard.press('Enter');
        await expect.poll(() => script.fetched.length).toBeGreaterThan(before);
        await expect(page.locator(row.retry)).toBeFocused();

        script.heal();
        const healed = script.fetched.length;
        await page.keyboard.press('Enter');
        await row.shown(page);
        await expect(page.locator(row.error)).toHaveCount(0);
        expect(script.fetched.length).toBeGreaterThan(healed);

        await page.keyboard.press('Escape');
        await row.back(page);
        await expectVisibleFocus(page);
        expectClean(watch, { violations: false });
      });
    }

    // A page above the shell also has its "Назад", left of "Повторить".
    const ways = row.error.includes('page-code') ? ['Back', '"Назад"'] : ['Back'];
    for (const way of ways) {
      test(`${way} from the failure leaves as from the page`, async ({ page }) => {
        const watch = await watchPage(page);
        await breakScript(page, row.chunk, FAULTS[0]!.fail);
        await openApp(page);
        await row.reach(page);
        await expect(page.locator(row.retry)).toBeFocused();
        if (way === 'Back') {
          await page.keyboard.press('Escape');
        } else {
          await page.keyboard.press('ArrowLeft');
          await expect(page.locator('#page-code-back')).toBeFocused();
          await page.keyboard.press('Enter');
        }
        await row.back(page);
        await expectVisibleFocus(page);
        expectClean(watch, { violations: false });
      });
    }
  });
}
