// What the player paints over a direct stream, in both appearances. The stream's own picture is
// hidden (the frame shown depends on where decoding stopped); a mask would cover the overlays too,
// as the frame fills the screen.
import type { Page } from '@playwright/test';
import { WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { DEMO_IDS, DEMO_MEDIA, expect } from './support/demo';
import { chooseChip, focusTile, hostFrame, oneEpisode, playerFrame, videoTime } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest } from './support/screens';

/**
 * Opens the title directly, then its episode with the keys. It returns on either outcome, the
 * player or the offer to resume, so the caller has to check which one came. `.first()` is needed
 * because Playwright refuses a locator that matches two elements, and both may be there. Tiles
 * count from zero: `episode-1` is episode 2.
 */
async function openEpisode(page: Page, contentId: number, tile: string): Promise<void> {
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), contentId);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  await focusTile(page, tile);
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page, #player-resume-continue').first()).toBeVisible();
}

/** Paused at `at` seconds, with the bar up. */
async function pausedAt(page: Page, at: number): Promise<void> {
  // Enter pauses only what is already playing, so playback must have moved past 0.2 seconds first.
  // The player has to hold the focus when this is called.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter');
  const doc = await playerFrame(page);
  // The pause is confirmed before the jump; a video still running would drift on from `at` and
  // change the time in the picture.
  await expect.poll(() => doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(true);
  // Sets the time on the element itself, with no seek keys, so any second can be reached in one
  // step.
  await doc.evaluate((t) => {
    (document.getElementById('v') as HTMLVideoElement).currentTime = t;
  }, at);
  // A jump may need data that has not arrived yet, so the page on top has to report ready again
  // before anything is read from it.
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
}

/**
 * `visibility` takes away only the pixels: the element keeps its box, its time and its paused
 * state. The tests call it last, just before the picture.
 */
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
  // 30 seconds read as 0:30, and the clip's length as 2:00, which proves that the jump has reached
  // the bar.
  await expect(page.locator('#player-time')).toHaveText('0:30 / 2:00');
  await hideThePicture(page);
  await expectScreen(page, 'player-controls', appearance);
});

screenTest('player: the resume offer', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await page.evaluate(
    ([key, id]) => {
      // The stored value is encoded twice: an array of strings, each of them a record in JSON. It
      // has to be written before the title is opened below. Position 754 is 12 × 60 + 34, hence
      // 12:34 on the button; tile `episode-1` matches `episode: 2` in the record.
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
  // 110 seconds plus the 10 on the countdown make the 2:00 that the bar shows in the other tests.
  // Being paused keeps the number from running down before the picture is taken.
  await pausedAt(page, 110);
  await expect(page.locator('#player-next-countdown')).toHaveText('10');
  await hideThePicture(page);
  await expectScreen(page, 'player-next', appearance);
});

screenTest('player: nothing to play', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  // The player page still opens for an episode without a source, which is what lets `openEpisode`
  // return; nothing plays, so there is no pause and no picture to hide.
  await openEpisode(page, DEMO_IDS.noSourceEpisodeTitle, 'episode-3');
  await expect(page.locator('#player-error-back')).toBeFocused();
  await expectScreen(page, 'player-error', appearance);
});

screenTest('player: how far a seek went', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await openEpisode(page, DEMO_IDS.directStreams, 'episode-1');
  await pausedAt(page, 30);
  await expect(page.locator('#player-time')).toHaveText('0:30 / 2:00');
  // The two presses add up in one readout: each moves 10 seconds, so it shows +20 and the time
  // goes from 0:30 to 0:50.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#player-seek')).toHaveText('+20 с');
  await expect(page.locator('#player-time')).toHaveText('0:50 / 2:00');
  await hideThePicture(page);
  await expectScreen(page, 'player-seek', appearance);
});

/** Two seasons of MP4 episodes, so that a caption names its season. */
function twoSeasons(url: string) {
  // Ids are built from the season and the index, so season 1 starts at 93100 and season 2 at
  // 93200. They stay distinct while a season has at most 100 episodes.
  const season = (n: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: 93000 + n * 100 + i,
      number: i + 1,
      season: n,
      title: '',
      duration: '',
      is_playlist: false,
      sources: [
        {
          id: 93000 + n * 100 + i,
          url,
          host_name: 'Premium HD',
          host_type: 'direct',
          voiceover_name: 'AniVox',
          voiceover_id: 1,
          is_premium: false,
        },
      ],
    }));
  return { content_id: DEMO_IDS.directStreams, content_title: 'x', seasons: { '1': season(1, 1), '2': season(2, 1) } };
}

// `{{origin}}` is plain text inside the template strings; only `${…}` is filled in here. The
// film's pattern rejects any dash, so a season or episode part after the title would fail it,
// while the other pattern demands that part at the very end.
for (const [what, contentId, episodes, caption] of [
  ['a film, by its title alone', DEMO_IDS.singleSource, oneEpisode(`{{origin}}${DEMO_MEDIA.mp4}`), /^[^—]+$/],
  [
    'an episode of a title with several seasons',
    DEMO_IDS.directStreams,
    twoSeasons(`{{origin}}${DEMO_MEDIA.mp4}`),
    / — Сезон 1 · Серия 1$/,
  ],
] as const) {
  screenTest(`player: the caption of ${what}`, async ({ page, demo, appearance }) => {
    // The answer is set before the title opens, as its page works from this episode list.
    await demo.respond(`/api/v1/content/${contentId}/episodes/`, 200, episodes);
    await openForScreens(page, demo, appearance);
    await openEpisode(page, contentId, 'episode-0');
    await pausedAt(page, 30);
    await expect(page.locator('#player-caption .player__title')).toHaveText(caption);
    await hideThePicture(page);
    await expectScreen(page, `player-caption-${contentId === DEMO_IDS.singleSource ? 'film' : 'seasons'}`, appearance);
  });
}

/** Six seconds of WebM per episode: they end while the test looks. */
function shortEpisodes(seasons: Record<string, number>, origin: string) {
  // Takes the number of episodes per season: `{ '1': 1, '2': 1 }` gives two lists of one episode,
  // with ids 94100 and 94200. Object keys are strings, hence the `Number(n)`.
  const out: Record<string, unknown[]> = {};
  for (const [n, count] of Object.entries(seasons)) {
    out[n] = Array.from({ length: count }, (_, i) => ({
      id: 94000 + Number(n) * 100 + i,
      number: i + 1,
      season: Number(n),
      title: '',
      duration: '',
      is_playlist: false,
      sources: [
        {
          id: 94000 + Number(n) * 100 + i,
          url: origin + DEMO_MEDIA.webm,
          host_name: 'Premium HD',
          host_type: 'direct',
          voiceover_name: 'AniVox',
          voiceover_id: 1,
          is_premium: false,
        },
      ],
    }));
  }
  return { content_id: DEMO_IDS.directStreams, content_title: 'x', seasons: out };
}

// With a single episode nothing follows, so the focus lands on playing again; a second season
// gives the card a next episode, and the focus goes there.
for (const [name, seasons, first] of [
  ['player-end', { '1': 1 }, '#player-end-again'],
  ['player-end-next', { '1': 1, '2': 1 }, '#player-end-next'],
] as const) {
  screenTest(
    `player: the end card${name === 'player-end' ? '' : " with the next season's first episode"}`,
    async ({ page, demo, appearance }) => {
      await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, shortEpisodes(seasons, '{{origin}}'));
      await openForScreens(page, demo, appearance);
      await openEpisode(page, DEMO_IDS.directStreams, 'episode-0');
      // The clip has to load and play to its end in real time, hence the long wait.
      await expect(page.locator('#player-end')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator(first)).toBeFocused();
      await hideThePicture(page);
      await expectScreen(page, name, appearance);
    },
  );
}

screenTest('player: a stream that never answers', async ({ page, demo, appearance }) => {
  await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, oneEpisode(`{{origin}}${DEMO_MEDIA.hangMp4}`));
  await openForScreens(page, demo, appearance);
  await openEpisode(page, DEMO_IDS.directStreams, 'episode-0');
  await expect(page.locator('#player-loading')).toBeVisible();
  // The page's clock is moved on by 20 seconds instead of waiting them out. The loading sign is
  // awaited first, so that the jump happens while the player is already waiting for the stream.
  await page.clock.runFor(20_000);
  await expect(page.locator('#player-error-back')).toBeFocused();
  await expect(page.locator('#player-error')).toContainText('Видео не загружается');
  await expectScreen(page, 'player-stalled', appearance);
});

screenTest("player: a host's page sent off the list", async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.singleSeason);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  await chooseChip(page, 'chooser-player', 'Плеер 2');
  await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 4 });
  await page.keyboard.press('Enter');
  const host = await hostFrame(page);
  // The frame navigates itself, as a script of the host's page could. The address is built in the
  // test and passed in, because the function runs inside the frame and sees none of the test's
  // variables.
  await host.evaluate(
    (url) => {
      location.href = url;
    },
    `http://127.0.0.2:${new URL(page.url()).port}${DEMO_MEDIA.hostEmbed(2002)}`,
  );
  await expect(page.locator('#player-error-back')).toBeFocused();
  await expect(page.locator('#player-error')).toContainText('Плеер открыл недоступную страницу');
  await expectScreen(page, 'player-refused', appearance);
});
