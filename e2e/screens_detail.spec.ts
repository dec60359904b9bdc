// What the title page paints in its states, in both appearances.
import type { Page } from '@playwright/test';
import { WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { DEMO_IDS, expect } from './support/demo';
import { expectLoadState, topPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest } from './support/screens';

/**
 * Opens a title directly, without walking to its tile. `void` drops what `openTitle` returns, so
 * `evaluate` does not wait for it; the wait is the load state on the next line. No particular
 * state is asked for there, which lets the test of a failed load use this helper too.
 */
async function showTitle(page: Page, id: number): Promise<void> {
  await page.evaluate((contentId) => void window.__orvanta!.openTitle(contentId), id);
  await expectLoadState(topPageRoot(page));
}

screenTest('title page with its main action focused', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showTitle(page, DEMO_IDS.singleSeason);
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#detail-play')).toBeFocused();
  await expectScreen(page, 'detail-main-action', appearance);
});

screenTest('title page with kept positions: progress lines, a watched mark, "Продолжить"', async ({ page, demo, appearance }) => {
  // One kept position as a JSON string. The list below is encoded once more around these strings,
  // so each entry is JSON within JSON.
  const at = (episode: number, position: number, savedAt: number) =>
    JSON.stringify({ contentId: DEMO_IDS.singleSeason, season: 1, episode, position, duration: 1400, savedAt });
  // The key and the value are handed over as an argument, because the function runs in the browser
  // and cannot see this file's variables. Of 1400 seconds, episode 1 has 1350 behind it (about
  // 96%) and gets the watched mark, while episode 2 has 700 (half) and gets a progress line.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [
    WATCH_POSITIONS_KEY,
    JSON.stringify([at(1, 1350, 1), at(2, 700, 2)]),
  ] as const);
  await openForScreens(page, demo, appearance);
  await showTitle(page, DEMO_IDS.singleSeason);
  // Episode 2 has the later `savedAt`, 2 against 1, so the main action offers to continue with
  // that one.
  await expect(page.locator('#detail-play')).toHaveText('Продолжить · Серия 2');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#episode-0')).toBeFocused();
  await expectScreen(page, 'detail-progress', appearance);
});

screenTest('title page after a refused rating', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showTitle(page, DEMO_IDS.longDescription);
  // Three steps down lead to the rating buttons. No tokens were stored, so Enter there is a
  // guest's rating, and the page answers with the request to sign in.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
  await expectScreen(page, 'detail-rating-refused', appearance);
  // Up from the buttons to "Войти" beside the message.
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#detail-rating-sign-in')).toBeFocused();
  await expectScreen(page, 'detail-rating-sign-in-focused', appearance);
});

screenTest('title page with its description open', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showTitle(page, DEMO_IDS.longDescription);
  // The same title as in the rating test, but one step less: the second press down stops at the
  // description's toggle, the third would go on to the rating.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The label is the proof that the text is open, as it now offers to fold it.
  await expect(page.locator('#detail-description-toggle')).toHaveText('Свернуть ▲');
  await expectScreen(page, 'detail-description-open', appearance);
});

screenTest('title page that failed to load', async ({ page, demo, appearance }) => {
  // Only this title's own request is dropped, and before anything is opened. The home page still
  // loads, so the failure in the picture is that of the title page alone.
  await demo.fault({ path: `/api/v1/content/${DEMO_IDS.singleSeason}/`, kind: 'drop' });
  await openForScreens(page, demo, appearance);
  await showTitle(page, DEMO_IDS.singleSeason);
  // With nothing to play, the focus goes to the way back.
  await expect(page.locator('#detail-error-back')).toBeFocused();
  await expectScreen(page, 'detail-error', appearance);
});
