// The remote's track keys in the player: Samsung's basic remote sends them for a held fast-forward
// or rewind, once the app has registered them, and they go to the episode after or before.
import { DEMO_IDS, expect, test } from './support/demo';
import { focusTile, openTitle } from './support/detail_helpers';
import { fakeRuntime, pressTvKey, runtimeCalls } from './support/platform_fakes';
import { SELECTOR } from '../src/focus/dom_contract';

const NEXT = ['MediaTrackNext', 10233] as const;
const PREVIOUS = ['MediaTrackPrevious', 10232] as const;
const caption = (page: import('@playwright/test').Page) => page.locator('#player-caption');

test('on Tizen they are registered, and go to the next and the previous episode under the same choices', async ({ page }) => {
  await fakeRuntime(page, 'tizen');
  await openTitle(page, DEMO_IDS.directStreams);
  const [[, , registered]] = (await runtimeCalls(page)).filter(([, method]) => method === 'registerKeyBatch');
  expect(registered).toEqual(expect.arrayContaining(['MediaTrackNext', 'MediaTrackPrevious']));

  await focusTile(page, 'episode-1');
  await page.keyboard.press('Enter');
  await expect(caption(page)).toContainText('— Серия 2');
  for (const [key, episode] of [
    [NEXT, 'Серия 3'],
    [PREVIOUS, 'Серия 2'],
    [PREVIOUS, 'Серия 1'],
  ] as const) {
    await pressTvKey(page, key[0], key[1]);
    await expect(caption(page)).toContainText(`— ${episode}`);
    await expect(page.locator('#player-page')).toBeFocused();
    // One player at a time above the title page.
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(2);
  }
  // Nothing before the first episode: the player stays where it is.
  await pressTvKey(page, ...PREVIOUS);
  await expect(caption(page)).toContainText('— Серия 1');
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(2);

  await page.keyboard.press('Escape');
  await expect(page.locator('#player-page')).toHaveCount(0);
  await expect(page.locator('#detail-page')).toBeVisible();
});

test('by their standard names, as a browser or a keyboard sends them', async ({ page }) => {
  await openTitle(page, DEMO_IDS.directStreams);
  await focusTile(page, 'episode-1');
  await page.keyboard.press('Enter');
  await expect(caption(page)).toContainText('— Серия 2');
  await page.keyboard.press('MediaTrackNext');
  await expect(caption(page)).toContainText('— Серия 3');
  await page.keyboard.press('MediaTrackPrevious');
  await expect(caption(page)).toContainText('— Серия 2');
});
