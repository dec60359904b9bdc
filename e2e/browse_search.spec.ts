// The search page against the demo service: when searches run, which answers are shown, the idle
// texts, failures and focus. The text is typed into the field itself here, as the system keyboard
// or a physical one does; browse_keyboard.spec.ts types with the page's own keyboard.
import type { Page } from '@playwright/test';
import { expect, requestEnded, test, type DemoControl } from './support/demo';
import { collectLog, openAndComeBack, openApp, showShellPage } from './support/browse_helpers';
import { SELECTOR } from '../src/focus/dom_contract';
import { expectLoadState } from './support/load_state';
import { pressUntilFocused } from './support/focus_helpers';

/**
 * Shared by the log filter, the faults, the direct request and lateAnswer. The last compares it
 * exactly with a URL's pathname, so the trailing slash counts.
 */
const SEARCH = '/api/v1/search/';

/**
 * Searched for inside the page on show, so a search page elsewhere in the document does not match.
 */
const page$ = (page: Page) => page.locator(`${SELECTOR.shownPage} .search-page`);
const field = (page: Page) => page.locator('#search-field');
/**
 * Reads the tiles there are at that moment, without waiting, and gives an empty list when there
 * are none. So the tests wait for the page to be idle or settled before calling it.
 */
const titles = (page: Page) => page$(page).locator('.search-tile__title').allTextContents();
/**
 * The query parameters of each logged search, in log order. Tests compare the whole object, so a
 * parameter besides `q` would fail them too.
 */
const sent = async (demo: DemoControl) => (await demo.requests({ path: SEARCH })).map((e) => e.query);

/**
 * Leaves the focus in the text field, which the tests need because page.keyboard types into
 * whatever is focused. `storedTypes` goes to openApp, before the search page is shown.
 */
async function openSearch(page: Page, storedTypes?: string[]): Promise<void> {
  await openApp(page, { storedTypes });
  await showShellPage(page, 2);
  // Waits for the focus to arrive on the page; an ArrowUp pressed earlier would start from
  // somewhere else.
  await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
  // The field lies above the page's keyboard.
  await page.keyboard.press('ArrowUp');
  await expect(field(page)).toBeFocused();
}

/** The search for `q` has ended in the page. */
const lateAnswer = (page: Page, q: string) => requestEnded(page, (url) => url.pathname === SEARCH && url.searchParams.get('q') === q);

async function waitIdle(page: Page): Promise<void> {
  await expectLoadState(page$(page));
}

/** Every title shown holds `text`, letter case aside. */
async function expectAllHold(page: Page, text: string): Promise<void> {
  const shown = await titles(page);
  // Without this an empty result list would pass, as the loop below would check nothing.
  expect(shown.length).toBeGreaterThan(0);
  for (const t of shown) expect(t.toLowerCase()).toContain(text);
}

test.describe('when a search runs', () => {
  test('not at the first character, at the second; spaces count; emptying the field keeps the results', async ({ page, demo }) => {
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Название аниме, дорамы...');
    await expect(page$(page).getByText('Введите название для поиска')).toBeVisible();

    await page.keyboard.type('л');
    // A request that must not happen cannot be waited for, so the log is read after the page has
    // settled.
    await demo.settled(page);
    expect(await sent(demo)).toEqual([]);
    await expect(page$(page).getByText('Введите название для поиска')).toBeVisible();

    await page.keyboard.type('е');
    await waitIdle(page);
    expect(await sent(demo)).toEqual([{ q: 'ле' }]);
    await expectAllHold(page, 'ле');
    const found = await titles(page);

    // "ле" becomes "л" and then an empty field. Neither change searches, so the log stays at one
    // entry and the titles found stay on show.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await demo.settled(page);
    expect(await titles(page)).toEqual(found);
    expect(await sent(demo)).toHaveLength(1);

    // Two spaces are two characters: the text is neither trimmed before it is counted nor before
    // it is sent.
    await page.keyboard.type('  ');
    await waitIdle(page);
    expect((await sent(demo)).at(-1)).toEqual({ q: '  ' });
    // From the first search on, an empty answer reads "Ничего не найдено", also after emptying the field.
    await expect(page$(page).getByText('Ничего не найдено')).toBeVisible();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(page$(page).getByText('Ничего не найдено')).toBeVisible();
  });

  test("the keyboard's action key runs the same search again, and nothing with one character", async ({ page, demo }) => {
    await openSearch(page);
    await page.keyboard.type('лес');
    await waitIdle(page);
    await expectAllHold(page, 'лес');
    // Typing "лес" passes through "ле", so the number of searches made so far is not assumed; the
    // checks below count from this one.
    const before = (await sent(demo)).length;
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await sent(demo)).length).toBe(before + 1);
    expect((await sent(demo)).at(-1)).toEqual({ q: 'лес' });
    await waitIdle(page);
    await expectAllHold(page, 'лес');

    // Back to two characters is a change of the text, so it searches; down to one it does not.
    await page.keyboard.press('Backspace');
    // Leaves "л" in the field, too short for the action key to search. After `before` entries and
    // the repeated "лес", the log may hold just the "ле" of the first Backspace.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await demo.settled(page);
    expect((await sent(demo)).slice(before + 1)).toEqual([{ q: 'ле' }]);
  });

  test('the content-type filter does not narrow the results', async ({ page, demo, request }) => {
    // The service's unfiltered answer, fetched outside the page for comparison. The log check
    // below expects the page's own search alone, so this request must not count there.
    const all = (await (await request.get(`${SEARCH}?q=${encodeURIComponent('ле')}`)).json()).results as {
      type?: string;
      title?: string;
      title_ru?: string;
    }[];
    // The comparison proves something only if the answer holds a title that the stored "anime"
    // filter would have removed.
    expect(all.some((t) => t.type !== 'anime')).toBe(true);
    await openSearch(page, ['anime']);
    await page.keyboard.type('ле');
    await waitIdle(page);
    expect(await sent(demo)).toEqual([{ q: 'ле' }]);
    const shown = await titles(page);
    // With 40 answers at least 15 tiles must be shown, with 6 all 6. The next check then takes as
    // many answers as there are tiles and wants the same titles in the same order.
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(all.length, 15));
    expect(shown).toEqual(all.slice(0, shown.length).map((t) => t.title ?? t.title_ru));
  });
});

test.describe('answers', () => {
  test('an answer for a text that is no longer in the field is not shown', async ({ page, demo }) => {
    await openSearch(page);
    // With `times: 1` the delay falls on the first search, "ле"; the one for "лес" is answered
    // without it and so overtakes the first.
    await demo.fault({ path: SEARCH, kind: 'delay', delayMs: 1500, times: 1 });
    // Starts listening before the typing, so that the end of the request cannot be missed; it is
    // awaited further down.
    const late = lateAnswer(page, 'ле');
    await page.keyboard.type('ле');
    // The ring shows that the search for "ле" is under way before the third letter makes it
    // outdated.
    await expect(page$(page).locator('.progress-ring')).toBeVisible();
    await page.keyboard.type('с');
    await waitIdle(page);
    await expectAllHold(page, 'лес');
    const shown = await titles(page);
    // The newer search gave the older one up; either way its end must change nothing.
    await expect
      .poll(async () => {
        const first = (await demo.requests({ path: SEARCH }))[0];
        return first?.status === 200 || first?.cancelled === true;
      })
      .toBe(true);
    await late;
    await demo.settled(page);
    expect(await titles(page)).toEqual(shown);
    await expect(page$(page).locator('.progress-ring')).toHaveCount(0);
  });

  test('deleting back below two characters ends the wait, and the late answer is dropped', async ({ page, demo }) => {
    await openSearch(page);
    await demo.fault({ path: SEARCH, kind: 'delay', delayMs: 1500, times: 1 });
    const late = lateAnswer(page, 'ле');
    await page.keyboard.type('ле');
    await expect(page$(page).locator('.progress-ring')).toBeVisible();
    await page.keyboard.press('Backspace');
    // The ring must go while the request is still held back, so the page stops waiting because of
    // the text and not because of an answer.
    await expect(page$(page).locator('.progress-ring')).toHaveCount(0);
    await expect(page$(page).getByText('Ничего не найдено')).toBeVisible();
    // No newer search replaces this one, so unlike in the test above it has to run to its end with
    // 200. The answer really arrives and must be ignored.
    await expect.poll(async () => (await demo.requests({ path: SEARCH }))[0]?.status).toBe(200);
    await late;
    await demo.settled(page);
    await expect(page$(page).getByText('Ничего не найдено')).toBeVisible();
    await expect(page$(page).locator('.search-tile')).toHaveCount(0);
  });

  test('a search that fails keeps the previous results, says so and logs the error; the action key tries again', async ({ page, demo }) => {
    // Collecting starts before the app opens, so that the count of error lines below covers the
    // whole test.
    const log = collectLog(page);
    await openSearch(page);
    await page.keyboard.type('лес');
    await waitIdle(page);
    const shown = await titles(page);
    await demo.fault({ path: SEARCH, kind: 'drop' });
    await page.keyboard.press('Enter');
    await expect.poll(() => log.filter((l) => l.startsWith('[TV Search] Error: ')).length).toBe(1);
    await waitIdle(page);
    expect(await titles(page)).toEqual(shown);
    await expect(page$(page).locator('#search-failed')).toHaveText('Не удалось выполнить поиск. Нажмите OK, чтобы повторить');
    // The fault was set without a count, so it is lifted before the retry.
    await demo.clearFaults();
    await page.keyboard.press('Enter');
    await expect(page$(page).locator('#search-failed')).toHaveCount(0);
    await waitIdle(page);
    expect(await titles(page)).toEqual(shown);
  });

  test('an unsuccessful answer is a failed search, not "Ничего не найдено"', async ({ page, demo }) => {
    // Here the service does answer, but with an error status, whereas "drop" above is tested as a
    // failure without a usable answer.
    await demo.fault({ path: SEARCH, kind: 'status', status: 500 });
    await openSearch(page);
    await page.keyboard.type('лес');
    await waitIdle(page);
    await expect(page$(page).locator('#search-failed')).toHaveText('Не удалось выполнить поиск. Нажмите OK, чтобы повторить');
    await expect(page$(page).getByText('Ничего не найдено')).toHaveCount(0);
  });
});

test.describe('focus', () => {
  test('the field shows its border while focused; Back from a result returns to its tile', async ({ page }) => {
    const box = page$(page).locator('.search-field');
    await openApp(page);
    await showShellPage(page, 2);
    // The shadow keeps its 2px inset in both states and merely turns from transparent to red, so
    // the colour is what tells focus.
    await expect(box).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0) 0px 0px 0px 2px inset');
    await page.keyboard.press('ArrowUp');
    await expect(box).toHaveCSS('box-shadow', 'rgb(201, 24, 43) 0px 0px 0px 2px inset');
    await page.keyboard.type('ле');
    await waitIdle(page);
    // Down from the field is the keyboard under it; the results lie beside the keyboard.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
    await expect(box).toHaveCSS('box-shadow', 'rgba(0, 0, 0, 0) 0px 0px 0px 2px inset');
    const tiles = await page$(page)
      .locator('.search-tile')
      .evaluateAll((els) => els.map((e) => e.id));
    // Five presses are enough: four along the key row from 0-0 to 0-4, the key Left comes back to
    // below, and one more onto the first tile.
    await pressUntilFocused(page, 'ArrowRight', tiles[0]!, { max: 5 });
    await page.keyboard.press('ArrowRight');
    await openAndComeBack(page, tiles[1]!);
    // The first Left goes from the second tile to the first, the next one from there into the
    // keyboard.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#search-keyboard-key-0-4')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('ле');
  });
});
