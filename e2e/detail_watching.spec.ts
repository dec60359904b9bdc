// What the title page keeps for the viewer on the device: where each episode was left (the main
// action and the tiles' progress lines) and the voiceover and player chosen for the title.
import type { Page } from '@playwright/test';
import { TITLE_CHOICES_KEY, WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { DEMO_IDS, expect, test } from './support/demo';
import { chip, chooseChip, openTitle } from './support/detail_helpers';
import { activeId } from './support/focus_helpers';

const TITLE = DEMO_IDS.singleSeason;

/**
 * Builds one kept entry, already serialized to a string. The duration is fixed at 1400, so the
 * expected share follows from `position` alone: 700 gives 50 %. `savedAt` only orders the entries,
 * so small numbers such as 1, 2, 3 are enough. `episode` counts from 1, while the tile ids count
 * from 0.
 */
function position(episode: number, position: number, savedAt: number, { season = 1, contentId = TITLE as number } = {}) {
  return JSON.stringify({ contentId, season, episode, position, duration: 1400, savedAt });
}

/**
 * The value is encoded twice: a JSON list whose items are themselves JSON strings. The init script
 * runs before the page's own scripts at each document load, so call this before `openTitle`; a
 * later load writes the same entries again, over whatever the app has stored since.
 */
async function keep(page: Page, key: string, entries: string[]): Promise<void> {
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(entries)] as const);
}

/**
 * Undoes only the outer encoding: the items are still JSON strings. Null means the key was never
 * written, which differs from an empty list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as string[] | null, key);

/** The width of a tile's progress line as a share of its track; null without one. */
const progressShare = (page: Page, tileId: string) =>
  page.locator(`#${tileId}`).evaluate((tile) => {
    const track = tile.querySelector('.detail-tile__progress');
    const done = tile.querySelector('.detail-tile__progress-done');
    if (!track || !done) return null;
    // Measured from the drawn boxes, so it checks what the viewer sees, rounded to a whole
    // percent: 1350 of 1400 is 96.4 and gives 96.
    return Math.round((done.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100);
  });

test.describe('the main action and the tiles', () => {
  test('with nothing kept: "Смотреть" plays the first episode, no tile has a line', async ({ page }) => {
    await openTitle(page, TITLE);
    await expect(page.locator('#detail-play')).toHaveText('Смотреть');
    await expect(page.locator('.detail-tile__progress')).toHaveCount(0);
    // One press is enough: the focus starts on the back button, and the main action is the next
    // stop below it.
    await page.keyboard.press('ArrowDown');
    expect(await activeId(page)).toBe('detail-play');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-caption')).toContainText('— Серия 1');
  });

  test('kept positions: a line on each tile, a mark past 90 %, and the newest resumed by the main action', async ({ page }) => {
    // Episode 1 watched to 96 %, episode 3 to 20 %, and episode 2 newest at 50 %.
    await keep(page, WATCH_POSITIONS_KEY, [position(1, 1350, 1), position(3, 280, 2), position(2, 700, 3)]);
    await openTitle(page, TITLE);
    // Episode 2 has the largest `savedAt`, 3, so it is the one offered, though episode 1 was
    // watched further.
    await expect(page.locator('#detail-play')).toHaveText('Продолжить · Серия 2');
    const shares = await Promise.all(['episode-0', 'episode-1', 'episode-2', 'episode-3'].map((id) => progressShare(page, id)));
    // In tile order, not the order kept: 1350, 700 and 280 of 1400, then episode 4, which has no
    // entry and so no line.
    expect(shares).toEqual([96, 50, 20, null]);
    await expect(page.locator('.detail-tile__watched')).toHaveCount(1);
    await expect(page.locator('#episode-0 .detail-tile__watched')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-caption')).toContainText('— Серия 2');
  });

  test('a position kept in a season the list does not open on is resumed by the main action', async ({ page }) => {
    // The title opens on season 2; the position is in season 1.
    await keep(page, WATCH_POSITIONS_KEY, [position(2, 600, 1, { season: 1, contentId: DEMO_IDS.seasonsReversed })]);
    await openTitle(page, DEMO_IDS.seasonsReversed);
    await expect(chip(page, 'chooser-season', '2')).toHaveClass(/detail-chip--selected/);
    await expect(page.locator('#detail-play')).toHaveText('Продолжить · Сезон 1 · Серия 2');
    // The tiles shown belong to season 2; the kept position for episode 2 of season 1 must not
    // appear on the tile with the same episode number.
    await expect(page.locator('.detail-tile__progress')).toHaveCount(0);
    await chooseChip(page, 'chooser-season', '1');
    // Switching the list to season 1 leaves the main action as it was, since it is worked out over
    // the whole title.
    await expect(page.locator('#detail-play')).toHaveText('Продолжить · Сезон 1 · Серия 2');
    // 600 of 1400 is 42.9 %, rounded to 43.
    expect(await progressShare(page, 'episode-1')).toBe(43);
  });

  // What the main action reads and plays, over the whole title, whichever season the list opens on.
  const REVERSED = DEMO_IDS.seasonsReversed;
  // Each row gives the title, the entries kept, the main action's text and the end of the player's
  // caption. The watched positions are at or near the end: 1395 of 1400 is 99.6 %, which counts as
  // watched, so the action moves on instead of resuming.
  for (const [what, contentId, kept, text, caption] of [
    ['a new viewer of seasons listed "2", "1": the lowest season\'s first', REVERSED, [], 'Смотреть', 'Сезон 1 · Серия 1'],
    ['an episode watched to its end: the next one', TITLE, [position(2, 1395, 1)], 'Смотреть · Серия 3', 'Серия 3'],
    [
      "a season's last episode watched: the next season's first",
      REVERSED,
      [position(4, 1400, 1, { contentId: REVERSED })],
      'Смотреть · Сезон 2 · Серия 1',
      'Сезон 2 · Серия 1',
    ],
    ["the title's last episode watched: from its start again", TITLE, [position(6, 1400, 1)], 'Смотреть снова', 'Серия 1'],
  ] as const) {
    test(`the main action: ${what}`, async ({ page }) => {
      // The copy turns the readonly tuple from `as const` into the mutable array `keep` takes. For
      // the new viewer this stores an empty list, not a missing key.
      await keep(page, WATCH_POSITIONS_KEY, [...kept]);
      await openTitle(page, contentId);
      const title = (await page.locator('#detail-title').innerText()).trim();
      await expect(page.locator('#detail-play')).toHaveText(text);
      // The list opens on season 2 in both of these cases, even where the action plays season 1,
      // so the action cannot simply be following the list.
      if (contentId === REVERSED) await expect(chip(page, 'chooser-season', '2')).toHaveClass(/detail-chip--selected/);
      await page.keyboard.press('ArrowDown');
      expect(await activeId(page)).toBe('detail-play');
      await page.keyboard.press('Enter');
      // A string given to `toHaveText` must match the whole text, so this also proves that the
      // single-season title's caption names no season.
      await expect(page.locator('#player-caption .player__title')).toHaveText(`${title} — ${caption}`);
      // From its start: nothing is offered to resume.
      await expect(page.locator('#player-resume')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('#detail-play')).toBeFocused();
    });
  }

  test('back from the player, the position it kept shows at once', async ({ page }) => {
    await openTitle(page, TITLE);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The position is written only once the player is up, and straight into storage: `keep` would
    // take effect only at the next document load, and here the title page has to pick up the
    // change on the way back.
    await expect(page.locator('#player-page')).toBeFocused();
    // What the player keeps while it plays.
    await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify([v])), [
      WATCH_POSITIONS_KEY,
      position(1, 420, Date.now()),
    ] as const);
    await page.keyboard.press('Escape');
    await expect(page.locator('#detail-play')).toBeFocused();
    await expect(page.locator('#detail-play')).toHaveText('Продолжить · Серия 1');
    // 420 of 1400 is 30 %.
    expect(await progressShare(page, 'episode-0')).toBe(30);
  });
});

test.describe('remembered choices', () => {
  test('the voiceover and player chosen come back when the title opens again; "Все" forgets', async ({ page }) => {
    await openTitle(page, TITLE);
    // The name is taken from the page, so the test does not depend on which voiceovers the demo
    // title has.
    const voice = (await page.locator('#chooser-voiceover .detail-chip').nth(2).innerText()).trim();
    await chooseChip(page, 'chooser-voiceover', voice);
    await chooseChip(page, 'chooser-player', 'Плеер 2');
    // Both choices share one entry for the title; the second updates it instead of adding another.
    expect(await stored(page, TITLE_CHOICES_KEY)).toHaveLength(1);

    await openTitle(page, TITLE);
    await expect(chip(page, 'chooser-voiceover', voice)).toHaveClass(/detail-chip--marked/);
    await expect(chip(page, 'chooser-player', 'Плеер 2')).toHaveClass(/detail-chip--marked/);
    await expect(page.locator('#episode-0 .detail-tile__detail')).toContainText(`${voice} • Плеер 2`);
    // The initial focus does not move for it.
    await expect(page.locator('#detail-back')).toBeFocused();

    // Forgetting the voiceover must leave the player in place, so the entry is still needed after
    // this step.
    await chooseChip(page, 'chooser-voiceover', 'Все');
    await openTitle(page, TITLE);
    await expect(chip(page, 'chooser-voiceover', 'Все')).toHaveClass(/detail-chip--marked/);
    await expect(chip(page, 'chooser-player', 'Плеер 2')).toHaveClass(/detail-chip--marked/);

    await chooseChip(page, 'chooser-player', 'Все');
    // With the last choice gone the entry itself is removed, leaving an empty list rather than an
    // entry without choices.
    expect(await stored(page, TITLE_CHOICES_KEY)).toEqual([]);
  });

  test('a kept voiceover the season does not offer is left unchosen; the player still comes back', async ({ page }) => {
    await openTitle(page, DEMO_IDS.seasonsReversed);
    // A real choice makes the app write the entry in its own form; the test then replaces only the
    // voiceover, so the player and the title's identity stay as the app stored them.
    await chooseChip(page, 'chooser-player', 'Kodik');
    const [entry] = (await stored(page, TITLE_CHOICES_KEY))!;
    await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify([v])), [
      TITLE_CHOICES_KEY,
      JSON.stringify({ ...JSON.parse(entry!), voiceover: 'Нет такой озвучки' }),
    ] as const);
    await openTitle(page, DEMO_IDS.seasonsReversed);
    // The unknown name falls back to "Все" on its own, without discarding the rest of the entry.
    await expect(chip(page, 'chooser-voiceover', 'Все')).toHaveClass(/detail-chip--marked/);
    await expect(chip(page, 'chooser-player', 'Kodik')).toHaveClass(/detail-chip--marked/);
    await expect(page.locator('#episode-0')).toContainText('Kodik');
  });
});
