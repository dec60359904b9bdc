// The catalogue against the demo service: type, genre and sort choices with the requests they send,
// the tiles and their badges, the grid, failures, and what stays when the viewer leaves and returns.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_IDS, expect, requestEnded, test, type DemoControl } from './support/demo';
import {
  ANNOUNCED,
  DONE,
  GREEN_RATING,
  ONGOING,
  ORANGE_RATING,
  RED_RATING,
  collectLog,
  moveTo,
  openAndComeBack,
  openApp,
  showShellPage,
  untilBuiltAhead,
} from './support/browse_helpers';
import { SELECTOR } from '../src/focus/dom_contract';
import { domChanges, pressUntilFocused, watchDomChanges } from './support/focus_helpers';
import { expectLoadState } from './support/load_state';

/**
 * Faults set on this path without a query can also meet list requests of the home page; the tests
 * here tell the catalogue's own apart by their size.
 */
const LIST = '/api/v1/content/';
const GENRES = '/api/v1/genres/';

/**
 * Only the fields these tests compare; the service's answer is cast to it unchecked.
 */
type Title = { id: number; genres: string[] };

/**
 * Limited to the page now shown, so equal class names elsewhere in the app are not counted. It is
 * a locator and is looked up anew at each use.
 */
const page$ = (page: Page) => page.locator(`${SELECTOR.shownPage} .catalog-page`);
/**
 * Gives the ids in document order, and only of tiles built so far, which can be fewer than the
 * loaded titles. `evaluateAll` does not wait for anything, so callers wait for the load first.
 */
const tileIds = (page: Page) =>
  page$(page)
    .locator('.title-tile')
    .evaluateAll((els) => els.map((e) => e.id));
/**
 * The marked chips in document order: type, genre, sort. One call therefore checks all three
 * choices, and that none has two marks.
 */
const marked = (page: Page) =>
  page$(page)
    .locator(`${SELECTOR.card}.is-marked`)
    .evaluateAll((els) => els.map((e) => e.id));

/** The catalogue's own list requests (the home page asks for other sizes). */
async function catalogQueries(demo: DemoControl): Promise<Record<string, string>[]> {
  // Query values are text, so the size is compared with "40". The whole query is returned, which
  // lets a test notice a parameter that should not have been sent.
  return (await demo.requests({ path: LIST })).filter((e) => e.query.limit === '40').map((e) => e.query);
}

/**
 * Asks the service directly for the same first page the catalogue loads, so expected tiles come
 * from the data and not from fixed lists. The query is given without a leading "&".
 */
async function answer(request: APIRequestContext, query: string): Promise<Title[]> {
  return (await (await request.get(`${LIST}?page=1&limit=40&${query}`)).json()).results;
}

/** The whole list as the service has it, in its order: one page large enough for all. */
async function wholeList(request: APIRequestContext, query: string): Promise<Title[]> {
  // The tests take this as the full truth about the list. Should the demo data grow past 100
  // titles, the size has to grow too, or they would measure against a part.
  return (await (await request.get(`${LIST}?page=1&limit=100&${query}`)).json()).results;
}

/**
 * Needed after a choice that sends a request: the readers above return at once and could still see
 * the previous list.
 */
async function waitLoaded(page: Page): Promise<void> {
  await expectLoadState(page$(page));
}

/**
 * Leaves the app on the catalogue with the first list loaded and the focus on the "Все" type chip.
 * The stored types are handed to the start of the app, before the catalogue is shown.
 */
async function openCatalog(page: Page, storedTypes?: string[]): Promise<void> {
  await openApp(page, { storedTypes });
  await showShellPage(page, 1);
  await expect(page.locator('#catalog-type-all')).toBeFocused();
  await waitLoaded(page);
}

/**
 * Does not wait for the result, so a test can make a second choice while the first is still
 * loading. On a genre that is already marked it takes the choice back.
 */
async function choose(page: Page, id: string): Promise<void> {
  await moveTo(page, id);
  await page.keyboard.press('Enter');
}

/** Brings a grid tile that is not built yet into view by going down the grid. */
async function revealTile(page: Page, id: string): Promise<void> {
  const tile = page.locator(`[id="${id}"]`);
  // A tile already built is left as it is and the focus does not move.
  if ((await tile.count()) === 0) {
    await moveTo(page, (await tileIds(page))[0]!);
    // Going down makes the grid build further lines, so the tile is looked for again before each
    // press. The limit of 25 ends the loop for a tile that never appears, and the check below then
    // fails.
    for (let i = 0; i < 25 && (await tile.count()) === 0; i++) await page.keyboard.press('ArrowDown');
  }
  await expect(tile).toHaveCount(1);
}

/**
 * Finds the chip's id by its text, since ids such as "catalog-genre-0" carry a number and not the
 * name. The pattern is anchored at both ends so that a name contained in a longer one does not
 * match both chips.
 */
const genreChip = (page: Page, name: string) =>
  page$(page)
    .locator('.catalog-genre')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .getAttribute('id') as Promise<string>;

test.describe('choices and requests', () => {
  test('the first load asks for 40 popular titles of every type; the ring stays until it ends, genres or not', async ({ page, demo }) => {
    // Holds the list back long enough for the genres to arrive first, which is the situation the
    // test is about.
    await demo.fault({ path: LIST, kind: 'delay', delayMs: 1500 });
    await openApp(page);
    await showShellPage(page, 1);
    // Until the genres arrive "Все жанры" is the single chip, so a count other than one shows that
    // they are in. The ring checked next must still be turning for the list.
    await expect(page$(page).locator('.catalog-genre')).not.toHaveCount(1);
    await expect(page$(page).locator('.progress-ring')).toBeVisible();
    await waitLoaded(page);
    // Comparing the whole array shows two things: there was one request only, and with nothing
    // stored it had no `type`.
    expect(await catalogQueries(demo)).toEqual([{ page: '1', limit: '40', sort: 'popular' }]);
    expect(await marked(page)).toEqual(['catalog-type-all', 'catalog-genre-all', 'catalog-sort-popular']);
    expect(await page$(page).locator('.title-tile').count()).toBeGreaterThan(0);
  });

  test('a type is sent as chosen; with "Все" the stored selection is sent, once it is known', async ({ page, demo }) => {
    // The stored selection differs from both "every type" and the single type chosen later, so
    // each kind of request can be told apart in the log.
    await openCatalog(page, ['drama', 'movie']);
    await choose(page, 'catalog-sort-newest');
    await waitLoaded(page);
    await choose(page, 'catalog-type-anime');
    await waitLoaded(page);
    // Collapses the labels to their distinct values: every built tile must read "Аниме", and an
    // empty grid fails because its set is empty.
    expect(new Set(await page$(page).locator('.title-tile__type').allTextContents())).toEqual(new Set(['Аниме']));
    await choose(page, 'catalog-type-all');
    await waitLoaded(page);
    // Checks the full sequence. "Все" goes back to the stored pair instead of dropping the type,
    // and the sort chosen earlier is carried through both type changes.
    expect(await catalogQueries(demo)).toEqual([
      // The page is created after the first screen is up, when the stored selection is known.
      { page: '1', limit: '40', type: 'drama,movie', sort: 'popular' },
      { page: '1', limit: '40', type: 'drama,movie', sort: 'newest' },
      { page: '1', limit: '40', type: 'anime', sort: 'newest' },
      { page: '1', limit: '40', type: 'drama,movie', sort: 'newest' },
    ]);
    expect(await marked(page)).toEqual(['catalog-type-all', 'catalog-genre-all', 'catalog-sort-newest']);
  });

  test('a genre thins the loaded titles without a request, letter case aside; a type clears it, a sort keeps it', async ({
    page,
    demo,
    request,
  }) => {
    await openCatalog(page);
    await choose(page, 'catalog-type-drama');
    await waitLoaded(page);
    const drama = await answer(request, 'type=drama&sort=popular');
    const fantasy = await genreChip(page, 'Фэнтези');
    // Counted after the drama list has loaded, so that any request the genre choice causes shows
    // as a difference.
    const before = (await catalogQueries(demo)).length;

    await choose(page, fantasy);
    // Rebuilds the expected tiles from the service's answer: lower-cased genre names are compared,
    // and the service's order is kept.
    const ofGenre = (list: Title[]) =>
      list.filter((t) => t.genres.some((g) => g.toLowerCase() === 'фэнтези')).map((t) => `catalog-tile-${t.id}`);
    expect(await tileIds(page)).toEqual(ofGenre(drama));
    // Names the title that the letter case rule is about, so the test does not rest only on two
    // lists computed by the same comparison.
    expect(await tileIds(page)).toContain(`catalog-tile-${DEMO_IDS.genreCase}`);
    expect((await catalogQueries(demo)).length).toBe(before);

    await choose(page, 'catalog-sort-newest');
    await waitLoaded(page);
    // The genre is nowhere in the request: it is applied to the loaded titles, which is why a new
    // sort can keep it.
    expect((await catalogQueries(demo)).at(-1)).toEqual({ page: '1', limit: '40', type: 'drama', sort: 'newest' });
    expect(await marked(page)).toEqual(['catalog-type-drama', fantasy, 'catalog-sort-newest']);
    expect(await tileIds(page)).toEqual(ofGenre(await answer(request, 'type=drama&sort=newest')));

    // The marked genre chosen again gives all genres back.
    await choose(page, fantasy);
    expect(await marked(page)).toEqual(['catalog-type-drama', 'catalog-genre-all', 'catalog-sort-newest']);
    // Fifteen tiles, three lines of five, are built at first. A longer list shows just those,
    // while a list of 12 would show all 12.
    expect((await tileIds(page)).length).toBe(Math.min(15, (await answer(request, 'type=drama&sort=newest')).length));

    await choose(page, fantasy);
    // The genre is marked again just before this, so the type has something to clear; the marks
    // below then show "Все жанры".
    await choose(page, 'catalog-type-anime');
    await waitLoaded(page);
    expect(await marked(page)).toEqual(['catalog-type-anime', 'catalog-genre-all', 'catalog-sort-newest']);
    expect((await catalogQueries(demo)).at(-1)).toEqual({ page: '1', limit: '40', type: 'anime', sort: 'newest' });
  });

  test('a genre none of the loaded titles has reads "Ничего не найдено"; "Все жанры" brings them back', async ({ page, request }) => {
    await openCatalog(page);
    await choose(page, 'catalog-type-movie');
    await waitLoaded(page);
    const movies = await answer(request, 'type=movie&sort=popular');
    const names = await page$(page).locator('.catalog-genre').allTextContents();
    // Picks the first genre that no loaded film has, ignoring letter case as the page does. The
    // first chip is skipped because "Все жанры" is not a genre.
    const absent = names.slice(1).find((n) => !movies.some((t) => t.genres.some((g) => g.toLowerCase() === n.toLowerCase())));
    // If the demo data ever gave every genre a film, the test would stop here with a clear reason
    // rather than fail later on a missing chip.
    expect(absent).toBeDefined();
    await choose(page, await genreChip(page, absent!));
    await expect(page$(page).getByText('Ничего не найдено')).toBeVisible();
    await expect(page$(page).locator('.title-tile')).toHaveCount(0);
    // Only the filter hid the titles, so taking it away has to show them again.
    await choose(page, 'catalog-genre-all');
    await expect(page$(page).locator('.title-tile').first()).toBeVisible();
  });

  test('an answer to an earlier choice that arrives after a later one is not shown', async ({ page, demo, request }) => {
    await openCatalog(page);
    // Set after the first load and for one use, so the delay falls on the anime request alone and
    // the later choice is answered at once.
    await demo.fault({ path: LIST, kind: 'delay', delayMs: 1500, times: 1 });
    // The listener is in place before the choice that sends the request; added afterwards it might
    // wait for an end that had already passed.
    const late = requestEnded(page, (url) => url.pathname === LIST && url.searchParams.get('type') === 'anime');
    await choose(page, 'catalog-type-anime');
    await choose(page, 'catalog-type-donghua');
    await waitLoaded(page);
    const donghua = (await answer(request, 'type=donghua&sort=popular')).slice(0, 15).map((t) => `catalog-tile-${t.id}`);
    // This first look comes while the slow request may still be open. It would pass even if the
    // late answer later replaced the tiles, hence the same check again further down.
    expect(await tileIds(page)).toEqual(donghua);
    // Wait for the slow request of the first choice to end (answered, or given up for the later
    // choice), then for a redraw it might cause.
    await expect
      .poll(async () => {
        // Both ends are accepted: the app may let the old request finish and ignore it, or cancel
        // it. What counts is that it can no longer change anything.
        const first = (await demo.requests({ path: LIST })).find((e) => e.query.type === 'anime');
        return first?.status === 200 || first?.cancelled === true;
      })
      .toBe(true);
    await late;
    await demo.settled(page);
    expect(await tileIds(page)).toEqual(donghua);
    expect(await marked(page)).toContain('catalog-type-donghua');
    // The old request must not leave a ring behind either, whether it was answered or cancelled.
    await expect(page$(page).locator('.progress-ring')).toHaveCount(0);
  });
});

test.describe('tiles', () => {
  // ground colours of the badges; null: no badge
  const cases: [string, number, string, string, [string, string] | null, [string, string] | null, string | null][] = [
    [
      'rating 8.0, finished',
      DEMO_IDS.rating80,
      'catalog-type-anime',
      'catalog-sort-popular',
      ['★ 8.0', GREEN_RATING],
      ['Завершён', DONE],
      '5 серий',
    ],
    ['rating 0, announced, no episodes', DEMO_IDS.unrated, 'catalog-type-anime', 'catalog-sort-popular', null, ['Анонс', ANNOUNCED], null],
    [
      'rating 5.9, ongoing',
      DEMO_IDS.rating59,
      'catalog-type-anime',
      'catalog-sort-popular',
      ['★ 5.9', RED_RATING],
      ['Онгоинг', ONGOING],
      '4 серии',
    ],
    [
      'rating 6.0',
      DEMO_IDS.rating60,
      'catalog-type-donghua',
      'catalog-sort-popular',
      ['★ 6.0', ORANGE_RATING],
      ['Онгоинг', ONGOING],
      '5 серий',
    ],
    [
      'completed',
      DEMO_IDS.statusCompleted,
      'catalog-type-drama',
      'catalog-sort-popular',
      ['★ 7.4', ORANGE_RATING],
      ['Завершён', DONE],
      '6 серий',
    ],
    ['no rating, one episode', DEMO_IDS.singleSource, 'catalog-type-movie', 'catalog-sort-popular', null, ['Завершён', DONE], '1 серия'],
    [
      'rating 7.96 on the orange ground',
      DEMO_IDS.rating796,
      'catalog-type-all',
      'catalog-sort-rating',
      ['★ 8.0', ORANGE_RATING],
      ['Онгоинг', ONGOING],
      '3 серии',
    ],
    [
      'a status outside the four',
      DEMO_IDS.statusPaused,
      'catalog-type-all',
      'catalog-sort-rating',
      ['★ 6.8', ORANGE_RATING],
      null,
      '2 серии',
    ],
  ];

  test('badges and the episode label follow the rating, the status and the count', async ({ page }) => {
    await openCatalog(page);
    // The cases share one open page and run in table order. Those with the same type and sort
    // stand together where possible, so the list is seldom reloaded.
    for (const [name, id, type, sort, rating, status, episodes] of cases) {
      await test.step(name, async () => {
        // A chip already marked is not pressed again, so the loaded list serves the next case as
        // well. Type and sort are checked apart, because changing the type keeps the sort.
        if (!(await marked(page)).includes(type)) await choose(page, type);
        if (!(await marked(page)).includes(sort)) await choose(page, sort);
        await waitLoaded(page);
        // Some of these titles lie below the lines built at first, and their badges cannot be read
        // until the tile exists.
        await revealTile(page, `catalog-tile-${id}`);
        const tile = page.locator(`#catalog-tile-${id}`);
        for (const [cls, want] of [
          ['.title-tile__rating', rating],
          ['.title-tile__status', status],
        ] as const) {
          const badge = tile.locator(cls);
          // No badge means no element: an empty badge would still paint its coloured ground.
          if (want === null) await expect(badge).toHaveCount(0);
          else {
            await expect(badge).toHaveText(want[0]);
            await expect(badge).toHaveCSS('background-color', want[1]);
          }
        }
        // The word follows the Russian plural: 1 серия, 2 to 4 серии, 5 and 6 серий. A title
        // without episodes has no label, rather than one with a zero.
        if (episodes === null) await expect(tile.locator('.title-tile__episodes')).toHaveCount(0);
        else await expect(tile.locator('.title-tile__episodes')).toHaveText(episodes);
      });
    }
  });

  test('a title without images shows the film icon; the caption holds type and year only when there is one', async ({ page }) => {
    await openCatalog(page);
    await choose(page, 'catalog-type-all');
    await waitLoaded(page);
    await revealTile(page, `catalog-tile-${DEMO_IDS.noImages}`);
    const tile = page.locator(`#catalog-tile-${DEMO_IDS.noImages}`);
    // With no images the tile must not fall back on an `img` without a usable address; the icon
    // takes its place.
    await expect(tile.locator('img')).toHaveCount(0);
    await expect(tile.locator('.title-tile__placeholder .icon svg')).toHaveCount(1);
    await expect(tile.locator('.title-tile__type')).not.toBeEmpty();
  });
});

test.describe('grid', () => {
  test('five columns that the arrows cross by position; tiles are built as the grid scrolls; Back returns to the tile', async ({
    page,
    request,
  }) => {
    const all = await answer(request, 'sort=popular');
    await openCatalog(page);
    const ids = await tileIds(page);
    // Makes sure there is something left to build. With every tile present from the start, the
    // walk down would not test the building at all.
    expect(ids.length).toBeLessThan(all.length);
    await moveTo(page, ids[0]!);
    // From the first column, four steps reach the fifth and last one, index 4.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect(page.locator(`#${ids[4]}`)).toBeFocused();
    // The end of a line is a stop: the focus does not wrap to index 5 on the next line.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`#${ids[4]}`)).toBeFocused();
    // Above the last column lie the sort chips, not the genres scrolled out of sight under them; up
    // from the tile, wider than they are, to the one over its start edge.
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#catalog-sort-newest')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#catalog-sort-rating')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#catalog-sort-rating')).toBeFocused();
    // Comes down from a chip further right than the one reached on the way up, and must still land
    // on the last column.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`#${ids[4]}`)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // One line down is five tiles on, from index 4 to 9; the column stays the same.
    await expect(page.locator(`#${ids[9]}`)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(`#${ids[8]}`)).toBeFocused();
    await openAndComeBack(page, ids[8]!);

    // Down to the last line of the whole list: the lines below are built on the way, and the
    // service's further page is asked for before the focus gets there.
    const whole = await wholeList(request, 'sort=popular');
    // Finds where the last line starts. With 43 titles, 42 / 5 rounds down to 8 and the line
    // starts at 40, holding three. The "- 1" matters for full lines: 45 titles give 40 too, while
    // 45 / 5 would start past the end and leave the line empty.
    const lastLine = whole.slice(Math.floor((whole.length - 1) / 5) * 5).map((t) => `catalog-tile-${t.id}`);
    // Pressed faster than any remote sends, a press can meet the end of what is built yet on a busy
    // machine and stay there: room for those, the wait is for the focus to get to the bottom.
    await pressUntilFocused(page, 'ArrowDown', (f) => lastLine.includes(f.id), { max: 40 });
    // The way down may end on any tile of the last line, so the rest is walked to the right; a
    // line of five needs at most four steps.
    await pressUntilFocused(page, 'ArrowRight', lastLine.at(-1)!, { max: 5 });
    // Tiles stay built once the focus has passed them, so at the bottom the whole list is in the
    // page, further pages included.
    await expect(page$(page).locator('.title-tile')).toHaveCount(whole.length);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`#${lastLine.at(-1)}`)).toBeFocused();
  });

  test('a focus move in the grid changes nothing in the page but the focus', async ({ page }) => {
    await openCatalog(page);
    await moveTo(page, (await tileIds(page))[0]!);
    // Lines built in the background would be recorded as changes, so the grid must have finished
    // building before the watch starts.
    await untilBuiltAhead(page);
    await watchDomChanges(page, `${SELECTOR.shownPage} .catalog-page`);
    // Ends with a step up out of the first line and back down, so leaving the tiles and entering
    // them again is watched as well.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
    expect(await domChanges(page)).toEqual([]);
  });

  test('is exactly as it was left after a visit to the home page, with no new request', async ({ page, demo, request }) => {
    await openCatalog(page);
    await choose(page, 'catalog-type-anime');
    await waitLoaded(page);
    await choose(page, 'catalog-sort-rating');
    await waitLoaded(page);
    const anime = await answer(request, 'type=anime&sort=rating');
    // Taken from a title that is certainly in the list, so the filter leaves at least one tile to
    // come back to.
    const genre = anime[0]!.genres[0]!;
    await choose(page, await genreChip(page, genre));
    const ids = await tileIds(page);
    // A tile of the first column: the way out to the sidebar passes no other tile.
    const tile = ids[ids.length > 5 ? 5 : 0]!;
    await moveTo(page, tile);
    // Read as a function because it is needed twice; the first reading comes after the focus has
    // moved, since that move may scroll the grid.
    const scroll = () =>
      page$(page)
        .locator('.tile-grid-scroller')
        .evaluate((el) => el.scrollTop);
    const before = { ids, marks: await marked(page), scroll: await scroll() };
    // Only calls to the service's interface are compared, so other things a page may load do not
    // count.
    const asked = async () => (await demo.requests()).filter((e) => e.path.startsWith('/api/'));
    const requestsBefore = (await asked()).length;

    await showShellPage(page, 0);
    await expect(page.locator(`${SELECTOR.shownPage} .home-page`)).toBeVisible();
    await showShellPage(page, 1);
    // The focus must come back by itself: nothing here moves it after the page is shown again.
    await expect(page.locator(`#${tile}`)).toBeFocused();
    expect({ ids: await tileIds(page), marks: await marked(page), scroll: await scroll() }).toEqual(before);
    // Compares the new entries instead of two totals, so a failure shows which request was sent.
    expect((await asked()).slice(requestsBefore)).toEqual([]);
  });
});

test.describe('failures', () => {
  test('genres that fail to load: "Все жанры", what failed and "Повторить", which asks again and hands the focus on', async ({
    page,
    demo,
  }) => {
    const log = collectLog(page);
    // Set before the app opens, because the genres are asked for during the first load. The list
    // has no fault, so `openCatalog` can still wait for its titles.
    await demo.fault({ path: GENRES, kind: 'drop' });
    await openCatalog(page);
    await expect(page$(page).locator('.catalog-genre')).toHaveText(['Все жанры']);
    await expect(page$(page).locator('#catalog-genres-error')).toContainText('Жанры не загрузились');
    // Polled because console lines reach the test some time after the page has written them.
    await expect.poll(() => log.filter((l) => l.startsWith('[TV Catalog] Error: ')).length).toBeGreaterThan(0);
    await moveTo(page, 'catalog-genres-retry');
    // The fault has no limit on its uses, so it has to be lifted before the key press or the retry
    // would fail as well.
    await demo.clearFaults();
    await page.keyboard.press('Enter');
    // The button that had the focus disappears with the error, so the focus has to be given a new
    // place: the first genre chip.
    await expect(page.locator('#catalog-genre-0')).toBeFocused();
    await expect(page$(page).locator('#catalog-genres-error')).toHaveCount(0);
    await expect.poll(() => page$(page).locator('.catalog-genre').count()).toBeGreaterThan(1);
  });

  test('a failed reload keeps the previous titles and logs the error', async ({ page, demo }) => {
    const log = collectLog(page);
    await openCatalog(page);
    // Building is allowed to finish before the ids are taken, and again after the failure.
    // Otherwise lines added in between would look like a changed list.
    await untilBuiltAhead(page);
    const ids = await tileIds(page);
    // Every try fails: the browser itself repeats a request whose connection was cut.
    await demo.fault({ path: LIST, kind: 'drop' });
    await choose(page, 'catalog-sort-newest');
    await waitLoaded(page);
    await untilBuiltAhead(page);
    // The old tiles in their old order, although another sort is now chosen; the note below tells
    // the viewer that the list is not up to date.
    expect(await tileIds(page)).toEqual(ids);
    await expect(page$(page).locator('#catalog-stale')).toHaveText('Не удалось обновить список');
    // One failed load is one log line, however often the browser repeated the request underneath.
    await expect.poll(() => log.filter((l) => l.startsWith('[TV Catalog] Error: ')).length).toBe(1);
    // Choosing again is the retry.
    await demo.clearFaults();
    // The focus is still on the sort chip from before, so OK chooses the same sort once more. That
    // must send a request even though the chip was already chosen.
    await page.keyboard.press('Enter');
    await waitLoaded(page);
    expect(await tileIds(page)).not.toEqual(ids);
  });

  // The second case has status 200, so the status alone cannot decide: an answer that cannot be
  // read has to count as a failure too.
  for (const [name, fault] of [
    ['an unsuccessful status', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'html', status: 200 }],
  ] as const) {
    test(`${name} is a failure, not "Ничего не найдено"`, async ({ page, demo }) => {
      await demo.fault({ path: LIST, ...fault });
      await openApp(page);
      await showShellPage(page, 1, { enter: false });
      await expect(page$(page).locator('#catalog-error')).toContainText('Не удалось загрузить');
      // An empty result and a failed load are different messages; a failure must not tell the
      // viewer that the service has no titles.
      await expect(page$(page).getByText('Ничего не найдено')).toHaveCount(0);
    });
  }

  test('a network failure at the first load is not "nothing found": the error view with "Повторить"', async ({ page, demo }) => {
    await demo.fault({ path: LIST, kind: 'drop' });
    await openApp(page);
    // The page is shown without the focus being moved into it, so the test can check below where
    // entering it leads.
    await showShellPage(page, 1, { enter: false });
    await expect(page$(page).locator('#catalog-error')).toContainText('Не удалось загрузить');
    await expect(page$(page).getByText('Ничего не найдено')).toHaveCount(0);
    // Entering the page lands on "Повторить", and OK loads again.
    await page.keyboard.press('ArrowRight');
    await expect(page$(page).getByRole('button', { name: 'Повторить', exact: true })).toBeFocused();
    await demo.clearFaults();
    await page.keyboard.press('Enter');
    // The retry must bring real tiles; the error view going away would not be enough.
    await expect(page$(page).locator('[id^="catalog-tile-"]').first()).toBeVisible();
  });
});

test.describe('the whole list, page by page', () => {
  // Each query part ends in "&" so that it can stand directly before "sort=popular".
  const TYPES = [
    ['catalog-type-all', ''],
    ['catalog-type-anime', 'type=anime&'],
    ['catalog-type-donghua', 'type=donghua&'],
    ['catalog-type-drama', 'type=drama&'],
    ['catalog-type-movie', 'type=movie&'],
  ] as const;

  const idsOf = (list: Title[]) => list.map((t) => `catalog-tile-${t.id}`);
  // A null genre stands for "Все жанры" and returns the list untouched; otherwise names are
  // matched without regard to letter case.
  const ofGenre = (list: Title[], genre: string | null) =>
    genre === null ? list : list.filter((t) => t.genres.some((g) => g.toLowerCase() === genre.toLowerCase()));

  /** With the keys down to the last line and along it to the last tile; gives every tile then built. */
  async function toLastTile(page: Page, wanted: string[]): Promise<string[]> {
    // `wanted` must not be empty, which the caller sees to: there would be no first tile to go to
    // and no last one to reach.
    const lastLine = wanted.slice(Math.floor((wanted.length - 1) / 5) * 5);
    await moveTo(page, wanted[0]!);
    await pressUntilFocused(page, 'ArrowDown', (f) => lastLine.includes(f.id), { max: 30 });
    await pressUntilFocused(page, 'ArrowRight', lastLine.at(-1)!, { max: 5 });
    // The end of the list: nothing more below, and no ring that says more is coming.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`[id="${lastLine.at(-1)}"]`)).toBeFocused();
    await expect(page$(page).locator('.catalog-more')).toHaveCount(0);
    // Returned instead of checked here, so that each caller can compare it with its own expected
    // list.
    return tileIds(page);
  }

  for (const [typeChip, typeQuery] of TYPES) {
    test(`every title of ${typeChip.slice('catalog-type-'.length)} is reached by the keys, under every genre`, async ({
      page,
      demo,
      request,
    }) => {
      // Each type is walked from top to bottom up to 17 times, once for all genres and once for
      // each of the 16, which takes far longer than an ordinary test.
      test.setTimeout(180_000);
      const whole = await wholeList(request, `${typeQuery}sort=popular`);
      await openCatalog(page);
      if (typeChip !== 'catalog-type-all') await choose(page, typeChip);
      await waitLoaded(page);
      const genres = (await page$(page).locator('.catalog-genre').allTextContents()).slice(1);
      // A shorter list would quietly leave genres unwalked, so the number is fixed first.
      expect(genres).toHaveLength(16);
      for (const genre of [null, ...genres]) {
        await choose(page, genre === null ? 'catalog-genre-all' : await genreChip(page, genre));
        await waitLoaded(page);
        const wanted = idsOf(ofGenre(whole, genre));
        // Some pairs of type and genre have no titles. They must show the message, and the walk is
        // skipped because it needs a first tile.
        if (wanted.length === 0) {
          await expect(page$(page).getByText('Ничего не найдено', { exact: true }), `${genre}`).toBeVisible();
          continue;
        }
        // Equality covers more than reaching the end: a title missing, doubled or out of order
        // fails as well. The genre is the message, as one test runs through all of them.
        expect(await toLastTile(page, wanted), `${genre}`).toEqual(wanted);
      }
      // Each page of the list was asked for once, with the first page's other parameters; none past the end.
      await demo.settled(page);
      // Cuts the type out of the query part: "type=anime&" without its first five characters and
      // its last one is "anime".
      const type = typeQuery === '' ? {} : { type: typeQuery.slice('type='.length, -1) };
      // Rounds up to whole pages: 43 titles make two requests of 40, while exactly 40 make one.
      const pages = Array.from({ length: Math.ceil(whole.length / 40) }, (_, i) => ({
        page: String(i + 1),
        limit: '40',
        ...type,
        sort: 'popular',
      }));
      // Leaves out the list loaded on opening, before the type was chosen. For "Все" both sides of
      // the comparison are undefined, so the requests without a type are the ones kept.
      expect((await catalogQueries(demo)).filter((q) => q.type === type.type)).toEqual(pages);
    });
  }

  test('the next page is asked for as the focus nears the end; it comes without a jump of the focus or the grid', async ({
    page,
    demo,
    request,
  }) => {
    const whole = idsOf(await wholeList(request, 'sort=popular'));
    await openCatalog(page);
    await moveTo(page, whole[0]!);
    // Five lines down: fifteen tiles are still ahead of the focus, and nothing more is asked for.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator(`#${whole[20]}`)).toBeFocused();
    await demo.settled(page);
    // The second page must not have been asked for yet; otherwise the next key press would not be
    // what sets it off.
    expect(await catalogQueries(demo)).toEqual([{ page: '1', limit: '40', sort: 'popular' }]);
    // The ring at the grid's end is there before any further request is under way: it says that
    // more titles follow.
    await expect(page$(page).locator('.catalog-more .progress-ring')).toHaveCount(1);

    // Slows only the second page, so the scroll position can be read while that page is still on
    // its way.
    await demo.fault({ path: LIST, query: { page: '2' }, kind: 'delay', delayMs: 800 });
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`#${whole[25]}`)).toBeFocused();
    await demo.waitForRequest({ path: LIST, query: { page: '2' } });
    const scroll = () =>
      page$(page)
        .locator('.tile-grid-scroller')
        .evaluate((el) => el.scrollTop);
    // Read after the request has reached the service but before its delayed answer, so the two
    // readings lie on either side of the new tiles arriving.
    const before = await scroll();
    await expect(page$(page).locator('.catalog-more')).toHaveCount(0);
    await expect(page.locator(`#${whole[25]}`)).toBeFocused();
    expect(await scroll()).toBe(before);
    expect(await catalogQueries(demo)).toEqual([
      { page: '1', limit: '40', sort: 'popular' },
      { page: '2', limit: '40', sort: 'popular' },
    ]);
    // The first 40 keep their places: the new page is added after them and does not reorder what
    // the viewer has already passed.
    expect((await tileIds(page)).slice(0, 40)).toEqual(whole.slice(0, 40));
  });

  test('the focus move that asks for the next page changes nothing in the page but the focus', async ({ page, demo, request }) => {
    const whole = idsOf(await wholeList(request, 'sort=popular'));
    // The second page never answers, so its tiles cannot turn up among the recorded changes; only
    // what sending the request does to the page is left to see.
    await demo.fault({ path: LIST, query: { page: '2' }, kind: 'hang' });
    await openCatalog(page);
    await moveTo(page, whole[0]!);
    await pressUntilFocused(page, 'ArrowDown', whole[20]!, { max: 8 });
    // Building has to be over before the watch starts, and the focus stops at index 20 because the
    // next step down is the one that sends the request.
    await untilBuiltAhead(page);
    await watchDomChanges(page, `${SELECTOR.shownPage} .catalog-page`);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`#${whole[25]}`)).toBeFocused();
    // Proves that the watched move really did ask for the page; without this the empty record
    // could come from a move that sent nothing.
    await demo.waitForRequest({ path: LIST, query: { page: '2' } });
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`#${whole[26]}`)).toBeFocused();
    expect(await domChanges(page)).toEqual([]);
  });

  test('a genre that leaves fewer than two screenfuls brings the next pages by itself', async ({ page, demo, request }) => {
    const whole = await wholeList(request, 'sort=popular');
    await openCatalog(page);
    const sport = ofGenre(whole, 'Спорт');
    // Checks that the demo data fits the test: some sport titles must lie beyond the first 40, or
    // no further page would be needed.
    expect(ofGenre(whole.slice(0, 40), 'Спорт').length).toBeLessThan(sport.length);
    await choose(page, await genreChip(page, 'Спорт'));
    await waitLoaded(page);
    // Polled, since the load that `waitLoaded` waits for may end before the second page has been
    // added.
    await expect.poll(() => tileIds(page)).toEqual(idsOf(sport));
    // No key was pressed in the grid, so the short result alone brought page 2. It was asked for
    // once, and nothing beyond it.
    expect((await catalogQueries(demo)).map((q) => q.page)).toEqual(['1', '2']);
    // The tiles that arrive later must not draw the focus away from the chip the viewer has just
    // pressed.
    await expect(page.locator('.catalog-genre.is-marked')).toBeFocused();
  });

  test('a full first page that says it is the last is the whole list', async ({ page, demo, request }) => {
    const first = await (await request.get(`${LIST}?page=1&limit=40&sort=popular`)).json();
    // Keeps the 40 real titles and changes only the page count. A full page suggests that more
    // follow; the test shows that the stated number of pages decides.
    await demo.respond(LIST, 200, { ...first, pagination: { total: 40, page: 1, pages: 1 } }, { query: { limit: '40', page: '1' } });
    await openCatalog(page);
    const ids = idsOf(first.results);
    expect(await toLastTile(page, ids)).toEqual(ids);
    await demo.settled(page);
    expect(await catalogQueries(demo)).toEqual([{ page: '1', limit: '40', sort: 'popular' }]);
  });

  test('a further page of titles all shown already ends the list: the same page is not asked for on and on', async ({
    page,
    demo,
    request,
  }) => {
    // A service that does not page: every page is the first, and it says more follow.
    const first = await (await request.get(`${LIST}?page=1&limit=40&sort=popular`)).json();
    // Page 2 repeats the titles of page 1 and still claims ten pages, so the page count alone
    // would keep the catalogue asking.
    await demo.respond(LIST, 200, { ...first, pagination: { total: 400, page: 2, pages: 10 } }, { query: { limit: '40', page: '2' } });
    await openCatalog(page);
    // The genre leaves too few tiles to fill the grid, so the next page is asked for without any
    // key; this is where endless asking could start.
    await choose(page, await genreChip(page, 'Спорт'));
    await waitLoaded(page);
    await demo.settled(page);
    expect((await catalogQueries(demo)).map((q) => q.page)).toEqual(['1', '2']);
    // The repeated titles must not appear twice, so the tiles are those of the first page only.
    expect(await tileIds(page)).toEqual(idsOf(ofGenre(first.results, 'Спорт')));
  });

  for (const [name, fault] of [
    ['a 500 with an HTML body', { kind: 'html', status: 500 }],
    ['a 503', { kind: 'status', status: 503 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const) {
    test(`page 2 under ${name}: the failure at the grid's end; the tiles and the focus stay; "Повторить" brings the rest`, async ({
      page,
      demo,
      request,
    }) => {
      const log = collectLog(page);
      const whole = idsOf(await wholeList(request, 'sort=popular'));
      // Limited to the second page, so the first list loads normally and there are tiles and a
      // focus that could be lost.
      await demo.fault({ path: LIST, query: { page: '2' }, ...fault });
      await openCatalog(page);
      await moveTo(page, whole[0]!);
      // Index 25 is the line from which the next page is asked for, so arriving there sets off the
      // failing request.
      await pressUntilFocused(page, 'ArrowDown', whole[25]!, { max: 8 });
      const failure = page$(page).locator('#catalog-more-error');
      await expect(failure).toContainText('Не удалось загрузить продолжение списка');
      await expect(page.locator(`#${whole[25]}`)).toBeFocused();
      await expect.poll(() => log.filter((l) => l.startsWith('[TV Catalog] Error: ')).length).toBe(1);
      await expect(page$(page).getByText('Ничего не найдено')).toHaveCount(0);

      // The button lies below the last line of tiles and is reached by simply going on down, with
      // no special key.
      await pressUntilFocused(page, 'ArrowDown', 'catalog-more-retry', { max: 6 });
      expect((await tileIds(page)).slice(0, 40)).toEqual(whole.slice(0, 40));
      await demo.clearFaults();
      await page.keyboard.press('Enter');
      // On down the list: the first title of the page that came.
      await expect(page.locator(`#${whole[40]}`)).toBeFocused();
      await expect(failure).toHaveCount(0);
      // Walks the full list again from the top: the retry must have added the missing titles once
      // each and in order.
      expect(await toLastTile(page, whole)).toEqual(whole);
    });
  }

  test('a page asked for under an earlier type is dropped when it comes after the viewer chose another', async ({
    page,
    demo,
    request,
  }) => {
    const whole = idsOf(await wholeList(request, 'sort=popular'));
    const anime = idsOf(await wholeList(request, 'type=anime&sort=popular'));
    await openCatalog(page);
    // Set after the first page has loaded; the delay leaves time to walk up to the chips and
    // choose another type before the answer comes.
    await demo.fault({ path: LIST, query: { page: '2' }, kind: 'delay', delayMs: 1500 });
    // Registered before the walk that triggers the request, so its end cannot be missed.
    const late = requestEnded(page, (url) => url.pathname === LIST && url.searchParams.get('page') === '2');
    await moveTo(page, whole[0]!);
    await pressUntilFocused(page, 'ArrowDown', whole[25]!, { max: 8 });
    await demo.waitForRequest({ path: LIST, query: { page: '2' } });
    await choose(page, 'catalog-type-anime');
    await waitLoaded(page);
    // The checks have to wait for this. Before the old page has ended there is nothing that could
    // have been added wrongly, and they would pass in any case.
    await late;
    await demo.settled(page);
    await untilBuiltAhead(page);
    // If the late page had been added, its tiles would stand after the anime titles and both the
    // walk to the last tile and the comparison would fail.
    expect(await toLastTile(page, anime)).toEqual(anime);
    await expect(page.locator('#catalog-type-anime.is-marked')).toHaveCount(1);
  });
});
