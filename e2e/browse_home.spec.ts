// The home page against the demo service: loading, the slider and its timer, the rows, the schedule,
// the content-type filter, failures, and focus.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type FaultSpec } from './support/demo';
import { collectLog, openApp, showShellPage, untilBuiltAhead } from './support/browse_helpers';
import { activeId, domChanges, pressUntilFocused, watchDomChanges } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * The slider and both title rows read this one path and differ only in limit and sort, so a fault
 * or a canned answer given for the path alone hits all three; naming one of them takes its query
 * as well.
 */
const LIST = '/api/v1/content/';
const SCHEDULE = '/api/v1/schedule/';
/**
 * Milliseconds one slide stays before the next turn. The tests step the page's clock by exact
 * amounts around it, PERIOD - 1 to see the old slide and 1 more to see the new one, so they need a
 * clock that does not run on between the calls.
 */
const PERIOD = 5000;

/**
 * One entry of a list answer, as far as the tests read it. The service may leave out the optional
 * fields, so the tests set their own defaults: a missing type counts as 'anime', a missing rating
 * or year as 0.
 */
type Title = {
  id: number;
  title: string;
  type?: string;
  year?: number;
  rating?: number;
  episodes_count: number;
  genres: string[];
  description: string;
  poster?: string | null;
  banner?: string | null;
};

/**
 * Asks the service directly, outside the page, with the query the page itself sends. The expected
 * titles and counts thus come from the demo's own data in the same order, and no title is written
 * into the tests.
 */
async function listOf(request: APIRequestContext, limit: number, sort: string): Promise<Title[]> {
  return (await (await request.get(`${LIST}?page=1&limit=${limit}&sort=${sort}`)).json()).results;
}

/**
 * Gives the attribute's text, so compare with '0', not 0. It waits for a current slide to exist
 * and throws if two slides carry the class at once, but it does not wait for a particular slide:
 * move the clock first, then read.
 */
const currentSlide = (page: Page) => page.locator('.home-slide--current').getAttribute('data-slide');
/**
 * Position of the current dot among all dots, as a number, or -1 when none is marked. Unlike
 * currentSlide it reads whatever is there at that moment without waiting.
 */
const currentDot = (page: Page) =>
  page.locator('.home-slider__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('home-slider__dot--current')));

/**
 * Returns only once shell page 0 has reached the ready state, so what follows can read the page
 * without waiting for answers. A test in which some section fails or hangs must call openApp
 * itself, because the page then ends in the failed state or stays loading and this would time out.
 */
async function openHome(page: Page, storedTypes?: string[]): Promise<void> {
  await openApp(page, { storedTypes });
  await expect(page.locator(`${SELECTOR.shownPage} .home-page`)).toBeVisible();
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
}

test.describe('loading', () => {
  test('asks for the four lists at once, without a type while the stored selection is still unread', async ({ page, demo }) => {
    // Set before the app opens, since opening it starts the requests. The delay keeps all the
    // answers back long enough to see the progress ring and to count what was sent before anything
    // came in.
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 800 });
    await openApp(page, { storedTypes: ['anime'] });
    await expect(page.locator(`${SELECTOR.shownPage} .progress-ring`)).toBeVisible();
    await expect
      .poll(async () => (await demo.requests()).filter((e) => e.query.limit !== '40' && /content|schedule/.test(e.path)).length)
      .toBe(4);

    // List requests with limit 40 share the path and are left out here as in the poll above. The
    // four others may arrive in any order, so they are sorted by their JSON text: "15" comes
    // before "8" as text, and the schedule's empty query goes last. toEqual also fails on an extra
    // key, which is how a type sent too early would show.
    const home = (await demo.requests()).filter((e) => (e.path === LIST && e.query.limit !== '40') || e.path === SCHEDULE);
    expect(home.map((e) => e.query).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      { page: '1', limit: '15', sort: 'newest' },
      { page: '1', limit: '15', sort: 'popular' },
      { page: '1', limit: '8', sort: 'popular' },
      {},
    ]);
    // All four were out before the first answer (each waits 800 ms at the service).
    const times = home.map((e) => e.at);
    // A request that waited for another one's answer would be at least 800 ms behind it, so a
    // smaller spread proves that none was chained to another.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(800);
    await expect(page.locator('.home-slider')).toBeVisible();
  });

  test("shows the slider, both rows and today's schedule from the answers", async ({ page, request }) => {
    await openHome(page);
    const [slider, newest, popular] = [
      await listOf(request, 8, 'popular'),
      await listOf(request, 15, 'newest'),
      await listOf(request, 15, 'popular'),
    ];
    const schedule = await (await request.get(SCHEDULE)).json();
    // today_weekday is an index into weekdays, not a date; the tiles expected are the items of
    // that one entry, in the order they were sent.
    const today = schedule.weekdays[schedule.today_weekday].items as { content_title: string; episode: number }[];

    await expect(page.locator('.home-slider__dot')).toHaveCount(slider.length);
    await expect(page.locator('#home-slide-0')).toBeFocused();
    const slide = page.locator('.home-slide--current');
    const first = slider[0]!;
    await expect(slide.locator('.home-slide__title')).toHaveText(first.title);
    // At most three genres are shown: a title with five gives the first three with two bullets
    // between them, a title with one gives just its name.
    await expect(slide.locator('.home-slide__genres')).toHaveText(first.genres.slice(0, 3).join(' • '));
    await expect(slide.locator('.home-slide__watch')).toHaveText('Смотреть');
    // Only the end of the address is compared, because the page may put the service's origin in
    // front of the path.
    await expect(slide.locator('.home-slide__poster')).toHaveAttribute('src', new RegExp(`/media/posters/${first.id}\\.svg$`));

    for (const [id, title, items] of [
      ['home-newest', 'Новинки', newest],
      ['home-popular', 'Популярное', popular],
    ] as const) {
      // The id sits on an element inside the row, while the heading is looked up from the row
      // around it; so the row is found as the one that contains the id.
      const row = page.locator('.home-row', { has: page.locator(`#${id}`) });
      await expect(row.locator('.home-heading__title')).toHaveText(title);
      // The number in the heading is that of the titles in the answer, not of the tiles in the
      // page: at first fewer tiles than titles are built, so counting tiles here would give a
      // smaller number.
      await expect(row.locator('.home-heading__count')).toHaveText(String(items.length));
      await expect(row.locator('.title-tile__title').first()).toHaveText(items[0]!.title);
    }
    const schedTiles = page.locator('#home-schedule .schedule-tile');
    await expect(page.locator(SELECTOR.shownPage).getByText('Расписание на сегодня')).toBeVisible();
    await expect(schedTiles.first().locator('.schedule-tile__title')).toHaveText(today[0]!.content_title);
    await expect(schedTiles.first().locator('.schedule-tile__episode')).toHaveText(`Серия ${today[0]!.episode}`);
  });

  test('a slide shows year, rating with one decimal and the episode count, and a title with one episode reads "1 серия"', async ({
    page,
    request,
  }) => {
    const slider = await listOf(request, 8, 'popular');
    // All three chips are expected below, so the title needs a year and a rating above 0 besides
    // its single episode. If no slider title fits, the test is skipped rather than failed.
    const index = slider.findIndex((t) => t.episodes_count === 1 && (t.rating ?? 0) > 0 && (t.year ?? 0) > 0);
    test.skip(index < 0, 'the demo has no such title among the slider titles');
    const t = slider[index]!;
    await openHome(page);
    // One period per turn, starting from slide 0: a title at index 3 takes 15000 ms and three
    // turns, one at index 0 takes none.
    await page.clock.runFor(PERIOD * index);
    // A list of texts demands exactly three chips in this order. A whole rating still gets its
    // decimal: 8 reads "★ 8.0".
    await expect(page.locator('.home-slide--current .home-slide__chip')).toHaveText([
      String(t.year),
      `★ ${t.rating!.toFixed(1)}`,
      '1 серия',
    ]);
    const newest = await listOf(request, 15, 'newest');
    const single = newest.findIndex((n) => n.episodes_count === 1);
    await page.keyboard.press('ArrowDown');
    await pressUntilFocused(page, 'ArrowRight', `home-newest-${single}`);
    await expect(page.locator(`#home-newest-${single} .title-tile__episodes`)).toHaveText('1 серия');
  });
});

test.describe('slider', () => {
  test('advances every 5 s with the focus, and wraps from the last slide to the first', async ({ page, request }) => {
    const slider = await listOf(request, 8, 'popular');
    await openHome(page);
    // One millisecond short of the first turn, then the missing one: the pair pins the period to
    // exactly 5000 ms, so neither an early nor a late turn gets by.
    await page.clock.runFor(PERIOD - 1);
    expect(await currentSlide(page)).toBe('0');
    await page.clock.runFor(1);
    expect(await currentSlide(page)).toBe('1');
    expect(await currentDot(page)).toBe(1);
    await expect(page.locator('#home-slide-1')).toBeFocused();
    await expect(page.locator('.home-slide--current .home-slide__title')).toHaveText(slider[1]!.title);

    // One turn is already done, so length - 2 more reach the last slide: with 8 slides, 6 turns
    // lead from 1 to 7. The period after that has to wrap to 0.
    await page.clock.runFor(PERIOD * (slider.length - 2));
    expect(await currentSlide(page)).toBe(String(slider.length - 1));
    await page.clock.runFor(PERIOD);
    expect(await currentSlide(page)).toBe('0');
    expect(await currentDot(page)).toBe(0);
    await expect(page.locator('#home-slide-0')).toBeFocused();
  });

  test('a turn due while the viewer presses keys waits until the remote has been still for a second; the next comes five seconds later', async ({
    page,
  }) => {
    await openHome(page);
    // The key comes at 4600 ms, so at 5000, when the turn is due, the remote has been still for
    // only 400 ms. The turn is held until 5600: 400 + 599 makes 999 ms of stillness and still
    // slide 0, one more makes 1000 and slide 1. The next period counts from that late turn, so
    // slide 2 comes at 10600, not at 10000.
    await page.clock.runFor(PERIOD - 400);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#home-newest-0')).toBeFocused();
    await page.clock.runFor(400);
    expect(await currentSlide(page)).toBe('0');
    await page.clock.runFor(599);
    expect(await currentSlide(page)).toBe('0');
    await page.clock.runFor(1);
    expect(await currentSlide(page)).toBe('1');
    expect(await currentDot(page)).toBe(1);
    // The focus stayed where the key left it; the slider went on around it.
    await expect(page.locator('#home-newest-0')).toBeFocused();
    await page.clock.runFor(PERIOD - 1);
    expect(await currentSlide(page)).toBe('1');
    await page.clock.runFor(1);
    expect(await currentSlide(page)).toBe('2');
  });

  /** The app's page hidden or shown again, as when another app comes in front or the screen goes off. */
  const setAppHidden = (page: Page, hidden: boolean) =>
    page.evaluate((h) => {
      // The property is defined on the document itself and hides the browser's own getter. It must
      // be configurable, or the second call, which shows the app again, would throw. Redefining it
      // fires nothing, so the event is sent by hand afterwards, when a listener already reads the
      // new value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  // Three ways for the home page to leave the front, each with its way back. Where a title covers
  // it, both steps wait for the layer to appear or go, so that the clock does not run on before
  // the page is really covered or free again.
  for (const [name, hide, show] of [
    ['another main page is shown', (page: Page) => showShellPage(page, 1), (page: Page) => showShellPage(page, 0, { enter: false })],
    [
      'a title lies over it',
      async (page: Page) => {
        await page.keyboard.press('Enter');
        await expect(page.locator(SELECTOR.pageLayer)).toBeVisible();
      },
      async (page: Page) => {
        await page.keyboard.press('Escape');
        await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
      },
    ],
    ['the app is hidden', (page: Page) => setAppHidden(page, true), (page: Page) => setAppHidden(page, false)],
  ] as const) {
    test(`waits while ${name}; back in front, the slide found there stays a whole period`, async ({ page }) => {
      await openHome(page);
      // Half a period is used up before hiding. Were the timer to run on, the 15000 ms away would
      // bring three turns; were it to resume where it stopped, the turn would come 2500 ms after
      // the return. Slide 0 still standing 4999 ms after the return rules out both.
      await page.clock.runFor(PERIOD / 2);
      await hide(page);
      await page.clock.runFor(PERIOD * 3);
      await show(page);
      expect(await currentSlide(page)).toBe('0');
      await page.clock.runFor(PERIOD - 1);
      expect(await currentSlide(page)).toBe('0');
      await page.clock.runFor(1);
      expect(await currentSlide(page)).toBe('1');
      expect(await currentDot(page)).toBe(1);
    });
  }

  test('after moves the dots rest as drawn at first: the current one 28 wide (the accent one), the others 8, 6 apart', async ({
    page,
    request,
  }) => {
    const count = (await listOf(request, 8, 'popular')).length;
    await openHome(page);
    // Two turns make slide 2 the current one, hence the wide dot at index 2 in the widths expected
    // below.
    await page.clock.runFor(PERIOD * 2);
    // What is painted, left to right: the hidden dot under the accent one is left out.
    const painted = () =>
      page.locator('.home-slider__dots > *').evaluateAll((els) =>
        els
          .filter((el) => getComputedStyle(el).opacity !== '0')
          .map((el) => {
            // Measured from the painted boxes, so an element moved or stretched by a transform
            // counts where the viewer sees it. Rounding removes fractions of a pixel before the
            // exact comparisons.
            const r = el.getBoundingClientRect();
            return { x: Math.round(r.left), w: Math.round(r.width), accent: el.classList.contains('home-slider__accent') };
          })
          .sort((a, b) => a.x - b.x),
      );
    const widths = Array.from({ length: count }, (_, i) => (i === 2 ? 28 : 8));
    // Polled, since the dots may still be on their way when the clock stops; places and gaps are
    // read only after the widths have come to rest.
    await expect.poll(async () => (await painted()).map((d) => d.w)).toEqual(widths);
    const dots = await painted();
    expect(dots.map((d) => d.accent)).toEqual(widths.map((w) => w === 28));
    // slice(1) shifts the index by one, so dots[i] is the left neighbour of d. A dot at 0 that is
    // 8 wide must be followed by one at 14: 14 - (0 + 8) = 6. There is one gap fewer than there
    // are dots.
    expect(dots.slice(1).map((d, i) => d.x - (dots[i]!.x + dots[i]!.w))).toEqual(new Array(count - 1).fill(6));
  });

  test('one slider title gives one dot and never moves', async ({ page, request, demo }) => {
    // The service's genuine answer for one title, fetched before that answer is put in place for
    // the whole list path. The rows get the same single title, whatever limit they ask for.
    const one = (await (await request.get(`${LIST}?page=1&limit=1&sort=popular`)).json()) as object;
    await demo.respond(LIST, 200, one);
    await openHome(page);
    await expect(page.locator('.home-slider__dot')).toHaveCount(1);
    await page.clock.runFor(PERIOD * 3);
    await page.keyboard.press('ArrowRight');
    expect(await currentSlide(page)).toBe('0');
    await expect(page.locator('#home-slide-0')).toBeFocused();
  });

  test('a move under way when the page moves aside beside the wide sidebar ends at once: the slide rests at the new width', async ({
    page,
  }) => {
    await openHome(page);
    const slider = page.locator('.home-slider');
    // Taken before the focus goes to the sidebar, as the measure for the narrower slider later:
    // only a loss of more than 100 px counts as the page having moved aside.
    const wide = (await slider.boundingBox())!.width;
    await page.clock.runFor(PERIOD);
    await expect(page.locator('#home-slide-1')).toBeFocused();
    // The move held halfway, as a slow box would still be in it when the page moves.
    await page.evaluate(() => {
      // Animations outside the slides are passed over, as are those without a target. A paused
      // animation does not finish by itself however long one waits, so the slide can come to rest
      // at the end only if the page itself ends the move.
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        if (!target?.closest('.home-slide')) continue;
        a.pause();
        a.currentTime = 300;
      }
    });
    // Left enters the sidebar, down walks to the theme switch in at most six presses, and right
    // comes back to the slide that was left. The clock is not run in between, so no further turn
    // is due and slide 1 must still be the current one.
    await page.keyboard.press('ArrowLeft');
    await pressUntilFocused(page, 'ArrowDown', 'theme-toggle', { max: 6 });
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#home-slide-1')).toBeFocused();
    await expect.poll(async () => (await slider.boundingBox())!.width).toBeLessThan(wide - 100);
    // Only the slide on screen is drawn, filling the slider at its new width.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const box = document.querySelector('.home-slider')!.getBoundingClientRect();
          return [...document.querySelectorAll('.home-slide')]
            .filter((s) => getComputedStyle(s).visibility === 'visible')
            .map((s) => {
              // The content is compared with its own card, and the card with the slider. A slide
              // stopped halfway gives a left offset, and one that kept its old width a difference
              // in width; at rest all three numbers are 0.
              const content = s.querySelector<HTMLElement>('.home-slide__content')!;
              // The card's focus scale aside: where the picture lies within the card.
              const card = s.querySelector<HTMLElement>('.home-slide__card')!.getBoundingClientRect();
              const r = content.getBoundingClientRect();
              // Math.round(-0.3) gives -0, which toEqual does not take for 0; "|| 0" turns it into
              // a plain 0.
              const px = (n: number) => Math.round(n) || 0;
              return {
                slide: s.getAttribute('data-slide'),
                left: px(r.left - card.left),
                width: px(r.width - card.width),
                cardWidth: px(card.width / 1.05 - box.width),
              };
            });
        }),
      )
      .toEqual([{ slide: '1', left: 0, width: 0, cardWidth: 0 }]);
  });

  test('the arrows leave the slide alone: right stays on it, left goes to the sidebar', async ({ page }) => {
    await openHome(page);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#home-slide-0')).toBeFocused();
    expect(await currentSlide(page)).toBe('0');
    await page.clock.runFor(PERIOD);
    await expect(page.locator('#home-slide-1')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    expect(await activeId(page)).toMatch(/^nav-item-/);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#home-slide-1')).toBeFocused();
  });

  test('falls back from banner to poster to a plain area, and drops a poster that fails', async ({ page, request, demo }) => {
    // The titles are taken over without poster_url and banner_url, so the only pictures left in
    // the answer are the ones set below.
    const [a, b] = (await listOf(request, 2, 'popular')).map(
      ({ poster_url, banner_url, ...rest }: Title & { poster_url?: unknown; banner_url?: unknown }) => rest,
    );
    const posterOf = (id: number) => `/media/posters/${id}.svg`;
    // One slide per case, in the order the turns show them. The first has a banner that does not
    // load, so its poster becomes the background; the second has no banner, with the same result.
    // The third has neither and shows the plain area without a poster. The fourth keeps its banner
    // as background, while its failing poster is removed.
    const results = [
      { ...a, poster: posterOf(a!.id), banner: '/media/banners/999999.svg' },
      { ...b, poster: posterOf(b!.id), banner: null },
      { ...a, id: 900001, banner: null, poster: null },
      { ...b, poster: '/media/posters/999999.svg', banner: `/media/banners/${b!.id}.svg` },
    ];
    await demo.respond(LIST, 200, { results });
    await openHome(page);
    const bg = page.locator('.home-slide--current img.home-slide__bg');
    const poster = page.locator('.home-slide--current .home-slide__poster');
    await expect(bg).toHaveAttribute('src', new RegExp(`/media/posters/${a!.id}\\.svg$`));
    await page.clock.runFor(PERIOD);
    await expect(bg).toHaveAttribute('src', new RegExp(`/media/posters/${b!.id}\\.svg$`));
    await page.clock.runFor(PERIOD);
    await expect(bg).toHaveCount(0);
    await expect(page.locator('.home-slide--current .home-slide__plain')).toHaveCount(1);
    await expect(poster).toHaveCount(0);
    await page.clock.runFor(PERIOD);
    await expect(bg).toHaveAttribute('src', new RegExp(`/media/banners/${b!.id}\\.svg$`));
    await expect(poster).toHaveCount(0);
  });
});

test.describe('content-type filter', () => {
  test('a stored selection thins the slider and every row even when the service sends other types', async ({ page, request }) => {
    const [slider, newest, popular] = [
      await listOf(request, 8, 'popular'),
      await listOf(request, 15, 'newest'),
      await listOf(request, 15, 'popular'),
    ];
    // The expected lists are thinned with the same rule the page must follow: a title without a
    // type counts as anime and stays.
    const anime = (list: Title[]) => list.filter((t) => (t.type ?? 'anime') === 'anime');
    expect(anime(newest).length).toBeLessThan(newest.length); // the service does send other types
    await openHome(page, ['anime']);

    // The stored selection applies to what is shown, not only to what is asked for: the expected
    // count comes from the unfiltered answer thinned here. Waiting for it also means the texts
    // below, which are read without waiting, come from a finished page.
    await expect(page.locator('.home-slider__dot')).toHaveCount(anime(slider).length);
    for (const [id, list] of [
      ['home-newest', newest],
      ['home-popular', popular],
    ] as const) {
      const row = page.locator('.home-row', { has: page.locator(`#${id}`) });
      await expect(row.locator('.home-heading__count')).toHaveText(String(anime(list).length));
      const types = await row.locator('.title-tile__type').allTextContents();
      expect(types.length).toBeGreaterThan(0);
      // Compared as a set because only part of a row's tiles may be built yet; what matters is
      // that no built tile carries another type.
      expect(new Set(types)).toEqual(new Set(['Аниме']));
    }
    expect(new Set(await page.locator('.home-slide__type').allTextContents())).toEqual(new Set(['Аниме']));
  });
});

test.describe('failures', () => {
  // The tests of this group may run side by side in several workers, so none may count on another
  // having run before it.
  test.describe.configure({ mode: 'parallel' });

  type Section = 'slider' | 'newest' | 'popular' | 'schedule';
  // Limit and sort are both needed to hit one list alone: the slider shares its sort with the
  // popular row, and the popular row its limit with the newest one. The kind is left out because
  // each test adds it from the fault it tries.
  const TARGETS: Record<Section, Omit<FaultSpec, 'kind'>> = {
    slider: { path: LIST, query: { limit: '8', sort: 'popular' } },
    newest: { path: LIST, query: { limit: '15', sort: 'newest' } },
    popular: { path: LIST, query: { limit: '15', sort: 'popular' } },
    schedule: { path: SCHEDULE },
  };
  /** What each section shows once its answer came. */
  const SHOWN: Record<Section, string> = {
    slider: '.home-slider',
    newest: '#home-newest .title-tile',
    popular: '#home-popular .title-tile',
    schedule: '#home-schedule .schedule-tile',
  };
  // Where the focus must land once a section's "Повторить" has succeeded: the button disappears
  // with the failure, so the focus needs a new place within the same section.
  const FIRST_TILE: Record<Section, string> = {
    slider: 'home-slide-0',
    newest: 'home-newest-0',
    popular: 'home-popular-0',
    schedule: 'home-schedule-0',
  };
  const FAULTS = [
    { name: '500 with an HTML body', spec: { kind: 'html', status: 500 } },
    { name: '503', spec: { kind: 'status', status: 503, body: { detail: 'Сервис недоступен' } } },
    { name: 'dropped connection', spec: { kind: 'drop' } },
  ] as const;
  const SECTIONS = Object.keys(TARGETS) as Section[];

  for (const fault of FAULTS) {
    test(`all four under a ${fault.name}: the error view with "Повторить" focused; OK there brings home`, async ({ page, demo }) => {
      // Collecting starts before the app opens, otherwise messages from the first load could be
      // missed. One message is expected per failed section, four here, although the viewer sees a
      // single error view.
      const log = collectLog(page);
      await demo.control({ fault: SECTIONS.map((s) => ({ ...TARGETS[s], ...fault.spec }) as FaultSpec) });
      await openApp(page);
      const home = shellPageRoot(page, 0);
      await expectLoadState(home, LOAD_STATE.failed);
      await expect(page.locator('#home-error')).toContainText('Не удалось загрузить');
      await expect(page.locator('#home-retry')).toBeFocused();
      await expect(page.locator('.home-slider, .title-tile, .schedule-tile')).toHaveCount(0);
      await expect.poll(() => log.filter((l) => l.startsWith('[TV Home] Error: ')).length).toBe(4);

      // Cleared before the key press, or the new attempt would run into the same faults. The one
      // press has to bring back all four sections.
      await demo.clearFaults();
      await page.keyboard.press('Enter');
      await expectLoadState(home, LOAD_STATE.ready);
      for (const section of SECTIONS) await expect(page.locator(SHOWN[section]).first(), section).toBeVisible();
      await expect(page.locator('#home-slide-0')).toBeFocused();
    });
  }

  // One section per fault and each fault once per section would be twelve of the same; the table
  // pairs them so that every section and every fault is seen.
  const ONE: { section: Section; fault: (typeof FAULTS)[number] }[] = [
    { section: 'slider', fault: FAULTS[0] },
    { section: 'newest', fault: FAULTS[1] },
    { section: 'popular', fault: FAULTS[2] },
    { section: 'schedule', fault: FAULTS[0] },
    { section: 'newest', fault: FAULTS[2] },
    { section: 'schedule', fault: FAULTS[1] },
  ];
  for (const { section, fault } of ONE) {
    test(`${section} under a ${fault.name}: its failure in its place, the others shown; its "Повторить" brings it`, async ({
      page,
      demo,
    }) => {
      const log = collectLog(page);
      // The fault carries the section's query, so the other requests get through. It stays in
      // force until it is cleared, which is why a retry works only after clearFaults.
      await demo.fault({ ...TARGETS[section], ...fault.spec } as FaultSpec);
      await openApp(page);
      const home = shellPageRoot(page, 0);
      // One failed section is enough to put the whole page in the failed state, even though the
      // three others are shown; it turns ready only when the last failure is gone.
      await expectLoadState(home, LOAD_STATE.failed);
      const error = page.locator(`#home-${section}-error`);
      await expect(error).toContainText('Не удалось загрузить');
      for (const other of SECTIONS.filter((s) => s !== section)) await expect(page.locator(SHOWN[other]).first(), other).toBeVisible();
      await expect(page.locator(SHOWN[section])).toHaveCount(0);
      await expect.poll(() => log.filter((l) => l.startsWith('[TV Home] Error: ')).length).toBe(1);
      // Without its slider the page's first focus is the slider's "Повторить"; else the first slide keeps it.
      await expect(page.locator(section === 'slider' ? '#home-slider-retry' : '#home-slide-0')).toBeFocused();

      await demo.clearFaults();
      await pressUntilFocused(page, 'ArrowDown', `home-${section}-retry`, { max: 6 });
      await page.keyboard.press('Enter');
      await expect(page.locator(SHOWN[section]).first()).toBeVisible();
      await expect(error).toHaveCount(0);
      await expectLoadState(home, LOAD_STATE.ready);
      await expect(page.locator(`#${FIRST_TILE[section]}`)).toBeFocused();
    });
  }

  test('"Повторить" of a row that fails again: its failure back in place, with the focus on it', async ({ page, demo }) => {
    await demo.fault({ ...TARGETS.newest, kind: 'status', status: 503 });
    await openApp(page);
    await expect(page.locator('#home-newest-error')).toBeVisible();
    await pressUntilFocused(page, 'ArrowDown', 'home-newest-retry', { max: 3 });
    // The first load already sent such a request. With the record emptied just before the key
    // press, the wait below can be met only by the retry's own request.
    await demo.clearRequests();
    await page.keyboard.press('Enter');
    await demo.waitForRequest(TARGETS.newest);
    await expect(page.locator('#home-newest-retry')).toBeFocused();
    await expect(page.locator('#home-newest .title-tile')).toHaveCount(0);
  });

  test('a hanging schedule: the rest at once, a ring in its place, its failure when the time-out ends, then "Повторить"', async ({
    page,
    demo,
  }) => {
    // No answer ever comes for the schedule, so only the page's own time-out can end the wait.
    // Until then the page counts as loading, even with every other section shown.
    await demo.fault({ path: SCHEDULE, kind: 'hang' });
    await openApp(page);
    // The first screen does not wait for it.
    await expect(page.locator('#home-slide-0')).toBeFocused();
    await expect(page.locator('#home-newest .title-tile').first()).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
    const ring = page.locator('#home-schedule-loading');
    await expect(ring).toBeVisible();
    await expect(ring.locator('xpath=ancestor::*[contains(@class,"home-row")]')).toContainText('Расписание на сегодня');
    await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.loading);

    // With the 2000 ms already run, 22 seconds have passed on the page's clock, and the time-out
    // has to fall within them. The slider makes several turns in that time, so the focus is
    // checked for lying somewhere in the slider rather than on a given slide.
    await page.clock.runFor(20_000);
    await expect(page.locator('#home-schedule-error')).toContainText('Не удалось загрузить');
    await expect(ring).toHaveCount(0);
    await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.failed);
    // Nothing took the focus from the slider (which moved on meanwhile, the focus with its slide).
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);

    await demo.clearFaults();
    await pressUntilFocused(page, 'ArrowDown', 'home-schedule-retry', { max: 6 });
    await page.keyboard.press('Enter');
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
    await expect(page.locator('#home-schedule-0')).toBeFocused();
  });

  test.describe("today's schedule", () => {
    // Three answers that leave nothing to show for today. The index one past the end is
    // weekdays.length, so 7 for a list of seven; the last case keeps a valid index and empties
    // only that day's items. Each change builds a new object from the genuine answer, and each
    // must still count as a ready page, not a failure.
    for (const [name, change] of [
      ["today's index past the week", (s: any) => ({ ...s, today_weekday: s.weekdays.length })],
      ["today's index below 0", (s: any) => ({ ...s, today_weekday: -1 })],
      [
        'no releases today',
        (s: any) => ({ ...s, weekdays: s.weekdays.map((d: any, i: number) => (i === s.today_weekday ? { ...d, items: [] } : d)) }),
      ],
    ] as const) {
      test(`${name}: the heading and "Сегодня нет запланированных релизов"`, async ({ page, demo, request }) => {
        // The argument is worked out first, so the genuine schedule is fetched before its changed
        // copy takes its place.
        await demo.respond(SCHEDULE, 200, change(await (await request.get(SCHEDULE)).json()));
        await openHome(page);
        await expect(page.locator(SELECTOR.shownPage).getByText('Расписание на сегодня')).toBeVisible();
        await expect(page.locator(SELECTOR.shownPage).getByText('Сегодня нет запланированных релизов')).toBeVisible();
        await expect(page.locator('.schedule-tile')).toHaveCount(0);
      });
    }

    test('no weekdays at all: no schedule section, not even its heading', async ({ page, demo }) => {
      // Index 0 lies outside an empty list too, yet the result differs from the cases above:
      // without any weekdays the whole section is left out instead of showing its empty text.
      await demo.respond(SCHEDULE, 200, { weekdays: [], today_weekday: 0 });
      await openHome(page);
      // Checked first so that the lower part of the page is known to be there: a count of 0 would
      // also hold on a page not built that far.
      await expect(page.locator('#home-popular')).toBeVisible();
      await expect(page.locator(SELECTOR.shownPage).getByText('Расписание на сегодня')).toHaveCount(0);
      await expect(page.locator(SELECTOR.shownPage).getByText('Сегодня нет запланированных релизов')).toHaveCount(0);
    });
  });
});

test.describe('focus', () => {
  // The keys start from slide 0, and the number of right presses gives the tile's index: two of
  // them lead to home-newest-2. The slide case has no keys, because the arrows do not turn the
  // slider.
  for (const [name, keys, tile] of [
    ['a slide', [], 'home-slide-1'],
    ['a tile of "Новинки"', ['ArrowDown', 'ArrowRight', 'ArrowRight'], 'home-newest-2'],
    ['a tile of "Популярное"', ['ArrowDown', 'ArrowDown', 'ArrowRight'], 'home-popular-1'],
    ['a schedule tile', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight'], 'home-schedule-1'],
  ] as const) {
    test(`Back from a title opened from ${name} returns to it`, async ({ page }) => {
      await openHome(page);
      if (tile === 'home-slide-1') await page.clock.runFor(PERIOD);
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.locator(`#${tile}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator(SELECTOR.pageLayer)).toBeVisible();
      // The slider waits while a page lies on top of it.
      await page.clock.runFor(PERIOD * 3);
      await page.keyboard.press('Escape');
      await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
      await expect(page.locator(`#${tile}`)).toBeFocused();
      // Only the slide case ran a full period with the home page in front; in the others the clock
      // ran solely under the open title, so slide 0 must still be there.
      expect(await currentSlide(page)).toBe(tile === 'home-slide-1' ? '1' : '0');
    });
  }

  test('a row gives back the tile it last had, and the right arrow stops at its end', async ({ page, request }) => {
    const newest = await listOf(request, 15, 'newest');
    await openHome(page);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#home-newest-0')).toBeFocused();
    // Three presses reach tile 3. Going down then lands on tile 0 of the next row, not 3: each row
    // keeps its own place, and this one has not been visited yet. Up again finds tile 3, as does
    // the way back from the slider.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#home-popular-0')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#home-newest-3')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#home-slide-0')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#home-slide-0')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#home-newest-3')).toBeFocused();

    const last = `home-newest-${newest.length - 1}`;
    await pressUntilFocused(page, 'ArrowRight', last);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(`#${last}`)).toBeFocused();

    // With this row scrolled far along, left at the start of the row below still leads to the sidebar.
    await page.keyboard.press('ArrowDown');
    await pressUntilFocused(page, 'ArrowLeft', 'home-popular-0');
    await page.keyboard.press('ArrowLeft');
    expect(await activeId(page)).toMatch(/^nav-item-/);
  });

  test('tiles are built and their posters loaded as they come into view, each once', async ({ page, request }) => {
    const newest = await listOf(request, 15, 'newest');
    // Loads counted per address. The listener is attached before the page opens, so the first
    // posters count too. A title shown both in a row and in the slider has one poster address, and
    // that may be asked for only once as well.
    const posterLoads = new Map<string, number>();
    page.on('request', (r) => {
      if (r.url().includes('/media/posters/')) posterLoads.set(r.url(), (posterLoads.get(r.url()) ?? 0) + 1);
    });
    await openHome(page);
    const tiles = page.locator('#home-newest .title-tile');
    expect(await tiles.count()).toBeLessThan(newest.length);
    // Marks the tiles that exist at the start. An element built anew for the same title would lack
    // the mark, which is how the check after the walk to the end and back tells kept tiles from
    // replaced ones.
    await tiles.evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).dataset.firstBuilt = '1')));

    await page.keyboard.press('ArrowDown');
    await pressUntilFocused(page, 'ArrowRight', `home-newest-${newest.length - 1}`);
    await expect(tiles).toHaveCount(newest.length);
    await pressUntilFocused(page, 'ArrowLeft', 'home-newest-0');
    // The first tiles are the very elements built at the start: nothing was rebuilt.
    expect(await page.locator('#home-newest .title-tile[data-first-built]').count()).toBeGreaterThan(0);
    await expect(page.locator('#home-newest-0')).toHaveAttribute('data-first-built', '1');
    await expect.poll(() => [...posterLoads.values()].filter((n) => n > 1).length).toBe(0);
    expect(posterLoads.size).toBeGreaterThan(0);
    const img = page.locator('#home-newest-0 img');
    await expect(img).toHaveAttribute('loading', 'lazy');
    await expect(img).toHaveAttribute('decoding', 'async');
    // offsetWidth and offsetHeight give the layout size and ignore transforms, so the enlargement
    // of the focused tile does not change these numbers.
    expect(await img.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([185, 280]);
  });

  test('a focus move changes nothing in the page but the focus', async ({ page }) => {
    await openHome(page);
    await page.keyboard.press('ArrowDown');
    // Tiles still being built in advance would be recorded as changes, so the watch begins only
    // after that work is done. The clock is not run during the key presses either, which keeps a
    // slider turn out of the record.
    await untilBuiltAhead(page);
    await watchDomChanges(page, '.home-page');
    // The walk goes to tiles 1, 2 and back to 1, then up to the slide and down again, so it covers
    // moves within a row and between sections. Ending on home-newest-1 shows the presses really
    // moved the focus and the empty record is not for lack of movement.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
    await expect(page.locator('#home-newest-1')).toBeFocused();
    expect(await domChanges(page)).toEqual([]);
  });
});
