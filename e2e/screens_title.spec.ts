// What the title page and the player paint, in both appearances.
import { SELECTOR } from '../src/focus/dom_contract';
import { DEMO_IDS, expect } from './support/demo';
import { chooseChip } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { expectLoadState, topPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest, type Appearance } from './support/screens';
import type { DemoControl } from './support/demo';
import type { Page } from '@playwright/test';

/** Opens a title's page above the shell, the way a tile does, with the clock held. */
async function openTitleForScreens(page: Page, demo: DemoControl, appearance: Appearance, id: number): Promise<void> {
  await openForScreens(page, demo, appearance);
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.evaluate((contentId) => void window.__orvanta!.openTitle(contentId), id);
  await expectLoadState(topPageRoot(page));
  await demo.settled(page);
}

screenTest('a title page with its season, voiceover and player rows', async ({ page, demo, appearance }) => {
  await openTitleForScreens(page, demo, appearance, DEMO_IDS.seasonsReversed);
  for (const row of ['chooser-season', 'chooser-voiceover', 'chooser-player']) await expect(page.locator(`#${row}`)).toBeVisible();
  await expect(page.locator('#detail-back')).toBeFocused();
  await expectScreen(page, 'title', appearance);
});

screenTest("a title page's error view", async ({ page, demo, appearance }) => {
  await demo.fault({ path: `/api/v1/content/${DEMO_IDS.singleSeason}/`, kind: 'status', status: 500 });
  await openTitleForScreens(page, demo, appearance, DEMO_IDS.singleSeason);
  await expect(page.locator('#detail-error')).toBeVisible();
  await expectScreen(page, 'title-error', appearance);
});

screenTest("the player's caption over the host's page", async ({ page, demo, appearance }) => {
  await openTitleForScreens(page, demo, appearance, DEMO_IDS.singleSeason);
  // "Плеер 2" is the VK host, whose sources are the demo host's own player page.
  await chooseChip(page, 'chooser-player', 'Плеер 2');
  await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 4 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page')).toBeFocused();
  await expect(page.locator('#player-caption')).toBeVisible();
  await demo.settled(page);
  // The host's page is not ours and plays on its own: it is hidden, and the caption over it is
  // judged (a mask would be painted over the caption too).
  await page.locator('#player-page iframe').evaluate((frame) => ((frame as HTMLElement).style.visibility = 'hidden'));
  await expectScreen(page, 'player-caption', appearance);
});
