import type { Page } from '@playwright/test';
import { sleep, waitWatch } from './browser';
import { shownPageAt } from '../src/focus/dom_contract';
import { DEMO_IDS } from '../demo/fixtures';
import { SEL, navItem, searchTile } from './selectors';

/** Opens the app and waits for the home page to be ready (slide 0 focused, rows drawn). */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await waitWatch(page, 'homeReady');
}

/** Waits for the network and timers of a page to settle before it is measured. */
export async function settle(page: Page, ms = 800): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(ms);
}

export async function focusSelector(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    if (!el) return false;
    el.focus();
    return document.activeElement === el;
  }, selector);
}

/** Shows a page of the shell with OK on its sidebar entry, as a viewer would. */
export async function showShellPage(page: Page, index: number): Promise<void> {
  if (!(await focusSelector(page, navItem(index)))) throw new Error(`no sidebar entry ${index}`);
  await sleep(300);
  await page.keyboard.press('Enter');
  await page.waitForFunction((s) => document.querySelector(s) !== null, shownPageAt(index));
}

export async function resolveRegion(page: Page, what: string, minTiles = 1, timeoutMs = 8000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const n = await page.evaluate((w) => (window.__bench.resolve(w) ? window.__bench.regionTiles().length : 0), what);
    if (n >= minTiles) return n;
    if (Date.now() > until) return 0;
    await sleep(200);
  }
}

export async function focusTile(page: Page, index: number): Promise<boolean> {
  return page.evaluate((i) => window.__bench.focusTile(i), index);
}

/** OK on the focused tile, then the title page with its content. */
export async function openFocusedTitle(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench.watch('setupOpen', 'titleShown', 20000));
  await page.keyboard.press('Enter');
  await waitWatch(page, 'setupOpen', 25_000);
}

export async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__bench.watch('setupBack', 'backHome', 20000));
  await page.keyboard.press('Escape');
  await waitWatch(page, 'setupBack', 25_000);
}

/**
 * From the home page's first row, opens titles until one shows a list of at least `minEpisodes`
 * tiles; leaves that list as the region. Returns the index of the tile that opened it, or -1.
 */
export async function openTitleWithEpisodes(page: Page, minEpisodes: number, tries = 8): Promise<number> {
  for (let i = 0; i < tries; i++) {
    if (!(await resolveRegion(page, 'homeRow', 1, 3000))) return -1;
    if (!(await focusTile(page, i))) return -1;
    await sleep(150);
    await openFocusedTitle(page);
    if ((await resolveRegion(page, 'episodeList', minEpisodes, 4000)) >= minEpisodes) return i;
    await backToHome(page);
    await sleep(200);
  }
  return -1;
}

export { SEL };

/**
 * Opens the title of a thousand episodes the way a viewer finds it, by its name on the search page;
 * leaves the focus on its tile there. False when the service has no such title.
 */
export async function openLongTitle(page: Page, origin: string): Promise<boolean> {
  const res = await fetch(`${origin}/api/v1/content/${DEMO_IDS.longRunning}/`).catch(() => null);
  if (!res?.ok) return false;
  const { title } = (await res.json()) as { title?: string };
  if (!title) return false;
  await showShellPage(page, 2);
  if (!(await focusSelector(page, SEL.searchField))) return false;
  await page.keyboard.insertText(title);
  const tile = searchTile(DEMO_IDS.longRunning);
  try {
    await page.waitForSelector(tile, { timeout: 15_000 });
  } catch {
    return false;
  }
  if (!(await focusSelector(page, tile))) return false;
  await sleep(300);
  await openFocusedTitle(page);
  return true;
}

/** The first tile of the first home row opened, its page settled, and Back: one round of the memory figure. */
export async function openFirstTitleAndBack(page: Page): Promise<void> {
  await resolveRegion(page, 'homeRow', 1);
  await focusTile(page, 0);
  await openFocusedTitle(page);
  await settle(page, 300);
  await backToHome(page);
  await sleep(300);
}
