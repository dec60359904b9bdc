// A direct stream under the remote: the control bar, seeking, pausing, the media keys, the kept
// position and the next episode. The demo's HLS and MP4 test streams run two minutes.
import type { Page } from '@playwright/test';
import { WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { VIDEO_FRAME_NAME } from '../src/features/player/video_document';
import { DEMO_IDS, expect, test } from './support/demo';
import { focusTile, openTitle, playerFrame, videoTime } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';

const STREAMS = [
  ['HLS', 'episode-0'],
  ['MP4', 'episode-1'],
] as const;

/** Plays the tile's episode; the focus is on the player, or on the resume offer when one comes. */
async function play(page: Page, tile: string): Promise<void> {
  await openTitle(page, DEMO_IDS.directStreams);
  await focusTile(page, tile);
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page, #player-resume-continue').first()).toBeVisible();
}

async function video<T>(page: Page, read: (v: HTMLVideoElement) => T): Promise<T> {
  const doc = await playerFrame(page);
  return doc.evaluate((body) => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return (new Function('v', `return (${body})(v);`) as (v: HTMLVideoElement) => T)(v);
  }, read.toString());
}

/** Waits until the stream plays and is past `at` seconds. */
async function playingPast(page: Page, at = 0.5): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(at);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
}

/** A key as a runtime sends it, also one Playwright has no name for. */
async function pressKey(page: Page, init: { key?: string; keyCode?: number }): Promise<void> {
  await page.evaluate((i) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { ...i, bubbles: true, cancelable: true }));
  }, init);
}

const paused = (page: Page) => video(page, (v) => v.paused);
const bar = (page: Page) => page.locator('#player-caption');

test.describe('seeking', () => {
  for (const [what, tile] of STREAMS) {
    test(`${what}: Right moves the position 10 s on, Left 10 s back, and both show the bar`, async ({ page }) => {
      await page.clock.install();
      await play(page, tile);
      await playingPast(page);
      await page.clock.runFor(4100);
      await expect(bar(page)).toHaveCount(0);
      // Paused, the position moves only by the seeks.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect.poll(() => paused(page)).toBe(true);
      const start = await videoTime(page);
      await page.keyboard.press('ArrowRight');
      await expect(bar(page)).toBeVisible();
      await expect.poll(() => videoTime(page)).toBeCloseTo(start + 10, 0);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => videoTime(page)).toBeCloseTo(start + 20, 0);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => videoTime(page)).toBeCloseTo(start + 10, 0);
      await expect(page.locator('#player-time')).toContainText(`0:${String(Math.floor(start + 10)).padStart(2, '0')} / 2:00`);
      await expect(page.locator('#player-page')).toBeFocused();
    });
  }

  // How far the seeks went, beside the bar: quick presses add up; at the start it says what it could go.
  const feedback: Array<[string, number, string[], string]> = [
    ['one press on', 30, ['ArrowRight'], '+10 с'],
    ['one press back', 30, ['ArrowLeft'], '\u221210 с'],
    ['three quick presses on', 30, ['ArrowRight', 'ArrowRight', 'ArrowRight'], '+30 с'],
    ['on and back again', 30, ['ArrowRight', 'ArrowLeft', 'ArrowLeft'], '\u221210 с'],
    ['back from 5 s: only to the start', 5, ['ArrowLeft'], '\u22125 с'],
  ];
  for (const [what, from, keys, text] of feedback) {
    test(`the bar says how far: ${what}`, async ({ page }) => {
      await page.clock.install();
      await play(page, 'episode-1');
      await playingPast(page);
      await page.keyboard.press('Enter');
      await expect.poll(() => paused(page)).toBe(true);
      const doc = await playerFrame(page);
      await doc.evaluate((t) => {
        (document.getElementById('v') as HTMLVideoElement).currentTime = t;
      }, from);
      await expect(page.locator('#player-time')).toContainText(`0:${String(from).padStart(2, '0')} /`);
      await page.clock.pauseAt(Date.now() + 60_000);
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.locator('#player-seek')).toHaveText(text);
      await page.clock.runFor(1400);
      await expect(page.locator('#player-seek')).toHaveText(text);
      await page.clock.runFor(200);
      await expect(page.locator('#player-seek')).toHaveCount(0);
      await expect(page.locator('#player-page')).toBeFocused();
    });
  }

  test('held, the steps grow', async ({ page }) => {
    await play(page, 'episode-1');
    await playingPast(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
    const start = await videoTime(page);
    // The first press and four repeats step 10 s each; later repeats step further.
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => videoTime(page)).toBeCloseTo(start + 5 * 10 + 30, 0);
    await expect(page.locator('#player-seek')).toHaveText('+80 с');
  });
});

test.describe('OK', () => {
  test('shows the hidden bar, then pauses and resumes; the bar stays while paused and goes 4 s after', async ({ page }) => {
    await page.clock.install();
    await play(page, 'episode-1');
    await playingPast(page);
    // From here the clock moves only when told: with time flowing, a slow machine spent part of
    // the bar's 4 s before the steps below measured them.
    await page.clock.pauseAt(Date.now() + 4100);
    await expect(bar(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(bar(page)).toBeVisible();
    expect(await paused(page)).toBe(false);
    await expect(page.locator('#player-pause')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
    await expect(bar(page)).toHaveAttribute('data-paused', 'true');
    // Paused: a large mark in the middle, for as long as it lasts.
    await expect(page.locator('#player-pause')).toBeVisible();
    await page.clock.runFor(30_000);
    await expect(bar(page)).toBeVisible();
    await expect(page.locator('#player-pause')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(false);
    await expect(page.locator('#player-pause')).toHaveCount(0);
    // The bar's time starts when the player hears that the stream plays again.
    await expect(bar(page)).toHaveAttribute('data-paused', 'false');
    await page.clock.runFor(3900);
    await expect(bar(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe('media keys', () => {
  // What each key does from a playing stream; keys by name as browsers send them, and by the codes
  // of TV remotes whose runtimes send "Unidentified".
  const cases: Array<[string, { key?: string; keyCode?: number }, 'paused' | 'playing' | 'forward' | 'back' | 'left']> = [
    ['play/pause', { key: 'MediaPlayPause' }, 'paused'],
    ['pause', { key: 'MediaPause' }, 'paused'],
    ['fast-forward', { key: 'MediaFastForward' }, 'forward'],
    ['rewind', { key: 'MediaRewind' }, 'back'],
    ['stop', { key: 'MediaStop' }, 'left'],
    ['Tizen play/pause', { key: 'Unidentified', keyCode: 10252 }, 'paused'],
    ['webOS pause', { key: 'Unidentified', keyCode: 19 }, 'paused'],
    ['webOS fast-forward', { key: 'Unidentified', keyCode: 417 }, 'forward'],
    ['webOS rewind', { key: 'Unidentified', keyCode: 412 }, 'back'],
    ['webOS stop', { key: 'Unidentified', keyCode: 413 }, 'left'],
    // Android's web view names its media keys, with Chromium's codes.
    ['Android TV play/pause', { key: 'MediaPlayPause', keyCode: 179 }, 'paused'],
  ];
  for (const [what, key, effect] of cases) {
    test(`${what}`, async ({ page }) => {
      await play(page, 'episode-1');
      await playingPast(page, 1);
      // From a position with room on both sides.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => videoTime(page)).toBeGreaterThan(20);
      const before = await videoTime(page);
      await pressKey(page, key);
      if (effect === 'left') {
        await expect(page.locator('#player-page')).toHaveCount(0);
        await expect(page.locator('#episode-1')).toBeFocused();
        return;
      }
      await expect(bar(page)).toBeVisible();
      if (effect === 'paused') await expect.poll(() => paused(page)).toBe(true);
      if (effect === 'forward') await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(before + 9.5);
      if (effect === 'back') await expect.poll(() => videoTime(page)).toBeLessThan(before - 8);
    });
  }

  test('play resumes a paused stream, and play/pause toggles back', async ({ page }) => {
    await play(page, 'episode-0');
    await playingPast(page);
    for (const [key, nowPaused] of [
      ['MediaPause', true],
      ['MediaPlay', false],
      ['MediaPlayPause', true],
      ['MediaPlayPause', false],
    ] as const) {
      await pressKey(page, { key });
      await expect.poll(() => paused(page)).toBe(nowPaused);
    }
  });

  // Pressed faster than the stream reports back: each press toggles from what the last one asked.
  const quick: [string, string[], boolean][] = [
    ['play/pause twice', ['MediaPlayPause', 'MediaPlayPause'], false],
    ['play/pause three times', ['MediaPlayPause', 'MediaPlayPause', 'MediaPlayPause'], true],
    ['pause, then play/pause', ['MediaPause', 'MediaPlayPause'], false],
  ];
  for (const [what, keys, endsPaused] of quick) {
    test(`${what} in quick succession`, async ({ page }) => {
      await play(page, 'episode-1');
      await playingPast(page);
      await page.evaluate((ks) => {
        for (const key of ks) document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }, keys);
      await expect.poll(() => paused(page)).toBe(endsPaused);
      // And it stays so: no late report turns it back.
      await page.waitForTimeout(500);
      expect(await paused(page)).toBe(endsPaused);
    });
  }
});

test.describe('the kept position', () => {
  test('is offered after reopening, with Continue focused, and honoured', async ({ page }) => {
    await play(page, 'episode-1');
    await playingPast(page);
    // The bar is up at the start: OK pauses.
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => videoTime(page)).toBeGreaterThan(40);
    const kept = Math.floor(await videoTime(page));
    await page.keyboard.press('Escape');
    await expect(page.locator('#episode-1')).toBeFocused();
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], WATCH_POSITIONS_KEY);
    expect(stored.map((e) => JSON.parse(e))).toEqual([
      expect.objectContaining({ contentId: DEMO_IDS.directStreams, season: 1, episode: 2, duration: 120 }),
    ]);

    // Reopened after a reload: the position is the device's, not the page's.
    await page.reload();
    await play(page, 'episode-1');
    const label = `Продолжить с 0:${String(kept).padStart(2, '0')}`;
    await expect(page.locator('#player-resume-continue')).toBeFocused();
    await expect(page.locator('#player-resume-continue')).toHaveText(label);
    await expect(page.locator('#player-resume-restart')).toHaveText('Сначала');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-resume')).toHaveCount(0);
    await expect(page.locator('#player-page')).toBeFocused();
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(kept);
  });

  test('"Сначала" starts from the beginning; Back from the offer leaves', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(
      ([key, id]) => {
        localStorage.setItem(
          key,
          JSON.stringify([JSON.stringify({ contentId: id, season: 1, episode: 1, position: 75, duration: 120, savedAt: 1 })]),
        );
      },
      [WATCH_POSITIONS_KEY, DEMO_IDS.directStreams] as const,
    );
    await play(page, 'episode-0');
    await expect(page.locator('#player-resume-continue')).toHaveText('Продолжить с 1:15');
    await expect(page.locator('#player-resume-continue')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-page')).toHaveCount(0);
    await expect(page.locator('#episode-0')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.locator('#player-resume-continue')).toBeFocused();
    // The document waits for the choice: nothing plays meanwhile.
    expect(await videoTime(page)).toBe(0);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#player-resume-restart')).toBeFocused();
    await page.keyboard.press('Enter');
    await playingPast(page);
    expect(await videoTime(page)).toBeLessThan(30);
  });
});

test.describe('the next episode', () => {
  async function nearTheEnd(page: Page, tile: string): Promise<void> {
    await play(page, tile);
    await playingPast(page);
    const doc = await playerFrame(page);
    // The last 15 s: the seek is the document's own, as the end of a long watch would be.
    await doc.evaluate(() => {
      (document.getElementById('v') as HTMLVideoElement).currentTime = 110;
    });
    await expect(page.locator('#player-next')).toBeVisible();
  }

  test('counts down 10 s and plays the next episode with the same choices', async ({ page }) => {
    await page.clock.install();
    await nearTheEnd(page, 'episode-0');
    await expect(page.locator('#player-next')).toContainText('Следующая серия');
    await expect(page.locator('#player-next-title')).toHaveText('Серия 2 · MP4');
    await expect(page.locator('#player-next-countdown')).toHaveText('10');
    await page.clock.runFor(5000);
    await expect(page.locator('#player-next-countdown')).toHaveText('5');
    await page.clock.runFor(5000);
    await expect(page.locator('#player-caption')).toContainText('— Серия 2');
    // The next episode's own stream: the MP4 of the same voiceover and player.
    await expect
      .poll(async () => (await playerFrame(page)).evaluate(() => (window as unknown as { url: string }).url))
      .toMatch(/\/media\/stream\/test\.mp4$/);
    await expect(page.locator('#player-page')).toBeFocused();
    // One player on the stack above the title page.
    await expect(page.locator('#player-page')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('#detail-page')).toBeVisible();
  });

  test('OK plays it at once; Back cancels it and stays', async ({ page }) => {
    await page.clock.install();
    await nearTheEnd(page, 'episode-0');
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-next')).toHaveCount(0);
    await page.clock.runFor(12_000);
    await expect(page.locator('#player-caption')).toHaveCount(0);
    await expect(page.locator('#player-page')).toBeFocused();
    expect(await page.locator('#player-page').count()).toBe(1);
    expect(page.frames().filter((f) => f.name() === VIDEO_FRAME_NAME)).toHaveLength(1);

    await page.keyboard.press('Escape');
    await nearTheEnd(page, 'episode-1');
    await expect(page.locator('#player-next-title')).toHaveText('Серия 3 · MP4 прописными');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-caption')).toContainText('— Серия 3');
  });
});
