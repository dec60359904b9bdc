// The whole road with the remote alone: home page, title, episode, player, and back again.
import { expect, test } from './support/demo';
import { moveTo, openApp } from './support/browse_helpers';
import { playerFrame } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';

// Each Escape goes back one level, so the focus is checked at every stop: first the episode tile
// the player was opened from, then the home tile the title was opened from.
test('from a home row to an episode and back, each page as it was left', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#home-popular-1')).toBeAttached();
  await page.keyboard.press('ArrowDown');
  await moveTo(page, 'home-popular-1');
  // Read before Enter, while the home page is shown; the same text is then expected as the title's
  // heading and in the player's caption.
  const tileTitle = (await page.locator('#home-popular-1').getAttribute('aria-label'))!;
  await page.keyboard.press('Enter');

  await expect(page.locator('#detail-back')).toBeFocused();
  await expect(page.locator('#detail-title')).toHaveText(tileTitle);
  await page.keyboard.press('ArrowRight');
  // Tile ids count from 0, so `episode-1` is the second episode and the caption below reads "Серия
  // 2".
  await pressUntilFocused(page, 'ArrowDown', 'episode-1', { max: 6 });
  await page.keyboard.press('Enter');

  await expect(page.locator('#player-page')).toBeFocused();
  await expect(page.locator('#player-caption')).toContainText(`${tileTitle} — Серия 2`);
  await playerFrame(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('#episode-1')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#detail-page')).toHaveCount(0);
  await expect(page.locator('#home-popular-1')).toBeFocused();
});
