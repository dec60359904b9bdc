// What the player does when nothing comes to play: a stream or a host's page that never answers
// ends in the failure card within 20 s, and a host's page sent off the list ends in it at once.
// Each ends with a focused way back to the episode's tile.
import type { Page } from '@playwright/test';
import { DEMO_IDS, DEMO_MEDIA, expect, test } from './support/demo';
import { focusTile, hostFrame, oneEpisode, openTitle, playFrameSource } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';

const HINT = 'Выберите другой плеер или озвучку';

async function expectFailureCard(page: Page, title: string, tile = 'episode-0'): Promise<void> {
  const card = page.locator('#player-error');
  await expect(card).toContainText(title);
  await expect(card).toContainText(HINT);
  await expect(page.locator('#player-loading')).toHaveCount(0);
  await expect(page.locator('#player-caption')).toHaveCount(0);
  await expect(page.locator('#player-error-back')).toBeFocused();
  await expect(page.locator('#player-error-back')).toHaveText('Назад');
  await expectLoadState(topPageRoot(page), LOAD_STATE.failed);
  // OK on "Назад" leaves, back to the tile the episode was started from.
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page')).toHaveCount(0);
  await expect(page.locator(`#${tile}`)).toBeFocused();
}

test.describe('nothing comes for 20 s', () => {
  for (const [what, path] of [
    ['an MP4 that never answers', DEMO_MEDIA.hangMp4],
    ['an HLS manifest that never answers', DEMO_MEDIA.hangHls],
    ['a host page that never loads', DEMO_MEDIA.hangHost(1)],
  ] as const) {
    test(`${what}: the ring until then, then the failure card`, async ({ page, demo }) => {
      await page.clock.install();
      await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, oneEpisode(`{{origin}}${path}`));
      await openTitle(page, DEMO_IDS.directStreams);
      await focusTile(page, 'episode-0');
      // From here the page's time moves only when the test says so.
      await page.clock.pauseAt(Date.now() + 60_000);
      const asked = page.waitForRequest((r) => r.url().endsWith(path));
      await page.keyboard.press('Enter');
      await asked;
      await expect(page.locator('#player-loading')).toBeVisible();
      await page.clock.runFor(19_900);
      await expect(page.locator('#player-loading')).toBeVisible();
      await expect(page.locator('#player-error')).toHaveCount(0);
      await page.clock.runFor(100);
      await expect(page.locator('#player-web-view')).toHaveCount(0);
      await expectFailureCard(page, 'Видео не загружается');
    });
  }

  test('a host page that loads in time is kept', async ({ page }) => {
    await page.clock.install();
    await playFrameSource(page);
    await hostFrame(page);
    await expect(page.locator('#player-loading')).toHaveCount(0);
    await page.clock.runFor(30_000);
    await expect(page.locator('#player-error')).toHaveCount(0);
    await expect(page.locator('#player-page')).toBeFocused();
  });
});

test.describe("a host's page sent off the list", () => {
  test("the refusal shows the failure card in place of the browser's error page", async ({ page, baseURL }) => {
    await playFrameSource(page);
    const host = await hostFrame(page);
    const outside = `http://127.0.0.2:${new URL(baseURL!).port}${DEMO_MEDIA.hostEmbed(2002)}`;
    await host.evaluate((url) => {
      location.href = url;
    }, outside);
    await expectFailureCard(page, 'Плеер открыл недоступную страницу');
  });

  test("its link outside the list, followed in the host's page", async ({ page }) => {
    await playFrameSource(page);
    const host = await hostFrame(page);
    await host.locator('#demo-host-external').click();
    await expectFailureCard(page, 'Плеер открыл недоступную страницу');
  });
});
