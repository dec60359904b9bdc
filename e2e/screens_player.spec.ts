// What the player paints over a direct stream, in both appearances. The stream's own picture is
// hidden (the frame shown depends on where decoding stopped); a mask would cover the overlays too,
// as the frame fills the screen.
import type { Page } from '@playwright/test';
import { WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { DEMO_IDS, expect } from './support/demo';
import { focusTile, playerFrame, videoTime } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest } from './support/screens';

async function openEpisode(page: Page, contentId: number, tile: string): Promise<void> {
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), contentId);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  await focusTile(page, tile);
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page, #player-resume-continue').first()).toBeVisible();
}

/** Paused at `at` seconds, with the bar up. */
async function pausedAt(page: Page, at: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter');
  const doc = await playerFrame(page);
  await expect.poll(() => doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(true);
  await doc.evaluate((t) => {
    (document.getElementById('v') as HTMLVideoElement).currentTime = t;
  }, at);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
}

async function hideThePicture(page: Page): Promise<void> {
  const doc = await playerFrame(page);
  await doc.evaluate(() => {
    (document.getElementById('v') as HTMLVideoElement).style.visibility = 'hidden';
  });
}

screenTest('player: the control bar, paused', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await openEpisode(page, DEMO_IDS.directStreams, 'episode-1');
  await pausedAt(page, 30);
  await expect(page.locator('#player-time')).toHaveText('0:30 / 2:00');
  await hideThePicture(page);
  await expectScreen(page, 'player-controls', appearance);
});

screenTest('player: the resume offer', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await page.evaluate(
    ([key, id]) => {
      localStorage.setItem(
        key as string,
        JSON.stringify([JSON.stringify({ contentId: id, season: 1, episode: 2, position: 754, duration: 1440, savedAt: 1 })]),
      );
    },
    [WATCH_POSITIONS_KEY, DEMO_IDS.directStreams] as const,
  );
  await openEpisode(page, DEMO_IDS.directStreams, 'episode-1');
  await expect(page.locator('#player-resume-continue')).toBeFocused();
  await expect(page.locator('#player-resume-continue')).toHaveText('Продолжить с 12:34');
  await expectScreen(page, 'player-resume', appearance);
});

screenTest('player: the next episode card', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await openEpisode(page, DEMO_IDS.directStreams, 'episode-0');
  await pausedAt(page, 110);
  await expect(page.locator('#player-next-countdown')).toHaveText('10');
  await hideThePicture(page);
  await expectScreen(page, 'player-next', appearance);
});

screenTest('player: nothing to play', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await openEpisode(page, DEMO_IDS.noSourceEpisodeTitle, 'episode-3');
  await expect(page.locator('#player-error-back')).toBeFocused();
  await expectScreen(page, 'player-error', appearance);
});
