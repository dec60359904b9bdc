// A held arrow key through the lists that are built as they scroll: the building ahead keeps up, so
// every press moves the focus on by one and none meets an end that is only not built yet.
import type { Page } from '@playwright/test';
import { expect, test, DEMO_IDS } from './support/demo';
import { openApp, showShellPage } from './support/browse_helpers';
import { openTitle } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { SELECTOR } from '../src/focus/dom_contract';

const LIST = '/api/v1/content/';

/** What a remote sends while its key is held: one keydown after another, faster than a viewer presses. */
const REPEAT_MS = 50;

/** Holds `key` for `repeats` keydowns; gives the ids the focus went to, in turn. */
async function holdKey(page: Page, key: string, repeats: number): Promise<string[]> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    document.addEventListener('focusin', (e) => seen.push((e.target as HTMLElement).id));
  });
  for (let i = 0; i < repeats; i++) {
    await page.keyboard.down(key);
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up(key);
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

async function titleIds(page: Page, query: string): Promise<number[]> {
  return ((await (await page.request.get(`${LIST}?page=1&${query}`)).json()).results as { id: number }[]).map((t) => t.id);
}

for (const [name, key, itemIds, start] of [
  [
    'along a home row',
    'ArrowRight',
    async (page: Page) => (await titleIds(page, 'limit=15&sort=newest')).map((_, i) => `home-newest-${i}`),
    async (page: Page, first: string) => {
      await openApp(page);
      await pressUntilFocused(page, 'ArrowDown', first, { max: 3 });
    },
  ],
  [
    'down the first column of the catalogue',
    'ArrowDown',
    async (page: Page) => (await titleIds(page, 'limit=40&sort=popular')).filter((_, i) => i % 5 === 0).map((id) => `catalog-tile-${id}`),
    async (page: Page, first: string) => {
      await openApp(page);
      await showShellPage(page, 1);
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
      await pressUntilFocused(page, 'ArrowDown', { inside: `${SELECTOR.shownPage} .tile-grid` }, { max: 8 });
      await pressUntilFocused(page, 'ArrowLeft', first, { max: 5 });
    },
  ],
  [
    'down a list of a thousand episodes',
    'ArrowDown',
    async () => Array.from({ length: 121 }, (_, i) => `episode-${i}`),
    async (page: Page, first: string) => {
      await openTitle(page, DEMO_IDS.longRunning);
      await page.keyboard.press('ArrowRight');
      await pressUntilFocused(page, 'ArrowDown', first, { max: 10 });
    },
  ],
] as const) {
  test(`holding the key ${name} reaches every item in turn`, async ({ page }) => {
    const ids = await itemIds(page);
    await start(page, ids[0]!);
    await expect(page.locator(`[id="${ids[0]}"]`)).toBeFocused();
    expect(await holdKey(page, key, ids.length - 1)).toEqual(ids.slice(1));
  });
}
