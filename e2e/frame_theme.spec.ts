/*
 * Checks, in a running browser, which appearance the app draws at start, what the sidebar switch
 * does to it, and how the design scales to the screen. The stored key tv_dark_mode ties the first
 * group together: 'false' means light, 'true' means dark, and with no entry the page comes up
 * dark. Whatever must be in place before the app starts goes into an init script, so it has to be
 * registered before goto. The toggle tests then walk the focus to the switch and press Enter, and
 * compare the root's data-theme, the computed colours, the label and the stored value.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * getComputedStyle reports colours in this rgb() form, and the tests compare them as plain
 * strings, so the spacing matters too.
 */
const DARK_BG = 'rgb(10, 10, 15)';
const LIGHT_BG = 'rgb(245, 245, 250)';

/** What the very first frame showed: recorded before any of the app's modules run. */
async function recordFirstFrame(page: Page): Promise<void> {
  // An init script runs in every document the page loads, ahead of that document's own scripts.
  // Registered after goto, it would miss the load under test.
  await page.addInitScript(() => {
    // The callback runs in the browser's next rendering step, so the attribute and colour are
    // those of that frame and not of a later correction.
    requestAnimationFrame(() => {
      (window as unknown as { __firstFrame: unknown }).__firstFrame = {
        theme: document.documentElement.getAttribute('data-theme'),
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
  });
}

/**
 * Needs the home page open. It leaves the focus on the switch, so a caller's next Enter toggles
 * the appearance.
 */
async function focusThemeToggle(page: Page): Promise<void> {
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  // The home page's first slide takes the focus once the page has loaded.
  await expect.poll(() => page.evaluate((shown) => !!document.activeElement?.closest(shown), SELECTOR.shownPage)).toBe(true);
  await page.keyboard.press('ArrowLeft'); // into the sidebar
  await pressUntilFocused(page, 'ArrowDown', 'theme-toggle', { max: 8 });
}

test.describe('appearance', () => {
  test('first run draws the dark appearance on the first frame and stores nothing', async ({ page }) => {
    await recordFirstFrame(page);
    await page.goto('/');
    await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect(first).toEqual({ theme: 'dark', background: DARK_BG });
    // getItem gives null only for a missing key, so this tells a default that was merely applied
    // from one that was also written down.
    expect(await page.evaluate(() => localStorage.getItem('tv_dark_mode'))).toBeNull();
  });

  test('a stored light appearance is on the first frame', async ({ page }) => {
    // This script and the recorder may run in either order: the recorder reads nothing until its
    // frame callback, after both have run.
    await page.addInitScript(() => localStorage.setItem('tv_dark_mode', 'false'));
    await recordFirstFrame(page);
    await page.goto('/');
    await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect(first).toEqual({ theme: 'light', background: LIGHT_BG });
  });

  // Browsers without view transitions ease the colours instead.
  for (const [how, viewTransitions] of [
    ['cross-fade', true],
    ['colour easing', false],
  ] as const) {
    test(`${how}: the sidebar switch flips every colour, its icon and label, keeps the focus, and survives a reload`, async ({ page }) => {
      // Removing the method from the prototype has to precede the app's start, so that the app
      // finds no view transitions in this document at all.
      if (!viewTransitions)
        await page.addInitScript(() => delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition);
      await page.goto('/');
      await focusThemeToggle(page);
      const toggle = page.locator('#theme-toggle');
      await expect(toggle).toContainText('Тёмная');
      // Kept from before the press, since the test knows only that the icon must differ, not what
      // either drawing looks like.
      const darkIcon = await toggle.locator('svg').innerHTML();

      await page.keyboard.press('Enter');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await expect(toggle).toContainText('Светлая');
      expect(await toggle.locator('svg').innerHTML()).not.toBe(darkIcon);
      await expect(toggle).toBeFocused();
      // Polled, because while the colours ease or fade the computed value can be somewhere between
      // the two appearances.
      await expect
        .poll(() => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).backgroundColor, SELECTOR.sidebar))
        .toBe('rgb(255, 255, 255)');
      await expect
        .poll(() => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).backgroundColor, SELECTOR.appRoot))
        .toBe(LIGHT_BG);
      expect(await page.evaluate(() => localStorage.getItem('tv_dark_mode'))).toBe('false');

      // The init script of the easing case runs again here but never touches tv_dark_mode, so the
      // light appearance can only come from what the toggle stored.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await expect(page.locator('#theme-toggle')).toContainText('Светлая');
    });

    test(`${how}: the switch's icon and word change in the same step as the colours, not a frame before`, async ({ page }) => {
      if (!viewTransitions)
        await page.addInitScript(() => delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition);
      await page.goto('/');
      await focusThemeToggle(page);
      // Each change to the root's appearance or to the switch, with the number of frames begun by then.
      await page.evaluate(() => {
        const w = window as unknown as { __steps: { frame: number; theme: string | null; label: string }[] };
        w.__steps = [];
        let frame = 0;
        // Counts frames by asking for the next one from within each, which gives every recorded
        // change a frame number to compare.
        const tick = (): void => {
          frame++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const toggle = document.getElementById('theme-toggle')!;
        // An observer's callback runs as a microtask after the script that changed the DOM, so
        // changes made in one step share a frame number. A label set one frame after the theme
        // would be recorded with a higher number.
        new MutationObserver(() =>
          w.__steps.push({ frame, theme: document.documentElement.getAttribute('data-theme'), label: toggle.textContent ?? '' }),
        ).observe(document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['data-theme'],
        });
      });
      await page.keyboard.press('Enter');
      await expect(page.locator('#theme-toggle')).toContainText('Светлая');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      const steps = await page.evaluate(
        () => (window as unknown as { __steps: { frame: number; theme: string | null; label: string }[] }).__steps,
      );
      // Takes the first record showing the new state. The two waits above make sure that such
      // records exist before find is used without a check.
      const themeFrame = steps.find((s) => s.theme === 'light')!.frame;
      const labelFrame = steps.find((s) => s.label.includes('Светлая'))!.frame;
      expect(labelFrame).toBe(themeFrame);
    });
  }

  test('text fields take the colour scheme of the appearance; the page itself keeps one through a toggle', async ({ page }) => {
    await page.goto('/');
    await focusThemeToggle(page);
    // The search page is built once the first screen is up.
    await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
    // Both values are read in one evaluate, so they belong to the same moment.
    const schemes = () =>
      page.evaluate(() => ({
        root: getComputedStyle(document.documentElement).colorScheme,
        field: getComputedStyle(document.getElementById('search-field')!).colorScheme,
      }));
    const dark = await schemes();
    expect(dark.field).toBe('dark');
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await schemes()).toEqual({ root: dark.root, field: 'light' });
  });

  test('two toggles leave the stored value as it started', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on each load. The session flag limits the seeding to the first, so a
      // later load would not overwrite what the app stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('tv_dark_mode', 'false');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await focusThemeToggle(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await page.evaluate(() => localStorage.getItem('tv_dark_mode'))).toBe('false');
  });

  test('a second toggle inside the change wins without an error, the stored value with it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Failed requests, which the browser logs by itself, are left out; other console errors and
    // uncaught exceptions are collected.
    page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()));
    await page.goto('/');
    await focusThemeToggle(page);
    // Both presses land before the first change has drawn its first frame.
    await page.evaluate(() => {
      // Dispatched in one synchronous loop, because presses sent through page.keyboard are
      // separate round trips and a frame could fall between them.
      for (let i = 0; i < 2; i++)
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The page started dark with nothing stored, so the attribute alone could match before any
    // toggle. The stored 'true' shows that the second one was carried through.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tv_dark_mode'))).toBe('true');
    await page.waitForTimeout(400); // the change's 200 ms and its end
    expect(errors).toEqual([]);
  });
});

test.describe('screen', () => {
  test('the 960 x 540 design fills a 1920 x 1080 viewport', async ({ browser }) => {
    // Has its own context to fix the viewport and a device scale of 1. Both sides then scale by
    // the same factor, 1920 / 960 = 1080 / 540 = 2, which leaves no margin.
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto('/');
    const box = await page.locator(SELECTOR.appRoot).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    await context.close();
  });
});
