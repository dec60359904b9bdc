// The title of a thousand episodes as it opens, in both appearances.
import { expect, DEMO_IDS } from './support/demo';
import { expectScreen, openForScreens, screenTest } from './support/screens';
import { pressUntilFocused } from './support/focus_helpers';

screenTest('a thousand episodes, as the page opens', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.longRunning);
  await expect(page.locator('#detail-back')).toBeFocused();
  await expect(page.locator('#episode-0')).toBeVisible();
  await expectScreen(page, 'long-list', appearance);
});

// The tiles are drawn in boxes of eight: the focused last tile of one keeps its scale and its glow,
// over the top of the next box's first tile at the screen's foot, as anywhere else in the list.
screenTest('a thousand episodes, the focus where one box of tiles meets the next', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.longRunning);
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, 'ArrowDown', 'episode-7', { max: 12 });
  await expectScreen(page, 'long-list-boxes', appearance);
});
