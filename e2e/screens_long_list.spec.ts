// The title of a thousand episodes as it opens, in both appearances.
import { expect, DEMO_IDS } from './support/demo';
import { expectScreen, openForScreens, screenTest } from './support/screens';

screenTest('a thousand episodes, as the page opens', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.longRunning);
  await expect(page.locator('#detail-back')).toBeFocused();
  await expect(page.locator('#episode-0')).toBeVisible();
  await expectScreen(page, 'long-list', appearance);
});
