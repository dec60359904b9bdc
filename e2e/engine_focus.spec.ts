// Focus moves on an engine whose focus() takes no options (Chromium before 64), played here by a
// focus() that ignores them and centres the element where it is not in view, as that engine's
// does: every row and column must still scroll exactly as in the current engine.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { openApp } from './support/browse_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';

/** The walk: along the first row of home and down through the rows below, one focus at a time. */
const WALK: [string, string][] = [
  ['ArrowDown', 'home-newest-0'],
  ...[1, 2, 3, 4, 5, 6, 7].map((i): [string, string] => ['ArrowRight', `home-newest-${i}`]),
  ['ArrowDown', 'home-popular-0'],
  ...[1, 2, 3, 4, 5].map((i): [string, string] => ['ArrowRight', `home-popular-${i}`]),
  ['ArrowUp', 'home-newest-7'],
  ['ArrowLeft', 'home-newest-6'],
];

const SLIDE_PERIOD = 5000;

/** Every scrolled box of the page, by where it lies, with its offsets. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
      .map((el) => `${el.id || el.className} ${el.scrollTop} ${el.scrollLeft}`),
  );

async function walk(page: Page, focusTakesOptions: boolean): Promise<string[][]> {
  if (!focusTakesOptions) {
    await page.addInitScript(() => {
      const focus = HTMLElement.prototype.focus;
      // Blink's focus() then, options or not: focus, and centre the element where it is not in view.
      HTMLElement.prototype.focus = function () {
        focus.call(this, { preventScroll: true });
        (this as HTMLElement & { scrollIntoViewIfNeeded(center: boolean): void }).scrollIntoViewIfNeeded(true);
      };
    });
  }
  await openApp(page);
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  const seen: string[][] = [];
  for (const [key, id] of WALK) {
    await pressUntilFocused(page, key, id, { max: 1 });
    seen.push(await scrolled(page));
  }
  // The slider moves on with the focus on it, which goes to the slide coming in from the right.
  await pressUntilFocused(page, 'ArrowUp', 'home-slide-0');
  await page.clock.runFor(SLIDE_PERIOD);
  await expect(page.locator('#home-slide-1')).toBeFocused();
  seen.push(await scrolled(page));
  return seen;
}

test('a focus() without options scrolls nothing the current engine does not: every step of a walk matches', async ({ browser }) => {
  const current = await browser.newPage();
  const old = await browser.newPage();
  try {
    const [wanted, got] = [await walk(current, true), await walk(old, false)];
    expect(wanted.some((step) => step.length > 0)).toBe(true);
    expect(got).toEqual(wanted);
  } finally {
    await current.close();
    await old.close();
  }
});
