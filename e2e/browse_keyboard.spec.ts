// The search page typed with its own keyboard and the remote alone: what the keys type, the results
// beside it, where the arrows go, the recent searches, a physical keyboard and the system's input,
// and the road from the sidebar to the player in a few presses.
import type { Page } from '@playwright/test';
import { expect, test, type DemoControl } from './support/demo';
import { openApp, showShellPage } from './support/browse_helpers';
import { playerFrame } from './support/detail_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { expectLoadState } from './support/load_state';
import { arrowTo, pressControl, typeOnKeyboard, type Press } from './support/keyboard_helpers';
import { SELECTOR, navItemId } from '../src/focus/dom_contract';
import { RECENT_SEARCHES_KEY } from '../src/device/storage_keys';
import type { ControlKey } from '../src/ui/keyboard_layouts';

/**
 * These Playwright tests drive the search page in a browser and check three things side by side:
 * what the page shows, which search requests the demo server received, and what localStorage
 * holds. The small readers below fetch those values once, without retrying, so a test first waits
 * for a state or wraps the reader in `expect.poll`. Most tests start from `openSearch`, which
 * leaves the focus on the first key; anything that must be in place earlier, such as seeded
 * storage, has to be set before it. Requests are compared as whole ordered lists, so an extra,
 * missing or repeated search fails a test.
 */
const KB = 'search-keyboard';
const SEARCH = '/api/v1/search/';
const FIRST_KEY = `${KB}-key-0-0`;

/**
 * Scoped to the page now shown, so matching elements in a page kept elsewhere in the document are
 * not counted.
 */
const searchPage = (page: Page) => page.locator(`${SELECTOR.shownPage} .search-page`);
const field = (page: Page) => page.locator('#search-field');
const titles = (page: Page) => searchPage(page).locator('.search-tile__title').allTextContents();
const tileIds = (page: Page) =>
  searchPage(page)
    .locator('.search-tile')
    .evaluateAll((els) => els.map((e) => e.id));
/**
 * The query texts in the order they were recorded, including requests that were later cancelled or
 * are still waiting.
 */
const sent = async (demo: DemoControl) => (await demo.requests({ path: SEARCH })).map((e) => e.query.q);
const recentShown = (page: Page) => searchPage(page).locator('#search-recent .search-recent__item').allTextContents();
/**
 * Entries are encoded twice: the stored value is a JSON array whose items are themselves JSON
 * strings, so `["\"лес\""]` reads back as `лес`. A missing key gives an empty list.
 */
const stored = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map((e) => JSON.parse(e) as string),
    RECENT_SEARCHES_KEY,
  );
/**
 * Writes the same double encoding that `stored` reads. An init script runs before the page's own
 * scripts on each navigation, so this must be called before `openSearch`, and a later reload would
 * put the seeded list back over whatever the app had saved.
 */
const storeRecent = (page: Page, texts: string[]) =>
  page.addInitScript(([key, list]) => localStorage.setItem(key, JSON.stringify(list.map((t) => JSON.stringify(t)))), [
    RECENT_SEARCHES_KEY,
    texts,
  ] as const);

/**
 * Waiting for the focus matters: the tests press arrows right after this, and their expected
 * routes start from the first key.
 */
async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await showShellPage(page, 2);
  await expect(page.locator(`#${FIRST_KEY}`)).toBeFocused();
}

const focusInKeyboard = (page: Page) => page.evaluate((kb) => document.activeElement?.id.startsWith(`${kb}-`) ?? false, KB);

/**
 * The length check comes first because the loop would pass on an empty list. Titles are lowered
 * but `text` is not, so callers pass lower case, and they wait for the load state first since the
 * titles are read once.
 */
async function expectAllHold(page: Page, text: string): Promise<void> {
  const shown = await titles(page);
  expect(shown.length).toBeGreaterThan(0);
  for (const t of shown) expect(t.toLowerCase()).toContain(text);
}

/**
 * A string is typed character by character on the on-screen keys; an object presses one control
 * key.
 */
type Step = string | { control: ControlKey };

test.describe('the keys', () => {
  // Steps run in order on one page: `маяк` with two deletes leaves `ма`, and `сад` after a clear
  // stands alone rather than following `маяк`.
  const CASES: { name: string; steps: Step[]; wanted: string }[] = [
    { name: 'Russian letters', steps: ['лес'], wanted: 'лес' },
    { name: 'Russian capitals and ё', steps: ['Ёж'], wanted: 'Ёж' },
    { name: 'Latin letters in both cases, digits, signs and a space', steps: ['Re:Zero 2'], wanted: 'Re:Zero 2' },
    { name: 'delete takes the last character', steps: ['маяк', { control: 'delete' }, { control: 'delete' }], wanted: 'ма' },
    { name: 'clear empties the field', steps: ['маяк', { control: 'clear' }, 'сад'], wanted: 'сад' },
  ];
  for (const { name, steps, wanted } of CASES) {
    test(`${name}: typed into the field while the focus stays on the keys`, async ({ page }) => {
      await openSearch(page);
      for (const step of steps) {
        if (typeof step === 'string') await typeOnKeyboard(page, KB, step);
        else await pressControl(page, KB, step.control);
      }
      await expect(field(page)).toHaveValue(wanted);
      // Checked after the value, so a key that typed correctly but moved the focus into the field
      // would still fail.
      expect(await focusInKeyboard(page)).toBe(true);
    });
  }

  test('the alphabet, symbols and case keys change the labels in place, and say what they switch to', async ({ page }) => {
    await openSearch(page);
    const first = page.locator(`#${FIRST_KEY}`);
    const alphabet = page.locator(`#${KB}-alphabet`);
    await expect(first).toHaveText('а');
    await expect(alphabet).toHaveText('ABC');
    await pressControl(page, KB, 'alphabet');
    await expect(first).toHaveText('a');
    await expect(alphabet).toHaveText('АБВ');
    await pressControl(page, KB, 'shift');
    await expect(first).toHaveText('A');
    await expect(page.locator(`#${KB}-shift [aria-pressed="true"]`)).toHaveCount(1);
    await pressControl(page, KB, 'symbols');
    await expect(first).toHaveText('1');
    // From the signs, the alphabet key goes back to the letters the viewer came from, the case kept.
    await expect(alphabet).toHaveText('ABC');
    await pressControl(page, KB, 'alphabet');
    await expect(first).toHaveText('A');
    // The key with the focus is the same element all along: nothing under the focus was drawn anew.
    expect(await activeId(page)).toBe(`${KB}-alphabet`);
  });
});

test.describe('the results beside the keyboard', () => {
  test('update as the viewer types, side by side with the keys, and only for the text in the field', async ({ page, demo }) => {
    await openSearch(page);
    // Set before typing, and for one request only: the search for `ле` is held for 1.5 seconds
    // while the one for `лес` answers at once, which makes the answers arrive out of order.
    await demo.fault({ path: SEARCH, kind: 'delay', delayMs: 1500, times: 1 });
    await typeOnKeyboard(page, KB, 'ле');
    await expect(searchPage(page).locator('.progress-ring')).toBeVisible();
    await typeOnKeyboard(page, KB, 'с');
    await expectLoadState(searchPage(page));
    await expectAllHold(page, 'лес');
    // Three characters give two requests, because the single `л` is too short to search.
    expect(await sent(demo)).toEqual(['ле', 'лес']);
    // The late answer for "ле" (or its request given up) changes nothing.
    await expect
      .poll(async () => {
        // The first recorded request is the delayed `ле`. Either outcome is accepted: it was
        // answered late, or it was cancelled when `лес` replaced it.
        const first = (await demo.requests({ path: SEARCH }))[0];
        return first?.status === 200 || first?.cancelled === true;
      })
      .toBe(true);
    // Lets the page finish handling the late answer; checking the titles sooner could pass before
    // a wrong update was drawn.
    await demo.settled(page);
    await expectAllHold(page, 'лес');

    // The box measured is that of the action key's parent element, not of the key alone.
    const keys = await page.locator(`#${KB}-action`).locator('..').boundingBox();
    const tile = await page.locator(`[id="${(await tileIds(page))[0]}"]`).boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the `!` marks below rely on
    // this check.
    expect(keys && tile).toBeTruthy();
    expect(tile!.x).toBeGreaterThan(keys!.x + keys!.width);
    // The first tile must start above the middle of the keys' box, which rules out results placed
    // underneath it.
    expect(tile!.y).toBeLessThan(keys!.y + keys!.height / 2);
    expect(tile!.x + tile!.width).toBeLessThanOrEqual(960);
    expect(keys!.y + keys!.height).toBeLessThanOrEqual(540);

    // Deleting down to one character searches no more and leaves the results.
    const shown = await titles(page);
    // Two deletes take `лес` to `ле`, which searches again, and then to `л`, which does not; hence
    // exactly one more entry in the list below.
    await pressControl(page, KB, 'delete');
    await pressControl(page, KB, 'delete');
    await expect(field(page)).toHaveValue('л');
    await demo.settled(page);
    expect(await sent(demo)).toEqual(['ле', 'лес', 'ле']);
    await expectLoadState(searchPage(page));
    // The results now belong to the shorter `ле`, which can match more titles than `лес`, so the
    // count may grow but not shrink.
    expect((await titles(page)).length).toBeGreaterThanOrEqual(shown.length);
  });

  test('"Найти" runs the search again', async ({ page, demo }) => {
    await openSearch(page);
    await typeOnKeyboard(page, KB, 'сад');
    await expectLoadState(searchPage(page));
    await pressControl(page, KB, 'action');
    // The first two come from typing; the third repeats `сад` although the text has not changed.
    await expect.poll(() => sent(demo)).toEqual(['са', 'сад', 'сад']);
  });
});

test.describe('the arrows', () => {
  test('between the keys, the field, the sidebar and the results', async ({ page }) => {
    await openSearch(page);
    // Each step starts where the one before ended, so the order matters. The sidebar returns the
    // focus to the key it was left from: the first key at the start, `key-1-0` at the end.
    const ROAD: [string, string][] = [
      ['ArrowLeft', navItemId(2)],
      ['ArrowRight', FIRST_KEY],
      ['ArrowUp', 'search-field'],
      ['ArrowDown', FIRST_KEY],
      ['ArrowRight', `${KB}-key-0-1`],
      ['ArrowDown', `${KB}-key-1-1`],
      ['ArrowLeft', `${KB}-key-1-0`],
      ['ArrowLeft', navItemId(2)],
      ['ArrowRight', `${KB}-key-1-0`],
    ];
    for (const [key, wanted] of ROAD) {
      await page.keyboard.press(key);
      await expect.poll(() => activeId(page), `${key} → ${wanted}`).toBe(wanted);
    }
    // Down stops at the last row; right at the edge with no results stays.
    await pressUntilFocused(page, 'ArrowDown', `${KB}-shift`, { max: 10 });
    await page.keyboard.press('ArrowDown');
    // The focus was already on this key before the press, so the check fails only if the arrow
    // moved it away.
    expect(await activeId(page)).toBe(`${KB}-shift`);
    await arrowTo(page, `${KB}-key-0-4`);
    await page.keyboard.press('ArrowRight');
    expect(await activeId(page)).toBe(`${KB}-key-0-4`);

    await typeOnKeyboard(page, KB, 'ле');
    await expectLoadState(searchPage(page));
    await arrowTo(page, `${KB}-key-1-4`);
    // Read after the load state, so the ids belong to the finished results. The test leaves from
    // the second row of keys and still expects the first tile.
    const tiles = await tileIds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeId(page)).toBe(tiles[0]);
    // Back from the results to the key that was left.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => activeId(page)).toBe(`${KB}-key-1-4`);
  });

  test('moving among the keys changes nothing in the page but the focus', async ({ page }) => {
    await openSearch(page);
    // Attached once the page is open, so changes made while opening are not counted. Attributes
    // are watched too, so even a class or tabindex rewritten on a key would count. The total sits
    // on `window` for the later `evaluate` to read.
    await page.evaluate(() => {
      const w = window as unknown as { changes: number };
      w.changes = 0;
      new MutationObserver((records) => (w.changes += records.length)).observe(document.querySelector('.search-page')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    for (const key of [
      'ArrowRight',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'ArrowLeft',
      'ArrowUp',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    ]) {
      // Each press must really move the focus; otherwise a count of zero could come from arrows
      // that did nothing.
      const before = await activeId(page);
      await page.keyboard.press(key);
      expect(await activeId(page)).not.toBe(before);
    }
    expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0);
  });
});

test.describe('recent searches', () => {
  test('kept once used (found with "Найти", or a title opened), newest first, shown by an empty field and kept on the device', async ({
    page,
  }) => {
    await openSearch(page);
    // Typed alone, a search is not kept: the empty field keeps the results as before.
    await typeOnKeyboard(page, KB, 'лес');
    await expectLoadState(searchPage(page));
    await pressControl(page, KB, 'clear');
    await expect(searchPage(page).locator('#search-recent')).toHaveCount(0);
    expect(await stored(page)).toEqual([]);

    // "Найти" for a text that finds nothing keeps nothing; one that finds titles is kept.
    await typeOnKeyboard(page, KB, 'щщ');
    await pressControl(page, KB, 'action');
    await expect(searchPage(page).getByText('Ничего не найдено')).toBeVisible();
    await pressControl(page, KB, 'clear');
    await typeOnKeyboard(page, KB, 'маяк');
    await pressControl(page, KB, 'action');
    // Polled because a text is kept only if it finds titles, so the entry may appear some time
    // after the press.
    await expect.poll(() => stored(page)).toEqual(['маяк']);

    // A title opened from the results keeps the text they were found by.
    await pressControl(page, KB, 'clear');
    await expect.poll(() => recentShown(page)).toEqual(['маяк']);
    await typeOnKeyboard(page, KB, 'сад');
    await expectLoadState(searchPage(page));
    await arrowTo(page, `${KB}-key-0-4`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await activeId(page)).startsWith('search-tile-')).toBe(true);
    await page.keyboard.press('Enter');
    // Opening a title adds one layer over the search page, and Escape removes it. Waiting for zero
    // makes sure the arrows that follow reach the search page again.
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
    expect(await stored(page)).toEqual(['сад', 'маяк']);

    // Takes the focus from the opened tile back to the keys before a control key is pressed.
    await page.keyboard.press('ArrowLeft');
    await pressControl(page, KB, 'clear');
    await expect.poll(() => recentShown(page)).toEqual(['сад', 'маяк']);
    await expectLoadState(searchPage(page));

    // Nothing was seeded in this test, so the list shown after the reload can come only from what
    // the app itself saved.
    await page.reload();
    await showShellPage(page, 2);
    await expect.poll(() => recentShown(page)).toEqual(['сад', 'маяк']);
  });

  test('OK on one runs it and gives its first result the focus; ten at most, no text twice', async ({ page, demo }) => {
    // The list is already full, and `сад` sits at index 2, so the test covers moving a text that
    // is present as well as dropping one.
    const TEN = ['лес', 'маяк', 'сад', 'город', 'замок', 'дракон', 'путь', 'архив', 'орден', 'клинок'];
    await storeRecent(page, TEN);
    await openSearch(page);
    await expect.poll(() => recentShown(page)).toEqual(TEN);
    await arrowTo(page, `${KB}-key-0-4`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeId(page)).toBe('search-recent-0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeId(page)).toBe('search-recent-2');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('сад');
    // The whole text is put in the field at once, so there is no earlier request for `са` as there
    // would be with typing.
    await expect.poll(() => sent(demo)).toEqual(['сад']);
    await expectLoadState(searchPage(page));
    await expectAllHold(page, 'сад');
    await expect.poll(() => activeId(page)).toBe((await tileIds(page))[0]);
    // `сад` moves from the third place to the front and the others keep their order, so the list
    // still has ten entries.
    expect(await stored(page)).toEqual(['сад', 'лес', 'маяк', 'город', 'замок', 'дракон', 'путь', 'архив', 'орден', 'клинок']);

    // An eleventh: the oldest goes.
    await page.keyboard.press('ArrowLeft');
    await pressControl(page, KB, 'clear');
    await typeOnKeyboard(page, KB, 'Берег');
    await pressControl(page, KB, 'action');
    // `Берег` goes in front with its capital kept, and `клинок`, the last of the ten, drops out.
    await expect.poll(() => stored(page)).toEqual(['Берег', 'сад', 'лес', 'маяк', 'город', 'замок', 'дракон', 'путь', 'архив', 'орден']);
  });
});

test.describe('other ways to type', () => {
  test('a physical keyboard types from the keys straight into the field, and Backspace deletes there', async ({ page, demo }) => {
    await openSearch(page);
    // Each key as a keyboard with a Russian layout sends it: a key-down that names the character.
    const cdp = await page.context().newCDPSession(page);
    for (const key of 'лес') {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
    await expect(field(page)).toHaveValue('лес');
    await expect(field(page)).toBeFocused();
    await expect.poll(() => sent(demo)).toEqual(['ле', 'лес']);
    await page.keyboard.press('Backspace');
    await expect(field(page)).toHaveValue('ле');
    // Backspace deleted a character and did not also leave the page.
    await expect(searchPage(page)).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeId(page)).toBe(FIRST_KEY);
    await typeOnKeyboard(page, KB, 'с');
    await expect(field(page)).toHaveValue('лес');
    // From a result too.
    await expectLoadState(searchPage(page));
    await arrowTo(page, `${KB}-key-0-4`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await activeId(page)).startsWith('search-tile-')).toBe(true);
    // With the focus on a tile, the digit is added to the end of the text already there and the
    // focus moves to the field.
    await page.keyboard.press('2');
    await expect(field(page)).toHaveValue('лес2');
    await expect(field(page)).toBeFocused();
  });

  test("the system's keyboard and voice input type into the field", async ({ page, demo }) => {
    await openSearch(page);
    await page.keyboard.press('ArrowUp');
    await expect(field(page)).toBeFocused();
    // An input method hands the field whole words, with no key of its own.
    await page.keyboard.insertText('алый');
    await expect(field(page)).toHaveValue('алый');
    await expect.poll(() => sent(demo)).toEqual(['алый']);
    // Enter in the field does what the action key does: a text that finds titles is kept.
    await page.keyboard.press('Enter');
    await expect.poll(() => stored(page)).toEqual(['алый']);
  });
});

test('from the sidebar to a title playing: a five-letter search in fewer than 20 presses', async ({ page }) => {
  await openApp(page);
  // These moves only bring the focus to the sidebar item; they use the page's keyboard directly
  // and are not counted.
  await pressUntilFocused(page, 'ArrowLeft', { inside: SELECTOR.sidebar }, { max: 12 });
  await pressUntilFocused(page, 'ArrowDown', navItemId(2), { max: 4 });
  const presses: string[] = [];
  // Passed to the helpers in place of their own press, so the arrows they choose are counted along
  // with the explicit ones. A press made without it would go missing from the total.
  const press: Press = async (key) => {
    presses.push(key);
    await page.keyboard.press(key);
  };
  await press('Enter');
  await press('ArrowRight');
  await expect.poll(() => activeId(page)).toBe(FIRST_KEY);
  await typeOnKeyboard(page, KB, 'клино', press);
  await expect(field(page)).toHaveValue('клино');
  await expectLoadState(searchPage(page));
  const found = await titles(page);
  expect(found.length).toBeGreaterThan(0);
  await pressUntilFocused(page, 'ArrowRight', (f) => f.id.startsWith('search-tile-'), { max: 5, press });
  // Taken from the focused tile, since the one reached with the arrows need not be the first
  // found. A missing label becomes an empty text, which fails the next check.
  const title = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '';
  expect(title.toLowerCase()).toContain('клино');
  await press('Enter');
  await expect(page.locator('#detail-back')).toBeFocused();
  await pressUntilFocused(page, 'ArrowDown', 'detail-play', { max: 3, press });
  await press('Enter');
  await expect(page.locator('#player-page')).toBeFocused();
  await expect(page.locator('#player-caption')).toContainText(title);
  await playerFrame(page);
  // Nineteen presses pass and twenty fail; on failure the message lists the keys in order, showing
  // where the route grew.
  expect(presses.length, presses.join(' ')).toBeLessThan(20);
});
