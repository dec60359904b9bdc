// A title of a thousand entries: its list is built as the focus goes down it, never all at once.
import { expect, test, DEMO_IDS } from './support/demo';
import { openTitle } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { untilBuiltAhead } from './support/browse_helpers';

const builtTiles = (page: import('@playwright/test').Page) => page.locator('#detail-list .detail-tile').count();

test('the list of 999 episodes and a compilation is built near the view only, and grows ahead of the focus', async ({ page }) => {
  await openTitle(page, DEMO_IDS.longRunning);
  await expect(page.locator('#detail-list')).toContainText('Серии (999)');
  await expect(page.locator('#detail-list')).toContainText('Компиляции');
  expect(await builtTiles(page)).toBeLessThan(60);

  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Room for presses that meet the end of what is built yet on a busy machine (they come faster than a remote's).
  await pressUntilFocused(page, 'ArrowDown', 'episode-59', { max: 120 });
  await expect(page.locator('#episode-59')).toHaveAttribute('aria-label', 'Серия 60');
  await expect(page.locator('#episode-59')).toBeInViewport({ ratio: 1 });
  const built = await builtTiles(page);
  expect(built).toBeGreaterThan(61);
  expect(built).toBeLessThan(150);

  // Straight back up to the top: everything built on the way stays built (quiet moments on the
  // way may have built a step further ahead).
  await pressUntilFocused(page, 'ArrowUp', 'compilation-0', { max: 70 });
  expect(await builtTiles(page)).toBeGreaterThanOrEqual(built);
});

test('a redraw of the page keeps the list as built: back from the column, the focus lands on the tile it left', async ({ page }) => {
  await openTitle(page, DEMO_IDS.longRunning);
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Room for presses that meet the end of what is built yet on a busy machine (they come faster than a remote's).
  await pressUntilFocused(page, 'ArrowDown', 'episode-59', { max: 120 });
  // The list goes on building ahead of the focus for a moment: count once it has.
  await untilBuiltAhead(page);
  const built = await builtTiles(page);

  // A rating redraws the whole page (signed out, it is refused and says so: a second redraw).
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#detail-back')).toBeFocused();
  await pressUntilFocused(page, 'ArrowDown', { inside: '#detail-rating' }, { max: 12 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
  expect(await builtTiles(page)).toBe(built);

  await pressUntilFocused(page, 'ArrowUp', 'detail-back', { max: 12 });
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#episode-59')).toBeFocused();
  await expect(page.locator('#episode-59')).toBeInViewport({ ratio: 1 });
});
