// Shared steps of the browsing pages' browser tests: keys only, as a viewer with a remote.
import { expect, type Page } from '@playwright/test';
import type { DemoControl, LogEntry } from './demo';
import { SELECTOR, navItemId, shownPageAt } from '../../src/focus/dom_contract';
import { activeId, pressUntilFocused } from './focus_helpers';

const START = new Date('2026-03-02T10:00:00Z').getTime();

/** Opens the app with Playwright's clock in charge of timers: time moves only by `clock.runFor`. */
export async function openApp(page: Page, options: { storedTypes?: string[] } = {}): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  if (options.storedTypes) {
    await page.addInitScript((types) => localStorage.setItem('selected_content_types', JSON.stringify(types)), options.storedTypes);
  }
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
}

/**
 * Goes through the sidebar, with the keys, to one of the shell's pages (0 home … 3 profile) and,
 * unless told not to, into it: then it waits for the focus to be inside the page, unless the page
 * may have nothing to focus (a failed load).
 */
export async function showShellPage(
  page: Page,
  index: number,
  { enter = true, waitInside = enter }: { enter?: boolean; waitInside?: boolean } = {},
): Promise<void> {
  await pressUntilFocused(page, 'ArrowLeft', { inside: SELECTOR.sidebar }, { max: 12 });
  for (let i = 0; i < 8; i++) {
    const id = await activeId(page);
    if (id === navItemId(index)) break;
    const current = id.startsWith('nav-item-') ? Number(id.slice('nav-item-'.length)) : 4;
    await page.keyboard.press(current < index ? 'ArrowDown' : 'ArrowUp');
  }
  await expect(page.locator(`#${navItemId(index)}`)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator(shownPageAt(index))).toBeVisible();
  if (!enter) return;
  await page.keyboard.press('ArrowRight');
  if (!waitInside) return;
  // A page still loading has nothing to take the focus yet: the viewer waits a moment and presses
  // again (not sooner, or a press that did go in would be followed by one inside the page).
  const inside = () => page.evaluate((s) => !!document.activeElement?.closest(s), SELECTOR.shownPage);
  let pressed = Date.now();
  await expect
    .poll(async () => {
      if (await inside()) return true;
      if (Date.now() - pressed < 1500) return false;
      await page.keyboard.press('ArrowRight');
      pressed = Date.now();
      return false;
    })
    .toBe(true);
}

/**
 * Waits until the tiles near the view have been built: rows and grids build ahead of the view at
 * quiet moments after they open or scroll, so a check that nothing more changes waits for that first.
 */
export async function untilBuiltAhead(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.locator(SELECTOR.card).count();
        const same = count === last;
        last = count;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/** OK on the focused tile opens a page above everything; Back closes it and gives the focus back. */
export async function openAndComeBack(page: Page, tileId: string): Promise<void> {
  await expect(page.locator(`[id="${tileId}"]`)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
  await expect(page.locator(SELECTOR.pageLayer)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
  await expect(page.locator(`[id="${tileId}"]`)).toBeFocused();
}

/** The query of each logged request to `path`, oldest first. */
export async function queriesOf(demo: DemoControl, path: string): Promise<Record<string, string>[]> {
  return (await demo.requests({ path })).map((e: LogEntry) => e.query);
}

/** Collects the debug log lines the page writes. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export const GREEN_RATING = 'rgb(52, 131, 55)';
export const ORANGE_RATING = 'rgb(179, 90, 0)';
export const RED_RATING = 'rgb(211, 47, 47)';
export const ONGOING = 'rgb(55, 131, 58)';
export const DONE = 'rgb(23, 117, 200)';
export const ANNOUNCED = 'rgb(174, 97, 0)';

/** Moves the focus with the arrows towards the element with `id` until it holds the focus. */
export async function moveTo(page: Page, id: string, max = 60): Promise<void> {
  const target = page.locator(`[id="${id}"]`);
  for (let i = 0; i < max; i++) {
    const active = await activeId(page);
    if (active === id) break;
    const [from, to] = [await page.locator(`[id="${active}"]`).boundingBox(), await target.boundingBox()];
    if (!from || !to) throw new Error(`no place for ${active} or ${id}`);
    const dy = to.y + to.height / 2 - (from.y + from.height / 2);
    const dx = to.x + to.width / 2 - (from.x + from.width / 2);
    if (Math.abs(dy) > from.height / 2) await page.keyboard.press(dy < 0 ? 'ArrowUp' : 'ArrowDown');
    else await page.keyboard.press(dx < 0 ? 'ArrowLeft' : 'ArrowRight');
  }
  await expect(target).toBeFocused();
}
