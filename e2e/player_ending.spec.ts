// The end of an episode: the next episode's countdown (which holds while paused and goes when a
// seek leaves the last seconds), the end card where nothing follows by itself, and where Back and
// the title page's main action lead afterwards.
import type { Page } from '@playwright/test';
import { SELECTOR } from '../src/focus/dom_contract';
import { DEMO_IDS, DEMO_MEDIA, expect, test } from './support/demo';
import { focusTile, openTitle, playerFrame, videoTime } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';

const caption = (page: Page) => page.locator('#player-caption .player__title');

async function pressKey(page: Page, key: string): Promise<void> {
  // Sends a made-up `keydown`, with no `keyup`, to whatever has focus. It bubbles, so handlers
  // higher up see it, and it can be cancelled like a real key.
  await page.evaluate((k) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  }, key);
}

async function playTile(page: Page, contentId: number, tile: string): Promise<void> {
  await openTitle(page, contentId);
  await focusTile(page, tile);
  await page.keyboard.press('Enter');
  // Returns only when the player has focus, the stream has really moved past 0.2 s and the page
  // reports itself ready. Callers can then seek and press keys at once.
  await expect(page.locator('#player-page')).toBeFocused();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
}

/** Moves the stream itself to `at` s, as a long watch would get there. */
async function jumpTo(page: Page, at: number): Promise<void> {
  // The video lives in the frame's own document, so the position is set there. This goes past the
  // player's keys, which makes it a jump of any length rather than a seek by steps.
  const doc = await playerFrame(page);
  await doc.evaluate((t) => {
    (document.getElementById('v') as HTMLVideoElement).currentTime = t;
  }, at);
}

const countdown = (page: Page) => page.locator('#player-next-countdown');

test.describe('the next episode countdown', () => {
  test('holds while paused and runs on after play', async ({ page }) => {
    await page.clock.install();
    await playTile(page, DEMO_IDS.directStreams, 'episode-1');
    await jumpTo(page, 108);
    await expect(countdown(page)).toHaveText('10');
    // The jump to 108 s starts the count at 10. Page time is then moved by hand, and 3 s of it
    // take the count to 7.
    await page.clock.runFor(3000);
    await expect(countdown(page)).toHaveText('7');
    await pressKey(page, 'MediaPause');
    await expect(page.locator('#player-pause')).toBeVisible();
    // A long pause: the count stands, and no next episode starts.
    await page.clock.runFor(30_000);
    await expect(countdown(page)).toHaveText('7');
    // The 30 s pause is far longer than the 7 s left, so a count that ran on unseen would have
    // started the next episode by now.
    await expect(caption(page)).toContainText('— Серия 2');
    await pressKey(page, 'MediaPlay');
    await expect(page.locator('#player-pause')).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(countdown(page)).toHaveText('4');
    // The seconds add up to the full count across the pause: 3 before it, then 3 and 4 after it,
    // make 10. Only then does the next episode begin.
    await page.clock.runFor(4000);
    await expect(caption(page)).toContainText('— Серия 3');
  });

  test('goes when a seek leaves the last 15 s, and comes again when playback gets back there', async ({ page }) => {
    await page.clock.install();
    await playTile(page, DEMO_IDS.directStreams, 'episode-1');
    // Paused first so that the position stays where it is put and the seeks below can be worked
    // out exactly. The count still appears, standing at 10.
    await pressKey(page, 'MediaPause');
    await jumpTo(page, 108);
    await expect(countdown(page)).toHaveText('10');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#player-next')).toHaveCount(0);
    // 20 s is twice the whole count, so a countdown that was merely hidden would have run out and
    // changed the episode.
    await page.clock.runFor(20_000);
    await expect(page.locator('#player-next')).toHaveCount(0);
    await expect(page.locator('#player-page')).toHaveCount(1);
    // Two steps back of 10 s each: 108 - 20 = 88. The 0 asks for no decimal places, which allows a
    // difference of less than half a second.
    expect(await videoTime(page)).toBeCloseTo(88, 0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two steps forward return to 108 s, and the count begins again from 10 rather than from where
    // it was dropped.
    await expect(countdown(page)).toHaveText('10');
  });

  test('OK plays it; Back then returns to the tile of the episode just watched', async ({ page }) => {
    await playTile(page, DEMO_IDS.directStreams, 'episode-0');
    await jumpTo(page, 110);
    await expect(countdown(page)).toBeVisible();
    // OK goes to the offered episode without waiting for the count to end. Back must then land on
    // `episode-1`, the one now playing, not on `episode-0`, from which the player was opened.
    await page.keyboard.press('Enter');
    await expect(caption(page)).toContainText('— Серия 2');
    await expect(page.locator('#player-page')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-page')).toHaveCount(0);
    await expect(page.locator('#episode-1')).toBeFocused();
    // The first one was watched to its end: the main action goes on from the second.
    await expect(page.locator('#detail-play')).toContainText('Серия 2');
  });
});

/** A title of two seasons, each of short WebM episodes (6 s): they end while a test watches. */
function shortSeasons(seasons: Record<string, number>) {
  // The argument maps a season to its number of episodes. `{ '1': 2 }` gives episodes 1 and 2 with
  // the ids 92100 and 92101, and season 2 would begin at 92200. Ids stay distinct up to 100
  // episodes a season. Each episode has a single source, which shares its id.
  return {
    content_id: DEMO_IDS.directStreams,
    content_title: 'x',
    seasons: Object.fromEntries(
      Object.entries(seasons).map(([season, count]) => [
        season,
        Array.from({ length: count }, (_, i) => ({
          id: 92000 + Number(season) * 100 + i,
          number: i + 1,
          season: Number(season),
          title: '',
          duration: '',
          is_playlist: false,
          sources: [
            {
              id: 92000 + Number(season) * 100 + i,
              url: `{{origin}}${DEMO_MEDIA.webm}`,
              host_name: 'Premium HD',
              host_type: 'direct',
              voiceover_name: 'AniVox',
              voiceover_id: 1,
              is_premium: false,
            },
          ],
        })),
      ]),
    ),
  };
}

async function endCard(page: Page): Promise<void> {
  // The long timeout leaves room for the stream to play out by itself, as no caller jumps to the
  // end.
  await expect(page.locator('#player-end')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#player-end')).toContainText('Просмотр завершён');
  // The still picture is covered: no bar frozen on its last second, no pause mark.
  await expect(page.locator('#player-caption')).toHaveCount(0);
  await expect(page.locator('#player-pause')).toHaveCount(0);
}

test.describe('the end card', () => {
  test('after the last episode: "Смотреть снова" plays it again from its start', async ({ page }) => {
    await playTile(page, DEMO_IDS.directStreams, 'episode-5');
    await endCard(page);
    // A list of texts checks the number and the order of the buttons as well as their words. With
    // no episode to follow, the card has only these two.
    await expect(page.locator(`#player-end ${SELECTOR.card}`)).toHaveText(['Смотреть снова', 'К описанию']);
    await expect(page.locator('#player-end-again')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-end')).toHaveCount(0);
    await expect(page.locator('#player-page')).toBeFocused();
    // A position under 3 s shows that the stream went back to its start. The next check is needed
    // too, as a video stopped at 0 would also pass this one.
    await expect.poll(() => videoTime(page)).toBeLessThan(3);
    expect(await (await playerFrame(page)).evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(false);
    // And it comes again at the new end.
    await endCard(page);
  });

  for (const [what, key] of [
    ['"К описанию"', 'ArrowRight'],
    ['Back', 'Escape'],
  ] as const) {
    test(`after the last episode: ${what} returns to its tile`, async ({ page }) => {
      await playTile(page, DEMO_IDS.directStreams, 'episode-5');
      await endCard(page);
      await page.keyboard.press(key);
      // The card opens with "Смотреть снова" focused, so leaving by the button takes a step right
      // and then OK. Back does it in one press.
      if (key === 'ArrowRight') {
        await expect(page.locator('#player-end-leave')).toBeFocused();
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('#player-page')).toHaveCount(0);
      await expect(page.locator('#episode-5')).toBeFocused();
      await expect(page.locator('#detail-play')).toHaveText('Смотреть снова');
    });
  }

  test("after a season's last episode: the next season's first, focused", async ({ page, demo }) => {
    // One episode a season means that the first is also its season's last. The change of season is
    // then offered on the card and not by a countdown.
    await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, shortSeasons({ '1': 1, '2': 1 }));
    await playTile(page, DEMO_IDS.directStreams, 'episode-0');
    await endCard(page);
    await expect(page.locator(`#player-end ${SELECTOR.card}`)).toHaveText(['Сезон 2 · Серия 1', 'Смотреть снова', 'К описанию']);
    await expect(page.locator('#player-end-next')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(caption(page)).toHaveText(/— Сезон 2 · Серия 1$/);
    // One player page, not two: the next episode takes the place of the old one, so a single Back
    // reaches the title page.
    await expect(page.locator('#player-page')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('#detail-page')).toBeVisible();
    await expect(page.locator('#detail-play')).toContainText('Сезон 2 · Серия');
  });

  test('the countdown sent away at the end: the card offers the next episode', async ({ page, demo }) => {
    await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, shortSeasons({ '1': 2 }));
    await playTile(page, DEMO_IDS.directStreams, 'episode-0');
    // A 6 s episode is in its last 15 s from the start.
    await expect(page.locator('#player-next')).toBeVisible();
    // While the countdown is up, Back sends away the countdown alone. The player stays, and the
    // episode plays on to the end card.
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-next')).toHaveCount(0);
    await endCard(page);
    await expect(page.locator(`#player-end ${SELECTOR.card}`)).toHaveText(['Серия 2', 'Смотреть снова', 'К описанию']);
    // Focus starts on the next episode, so two steps right pass "Смотреть снова" and reach "К
    // описанию".
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#player-end-leave')).toBeFocused();
    await page.keyboard.press('Enter');
    // The second episode was offered but not played, so Back's target is still the first tile,
    // while the main action already names the second.
    await expect(page.locator('#episode-0')).toBeFocused();
    // Watched to its end: the main action moves on to the next episode.
    await expect(page.locator('#detail-play')).toHaveText('Смотреть · Серия 2');
  });
});
