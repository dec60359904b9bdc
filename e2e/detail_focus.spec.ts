// The title page with the remote alone: where each arrow takes the focus, on titles with and
// without chooser rows, with long and short descriptions and without episodes.
import type { Page } from '@playwright/test';
import { DEMO_IDS, expect, test } from './support/demo';
import { openTitle } from './support/detail_helpers';
import { activeId } from './support/focus_helpers';

/**
 * `as const` keeps the names as literal types, and Arrow is taken from the keys, so a mistyped
 * direction in a road fails to compile.
 */
const KEY = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;
type Arrow = keyof typeof KEY;

/**
 * One walk through a title page, kept as data: the loop below turns each entry of ROADS into a
 * test of its own, named by the entry's key.
 */
interface Road {
  title: number;
  /** From the initial focus ("Назад"): each key, and the id focused after it. */
  steps: [Arrow, string][];
}

// Title 1 has three chooser rows and a short description; 14 two rows and a folded description;
// 8 no chooser rows; 4 no episodes. Rating buttons reached by Down are checked by position below.
const ROADS: Record<string, Road> = {
  'Down from "Назад" reaches the main action first; Up comes back': {
    title: DEMO_IDS.seasonsReversed,
    steps: [
      ['down', 'detail-play'],
      ['up', 'detail-back'],
      ['up', 'detail-back'],
    ],
  },
  'Right from "Назад" enters the first chooser row; Up and Down go through the rows to the list and stop at its ends': {
    title: DEMO_IDS.seasonsReversed,
    steps: [
      ['right', 'chooser-season-0'],
      ['up', 'chooser-season-0'],
      ['down', 'chooser-voiceover-0'],
      ['down', 'chooser-player-0'],
      ['down', 'episode-0'],
      ['down', 'episode-1'],
      ['down', 'episode-2'],
      ['down', 'episode-2'],
      ['up', 'episode-1'],
    ],
  },
  "Left from the first chip returns to the column's last control, Right gives back the side's last": {
    title: DEMO_IDS.seasonsReversed,
    steps: [
      ['down', 'detail-play'],
      ['right', 'chooser-season-0'],
      ['down', 'chooser-voiceover-0'],
      ['left', 'detail-play'],
      ['right', 'chooser-voiceover-0'],
    ],
  },
  'Right at the end of a chooser row and from a tile stays': {
    title: DEMO_IDS.singleSeason,
    steps: [
      ['right', 'chooser-voiceover-0'],
      ['right', 'chooser-voiceover-1'],
      ['right', 'chooser-voiceover-2'],
      ['right', 'chooser-voiceover-3'],
      ['right', 'chooser-voiceover-3'],
      ['down', 'chooser-player-3'],
      ['down', 'episode-0'],
      ['right', 'episode-0'],
    ],
  },
  'from a tile, Left returns to "Назад" when the column had nothing else focused': {
    title: DEMO_IDS.seasonsReversed,
    steps: [
      ['right', 'chooser-season-0'],
      ['down', 'chooser-voiceover-0'],
      ['down', 'chooser-player-0'],
      ['down', 'episode-0'],
      ['left', 'detail-back'],
    ],
  },
  'a folded description: its toggle lies between the main action and the rating': {
    title: DEMO_IDS.longDescription,
    steps: [
      ['down', 'detail-play'],
      ['down', 'detail-description-toggle'],
      ['up', 'detail-play'],
      ['down', 'detail-description-toggle'],
      ['right', 'chooser-voiceover-0'],
      ['left', 'detail-description-toggle'],
    ],
  },
  'no chooser rows: Right enters at the first tile': {
    title: DEMO_IDS.singleSource,
    steps: [
      ['right', 'episode-0'],
      ['up', 'episode-0'],
      ['left', 'detail-back'],
      ['down', 'detail-play'],
      ['right', 'episode-0'],
    ],
  },
  'no episodes: no main action, and Right has nowhere to go': {
    title: DEMO_IDS.noEpisodes,
    steps: [
      ['right', 'detail-back'],
      ['up', 'detail-back'],
    ],
  },
};

/**
 * Presses the keys in turn and returns the id focused after each, one per step. The ids inside
 * `steps` are not read here: callers compare them themselves or leave them empty. For down, up on
 * the first road it returns "detail-play", "detail-back".
 */
async function walk(page: Page, steps: [Arrow, string][]): Promise<string[]> {
  const path: string[] = [];
  for (const [key] of steps) {
    await page.keyboard.press(KEY[key]);
    // Read straight after the press, without polling, so the focus has to have moved by then.
    path.push(await activeId(page));
  }
  return path;
}

test.describe('the arrows on the title page', () => {
  for (const [name, { title, steps }] of Object.entries(ROADS)) {
    test(name, async ({ page }) => {
      await openTitle(page, title);
      // The roads count from "Назад"; a key pressed before the focus is there would shift all the
      // ids after it.
      await expect(page.locator('#detail-back')).toBeFocused();
      // Compares the whole path at once, so a failure shows where the walk went as well as where
      // it first left the road.
      expect(await walk(page, steps)).toEqual(steps.map(([, id]) => id));
    });
  }

  test('Right from any rating button but the last stays in the row; from the last it enters the side', async ({ page }) => {
    await openTitle(page, DEMO_IDS.seasonsReversed);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Which button Down lands on depends on the layout, so its number is read from the id and not
    // assumed.
    const first = Number((await activeId(page)).replace('rating-', ''));
    // The buttons still to the right. Landing on rating-4 gives six ids, rating-5 to rating-10;
    // landing on rating-10 gives none.
    const want = Array.from({ length: 10 - first }, (_, i) => `rating-${first + i + 1}`);
    const path: string[] = [];
    // `<=` makes one press more than there are buttons left: the extra one leaves rating-10 for
    // the side, where the focus enters at the first chooser row.
    for (let i = 0; i <= want.length; i++) {
      await page.keyboard.press('ArrowRight');
      path.push(await activeId(page));
    }
    expect(path).toEqual([...want, 'chooser-season-0']);
    // Left goes back to the button the column was left from, not to the one Down first landed on.
    await page.keyboard.press('ArrowLeft');
    expect(await activeId(page)).toBe('rating-10');
  });

  for (const [what, title, presses] of [
    ['two chooser rows', DEMO_IDS.longDescription, ['ArrowRight', 'ArrowDown', 'ArrowDown']],
    ['no chooser rows', DEMO_IDS.singleSource, ['ArrowRight']],
  ] as const) {
    // The number of presses in the name comes from the list itself, so the two cannot disagree.
    // With two rows, Right enters the first row, one Down reaches the second and another the first
    // tile.
    test(`the first episode is ${presses.length === 1 ? 'one press' : `${presses.length} presses`} from the initial focus with ${what}`, async ({
      page,
    }) => {
      await openTitle(page, title);
      for (const key of presses) await page.keyboard.press(key);
      expect(await activeId(page)).toBe('episode-0');
    });
  }
});

test.describe('entering the rating buttons', () => {
  // `keys` lead from "Назад" to the control named in `from`. Without episodes there is no main
  // action, so a single Down already reaches the toggle.
  for (const [from, title, keys] of [
    ['the main action', DEMO_IDS.seasonsReversed, ['ArrowDown']],
    ["the description's toggle", DEMO_IDS.longDescription, ['ArrowDown', 'ArrowDown']],
    ['the toggle on a title without episodes', DEMO_IDS.noEpisodes, ['ArrowDown']],
  ] as const) {
    test(`without a rating of the viewer's, Down from ${from} lands on the button below it`, async ({ page }) => {
      await openTitle(page, title);
      for (const key of keys) await page.keyboard.press(key);
      // Measured while the control still has the focus, since the next press moves it on and its
      // id could no longer be asked for.
      const start = (await page.locator(`#${await activeId(page)}`).boundingBox())!;
      await page.keyboard.press('ArrowDown');
      const landed = await activeId(page);
      expect(landed).toMatch(/^rating-/);
      const box = (await page.locator(`#${landed}`).boundingBox())!;
      // From a start wider than a button, the button under its start edge; else under its middle (or
      // the one nearest to that when it falls in a gap).
      const x = start.width > box.width ? start.x : start.x + start.width / 2;
      // Compares like with like: left edge with left edge, or middle with middle. A start at 100
      // and 300 wide, over buttons 50 wide, is compared by edges; a start at 100 and 40 wide has
      // its middle at 120, which is compared with the button's middle.
      const at = start.width > box.width ? box.x : box.x + box.width / 2;
      // One button's width of tolerance. With buttons 50 wide and a wanted position of 100, a
      // button at 60 passes and one at 40 fails.
      expect(Math.abs(at - x)).toBeLessThanOrEqual(box.width);
    });
  }

  test("with a rating of the viewer's, Down lands on it from wherever it enters, and Up leaves", async ({ page, demo }) => {
    const tokens = await demo.login();
    // The tokens are saved through the running app's own client, so the app has to be loaded
    // first, and the title is opened after they are stored.
    await page.goto('/');
    await page.evaluate(({ access, refresh }) => window.__orvanta!.scope.apiClient.saveTokens(access, refresh), tokens);
    await openTitle(page, DEMO_IDS.userRated);
    // Waits until the viewer's rating is on the page; walk does not wait, and an early Down would
    // be placed as if there were no rating.
    await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 7');
    // The ids are empty because walk uses the keys alone; the expected path stands below.
    const path = await walk(page, [
      ['down', ''],
      ['down', ''],
      ['left', ''],
      ['left', ''],
      ['up', ''],
      ['down', ''],
    ]);
    // The two Lefts move to 6 and 5, and Up leaves from 5. The last Down lands on 7 again, so the
    // viewer's rating wins over the button focused last.
    expect(path.filter((id) => id !== 'detail-description-toggle')).toEqual([
      'detail-play',
      'rating-7',
      'rating-6',
      'rating-5',
      'detail-play',
      'rating-7',
    ]);
  });
});
