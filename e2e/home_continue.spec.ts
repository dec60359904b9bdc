// "Продолжить просмотр" on the home page: the titles whose episode the viewer left midway, as the
// device kept them, then the account's own list; OK plays the kept episode from where it was left.
import type { Page } from '@playwright/test';
import { WATCHED_TITLES_KEY, WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { SELECTOR } from '../src/focus/dom_contract';
import { DEMO_IDS, expect, test } from './support/demo';
import { focusTile, openTitle, videoTime } from './support/detail_helpers';
import { domChanges, pressUntilFocused, watchDomChanges } from './support/focus_helpers';
import { untilBuiltAhead } from './support/browse_helpers';
import { startAndStoreTokens } from './support/account_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';

const LIST = '/api/v1/content/';
const SCHEDULE = '/api/v1/schedule/';
const ACCOUNT_LIST = '/api/v1/profile/continue-watching/';
/**
 * Serves both as the row's selector and as the stem of its tiles' ids: the tile at position n,
 * from zero, is this with -n added.
 */
const ROW = '#home-continue';

/**
 * One kept position. Position and duration are in seconds, as the video's time is; savedAt only
 * has to order the entries, so the tests use small numbers.
 */
interface Kept {
  contentId: number;
  season?: number;
  episode: number;
  position: number;
  duration?: number;
  savedAt: number;
}

/** What an earlier run left on the device: positions, and the titles it played them of. */
async function keep(page: Page, positions: Kept[], titles: { contentId: number; title: string; seasonCount: number }[]): Promise<void> {
  // The defaults come first in the spread, so a field given by the test replaces them: without a
  // season it is season 1, without a duration 1400 s. Each entry is a JSON string of its own
  // inside the stored array, which is why it is encoded twice.
  const entries = positions.map((p) => JSON.stringify({ season: 1, duration: 1400, ...p }));
  const known = titles.map((t) => JSON.stringify({ posterUrl: `/media/posters/${t.contentId}.svg`, ...t }));
  // The values go in as an argument because the script runs in the page and cannot see the test's
  // variables. It runs on every load, so a reload puts these same positions back. Call it before
  // goto.
  await page.addInitScript(
    ([pk, pv, tk, tv]) => {
      localStorage.setItem(pk, pv);
      localStorage.setItem(tk, tv);
    },
    [WATCH_POSITIONS_KEY, JSON.stringify(entries), WATCHED_TITLES_KEY, JSON.stringify(known)] as const,
  );
}

/** The row's tiles as the viewer reads them: title, caption and the share of the progress line (null without one). */
const tiles = (page: Page) =>
  page.locator(`${ROW} .continue-tile`).evaluateAll((all) =>
    all.map((tile) => {
      // The share is measured from the drawn widths, so it checks the styling as well as the sum:
      // 600 s of 1400 s is 42.86 %, which rounds to 43.
      const track = tile.querySelector('.continue-tile__progress');
      const done = tile.querySelector('.continue-tile__progress-done');
      return {
        title: tile.querySelector('.title-tile__title')?.textContent ?? '',
        caption: tile.querySelector('.continue-tile__caption')?.textContent ?? '',
        share: track && done ? Math.round((done.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100) : null,
      };
    }),
  );

/**
 * The names are the test's own, so a tile that shows one was filled from the device. With two
 * seasons the caption names the season as well; with one it gives the episode alone.
 */
const TITLES = [
  { contentId: DEMO_IDS.seasonsReversed, title: 'Два сезона', seasonCount: 2 },
  { contentId: DEMO_IDS.singleSeason, title: 'Один сезон', seasonCount: 1 },
  { contentId: DEMO_IDS.compilations, title: 'Досмотренный', seasonCount: 1 },
];

test.describe('what the row holds', () => {
  // A wanted of null means that the row is absent altogether, heading included, not that it is
  // there and empty. Of the default 1400 s, 1380 and 1390 count as watched to the end and 12 as
  // barely begun.
  const CASES: { name: string; positions: Kept[]; wanted: Awaited<ReturnType<typeof tiles>> | null }[] = [
    { name: 'nothing kept', positions: [], wanted: null },
    {
      name: 'only episodes watched to their end, or barely begun',
      positions: [
        { contentId: DEMO_IDS.singleSeason, episode: 1, position: 1390, savedAt: 2 },
        { contentId: DEMO_IDS.seasonsReversed, episode: 1, position: 12, savedAt: 1 },
      ],
      wanted: null,
    },
    {
      name: 'episodes left midway, newest first, one tile per title by its newest episode',
      positions: [
        // The newest of this title was watched to its end: the title is not offered, though an older episode was left.
        { contentId: DEMO_IDS.compilations, episode: 2, position: 1380, savedAt: 5 },
        { contentId: DEMO_IDS.compilations, episode: 1, position: 700, savedAt: 4 },
        { contentId: DEMO_IDS.seasonsReversed, season: 2, episode: 3, position: 600, savedAt: 3 },
        { contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 },
        { contentId: DEMO_IDS.singleSeason, episode: 1, position: 100, savedAt: 1 },
      ],
      wanted: [
        { title: 'Два сезона', caption: 'Сезон 2 · Серия 3', share: 43 },
        { title: 'Один сезон', caption: 'Серия 4', share: 50 },
      ],
    },
  ];
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      // The same titles are stored in every case, so a missing tile is due to its position and not
      // to an unknown title.
      await keep(page, c.positions, TITLES);
      await page.goto('/');
      await expect(page.locator('#home-slide-0')).toBeFocused();
      // Waits for a drawn page first. On a blank one the checks for zero elements below would pass
      // at once and prove nothing.
      await expect(page.locator('#home-newest .title-tile').first()).toBeVisible();
      if (c.wanted === null) {
        await expect(page.locator(ROW)).toHaveCount(0);
        await expect(page.locator(SELECTOR.shownPage).getByText('Продолжить просмотр')).toHaveCount(0);
        return;
      }
      await expect(page.locator(SELECTOR.shownPage).getByText('Продолжить просмотр')).toBeVisible();
      expect(await tiles(page)).toEqual(c.wanted);
      // The first row under the slider.
      await page.keyboard.press('ArrowDown');
      await expect(page.locator(`${ROW}-0`)).toBeFocused();
      // One Down leaves the row whatever its number of tiles: it is a single stop between the
      // slider and the newest titles.
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#home-newest-0')).toBeFocused();
    });
  }

  test('is drawn from the device on the first screen, before any answer of the service', async ({ page, demo }) => {
    // Both paths are held back for two seconds, so what shows in the meantime cannot have come
    // from the service.
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 2000 });
    await keep(page, [{ contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 }], TITLES);
    await page.goto('/');
    await expect(page.locator(`${ROW}-0`)).toBeVisible();
    // The slider's loading state is the proof that the row was drawn while the answers were still
    // out.
    await expect(page.locator('#home-slider-loading')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${ROW}-0`)).toBeFocused();
    await expect(page.locator('.home-slider')).toBeVisible({ timeout: 10_000 });
    // The slider came later; the focus stayed where the viewer put it.
    await expect(page.locator(`${ROW}-0`)).toBeFocused();
  });
});

test('with the service down the row still shows, among the sections\' failures, the slider\'s "Повторить" focused', async ({
  page,
  demo,
}) => {
  // The faults are set before goto, so the very first requests of the page already fail.
  for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'status', status: 503 });
  await keep(page, [{ contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 }], TITLES);
  await page.goto('/');
  await expect(page.locator('#home-slider-retry')).toBeFocused();
  // There is no error for the page as a whole: each section reports its own failure, which leaves
  // room for the kept row.
  await expect(page.locator('#home-error')).toHaveCount(0);
  // Attached is enough here, since a section need not be on the visible part of the page to have
  // failed.
  for (const section of ['newest', 'popular', 'schedule']) await expect(page.locator(`#home-${section}-error`)).toBeAttached();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(`${ROW}-0`)).toBeFocused();
});

test('a focus move along the row and across it changes nothing in the page but the focus', async ({ page }) => {
  await keep(
    page,
    [
      { contentId: DEMO_IDS.seasonsReversed, season: 2, episode: 3, position: 600, savedAt: 3 },
      { contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 },
    ],
    TITLES,
  );
  await page.goto('/');
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(`${ROW}-0`)).toBeFocused();
  // Must come before the watch begins, or rows still being added would be listed as changes made
  // by the focus moves.
  await untilBuiltAhead(page);
  await watchDomChanges(page, '.home-page');
  // A round trip: to the second tile and back, then down to the next row and up again. It needs
  // two kept titles, and it ends where it began.
  for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']) await page.keyboard.press(key);
  // Waits until the last move has landed, so that the changes are read after all four keys have
  // taken effect.
  await expect(page.locator(`${ROW}-0`)).toBeFocused();
  expect(await domChanges(page)).toEqual([]);
});

test('an episode left midway on the title page is on the row when the viewer comes back home', async ({ page }) => {
  await openTitle(page, DEMO_IDS.directStreams);
  // The name comes from the title page, because nothing was seeded here: the app itself has to
  // keep both the position and the title.
  const name = (await page.locator('#detail-title').innerText()).trim();
  // Tile ids count from zero, so episode-1 is the second episode, and the row's caption at the end
  // reads "Серия 2".
  await focusTile(page, 'episode-1');
  await page.keyboard.press('Enter');
  // Seeking starts only once the video really plays; the longer timeout leaves time for the stream
  // to load.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  // Forward past the opening, then away before the end.
  await page.keyboard.press('Enter');
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(40);
  // The player has heard of the new position too (what it keeps when it closes).
  await expect.poll(async () => Number(await page.locator('#player-progress').getAttribute('aria-valuenow'))).toBeGreaterThan(33);
  // The first Escape closes the player onto the episode's tile, the second leaves the title page
  // for home. The focus check between them keeps the second from being sent too early.
  await page.keyboard.press('Escape');
  await expect(page.locator('#episode-1')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator(`${ROW}-0`)).toBeAttached();
  // The exact share depends on how long the video ran, so any number will do. A null would fail,
  // so the progress line must be there.
  expect(await tiles(page)).toEqual([{ title: name, caption: 'Серия 2', share: expect.any(Number) }]);
});

test('OK plays the kept episode from its position; Back returns to the tile', async ({ page }) => {
  // The title to be played has the later savedAt and therefore takes the first tile, although it
  // is listed second.
  await keep(
    page,
    [
      { contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 1 },
      { contentId: DEMO_IDS.directStreams, episode: 2, position: 75, duration: 120, savedAt: 2 },
    ],
    [...TITLES, { contentId: DEMO_IDS.directStreams, title: 'Потоки', seasonCount: 1 }],
  );
  await page.goto('/');
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await pressUntilFocused(page, 'ArrowDown', 'home-continue-0', { max: 2 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-caption')).toContainText('Потоки — Серия 2');
  // Straight from the kept position, without the offer the title page's episode tiles make.
  await expect(page.locator('#player-page')).toBeFocused();
  await expect(page.locator('#player-resume')).toHaveCount(0);
  // Playback goes on while the test polls, so only the lower bound is fixed. Starting from zero
  // would take 75 s to reach it, far beyond the timeout.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(75);
  await page.keyboard.press('Escape');
  await expect(page.locator('#player-page')).toHaveCount(0);
  await expect(page.locator(`${ROW}-0`)).toBeFocused();
  // The played title was the first already, so saving its position again leaves the order as it
  // was.
  expect((await tiles(page)).map((t) => t.title)).toEqual(['Потоки', 'Один сезон']);
});

test('OK on the second tile: it moves first once played, and Back finds the focus on it', async ({ page }) => {
  // The savedAt values are the other way round from the test above, which puts the title to be
  // played on the second tile. Playing it saves a newer position, and it moves ahead of the other.
  await keep(
    page,
    [
      { contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 },
      { contentId: DEMO_IDS.directStreams, episode: 2, position: 75, duration: 120, savedAt: 1 },
    ],
    [...TITLES, { contentId: DEMO_IDS.directStreams, title: 'Потоки', seasonCount: 1 }],
  );
  await page.goto('/');
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(`${ROW}-1`)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(75);
  await page.keyboard.press('Escape');
  // Polled, because the row may be put in its new order slightly after the player has closed.
  await expect.poll(async () => (await tiles(page)).map((t) => t.title)).toEqual(['Потоки', 'Один сезон']);
  // The id belongs to the place in the row and not to the title. The focus was on -1 and is now
  // expected on -0, having followed the title; the label below confirms which title that is.
  await expect(page.locator(`${ROW}-0`)).toBeFocused();
  await expect(page.locator(`${ROW}-0`)).toHaveAttribute('aria-label', /^Потоки, /);
});

test.describe('signed in', () => {
  test("the account's titles follow the device's, each title once, and arrive without moving the focus", async ({ page, demo }) => {
    await keep(
      page,
      [
        { contentId: DEMO_IDS.directStreams, episode: 2, position: 75, duration: 120, savedAt: 2 },
        { contentId: DEMO_IDS.seasonsReversed, season: 2, episode: 1, position: 300, savedAt: 1 },
      ],
      [...TITLES, { contentId: DEMO_IDS.directStreams, title: 'Потоки', seasonCount: 1 }],
    );
    await startAndStoreTokens(page, demo);
    // Set after signing in and before the reload, so that it is the reloaded page whose account
    // list comes late.
    await demo.fault({ path: ACCOUNT_LIST, kind: 'delay', delayMs: 1500 });
    await page.reload();
    await expect(page.locator('#home-slide-0')).toBeFocused();
    // Read once, without polling, while the account's answer is still held back: only the device's
    // two titles may be there.
    expect((await tiles(page)).map((t) => t.title)).toEqual(['Потоки', 'Два сезона']);
    // Two from the device and three from the account, less the one they share, make four.
    await expect(page.locator(`${ROW} .continue-tile`)).toHaveCount(4, { timeout: 10_000 });
    // The account's titles are the service's own, so their names are asked of it instead of being
    // written into the test. They carry no position, hence no progress line and a share of null.
    const account = await (await page.request.get(`${LIST}${DEMO_IDS.mtrsk}/`)).json();
    const single = await (await page.request.get(`${LIST}${DEMO_IDS.singleSeason}/`)).json();
    // The account lists 6, 2 and 10; 10 is the device's already.
    expect(await tiles(page)).toEqual([
      { title: 'Потоки', caption: 'Серия 2', share: 63 },
      { title: 'Два сезона', caption: 'Сезон 2 · Серия 1', share: 21 },
      { title: account.title, caption: expect.any(String), share: null },
      { title: single.title, caption: expect.any(String), share: null },
    ]);
    await expect(page.locator('#home-slide-0')).toBeFocused();
  });

  test("a guest's home asks for no account list", async ({ page, demo }) => {
    await keep(page, [{ contentId: DEMO_IDS.singleSeason, episode: 4, position: 700, savedAt: 2 }], TITLES);
    await page.goto('/');
    await expect(page.locator(`${ROW}-0`)).toBeVisible();
    await page.keyboard.press('ArrowDown');
    // Waits for the traffic to come to rest before counting, because a request sent late would
    // otherwise escape a check for none.
    await demo.settled(page);
    expect(await demo.requests({ path: ACCOUNT_LIST })).toHaveLength(0);
  });
});
