// A screen at rest draws nothing: a box that draws frames for nothing has less left for the next
// key press and for the video. Frames are counted from the browser's own trace of a still screen.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { openApp, expectVisibleFocus } from './support/reliability_support';
import { showShellPage } from './support/browse_helpers';

/** The frames the page's renderer commits over `ms` of a still screen. */
async function framesOver(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const names: string[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const e of value as { name: string }[]) names.push(e.name);
  });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.waitForTimeout(ms);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return names.filter((n) => n === 'Commit').length;
}

// Each leaves a tile the instant after the focus reached it, its glow still growing, and then
// hides that tile: under a page, or with its main page behind another.
const STILL_SCREENS: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'a title page opened the moment its tile took the focus',
    reach: async (page) => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.locator('#detail-title')).toBeVisible();
    },
  },
  {
    name: 'another main page chosen the moment the focus left home for the sidebar',
    reach: async (page) => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await showShellPage(page, 1, { enter: false });
    },
  },
];

for (const screen of STILL_SCREENS) {
  test(`${screen.name} draws no frames at rest`, async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.home-slider :focus')).toHaveCount(1);
    await screen.reach(page);
    // What the screen itself animates (its own focus, a page sliding in) ends well within this.
    await page.waitForTimeout(1200);
    await expectVisibleFocus(page);
    // Sixty a second when a hidden transition is left running; a still screen commits none or nearly.
    expect(await framesOver(page, 1500)).toBeLessThanOrEqual(5);
  });
}
