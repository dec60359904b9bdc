// A start after the first paints the home page the last run was answered, before any answer comes,
// and takes the fresh answers when they arrive; the requests are the same as on a first start.
import type { Page } from '@playwright/test';
import { expect, test, type FaultSpec } from './support/demo';
import { collectLog, openApp, showShellPage } from './support/browse_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { HOME_ANSWERS_KEY } from '../src/device/storage_keys';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * The home page's sections are filled from these two paths, so the tests delay or fail both to
 * hold back every fresh answer.
 */
const LIST = '/api/v1/content/';
const SCHEDULE = '/api/v1/schedule/';
/**
 * Limited to the shown page, so a ring on a page out of sight is not counted.
 */
const RING = `${SELECTOR.shownPage} .progress-ring`;
const FIRST_NEWEST = '#home-newest-0';

/** A first start, to its drawn home page; what it was answered is then kept on the device. */
async function firstStart(page: Page): Promise<string> {
  await openApp(page);
  await expect(page.locator(FIRST_NEWEST)).toBeVisible();
  // The answers may be stored a little after the tile is drawn, so this polls. A reload before
  // that would be another first start, with nothing to paint from.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, HOME_ANSWERS_KEY)).toBe(true);
  // The title goes back to the caller, which later compares it with what stands on the screen
  // after a reload.
  return (await page.locator(`${FIRST_NEWEST} .title-tile__title`).innerText()).trim();
}

/** Changes the kept newest title's name, so that the fresh answers differ from what is painted. */
async function renameKeptNewest(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ([key, name]) => {
      // Needs a finished first start: without a stored entry the parse gives null and the next
      // line throws. The page on screen does not change; the new name shows only after a reload.
      const kept = JSON.parse(localStorage.getItem(key)!);
      kept.newest.items[0].title = name;
      localStorage.setItem(key, JSON.stringify(kept));
    },
    [HOME_ANSWERS_KEY, name],
  );
}

/** The home page's own requests (other pages ask for lists of other lengths, and for the schedule too). */
const homeQueries = async (demo: { requests(): Promise<{ path: string; query: Record<string, string> }[]> }) =>
  [
    ...new Set(
      (await demo.requests())
        .filter((e) => (e.path === LIST && ['8', '15'].includes(e.query.limit)) || e.path === SCHEDULE)
        .map((e) => `${e.path} ${JSON.stringify(e.query)}`),
    ),
  ].sort();

test.describe('start from the kept home page', () => {
  test('the kept titles are on the first screen, focused, before any answer; the fresh ones replace them', async ({ page, demo }) => {
    const fresh = await firstStart(page);
    // Taken before the log is cleared, as the measure for the second start. The helper drops
    // duplicates and sorts, so the comparison is about which queries were made, not how often or
    // in what order.
    const firstRun = await homeQueries(demo);
    await renameKeptNewest(page, 'Старое название');
    await demo.clearRequests();
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 1500 });

    await page.reload();
    // No answer of the service carries this name, so seeing it proves that the tile was painted
    // from storage.
    await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText('Старое название');
    await expect(page.locator(RING)).toHaveCount(0);
    // Checked before and again after the fresh answers arrive, since replacing the slider's
    // content could drop the focus.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);

    await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(fresh, { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);
    expect(await homeQueries(demo)).toEqual(firstRun);
    // What is kept now is the fresh answer, not the painted one.
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).newest.items[0].title, HOME_ANSWERS_KEY)).toBe(fresh);
  });

  // The first frame costs only what is on it: the slider and the first row. The rows below it
  // follow at the first idle moment, or at the first key if that comes sooner, before the key moves.
  for (const how of ['the first idle moment', 'a Down pressed at once'] as const) {
    test(`the rows under the first are built after the first screen, at ${how}`, async ({ page, demo }) => {
      await firstStart(page);
      for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 1500 });
      await page.reload();
      await expect(page.locator(FIRST_NEWEST)).toBeVisible();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);
      // Checked only once the first screen is up and focused. Earlier, the two rows would be
      // missing simply because nothing had been drawn.
      await expect(page.locator('#home-popular, #home-schedule')).toHaveCount(0);
      if (how === 'the first idle moment') {
        // The paused clock holds back the idle moment until it runs.
        await page.clock.runFor(2000);
      } else {
        // The first Down goes to the newest row and the second to the popular one, which did not
        // exist when the first key was pressed. Landing there shows that the rows were built in
        // time for the move.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        // Any tile of the row will do: the test is about reaching the row, not about which column
        // the focus lands in.
        await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toMatch(/^home-popular-/);
      }
      await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
      await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
    });
  }

  test('kept answers without a slider draw every row at once: nothing else would bring the first screen up', async ({ page, demo }) => {
    await firstStart(page);
    // Empties only the two sections that make up the first screen. The popular titles and the
    // schedule stay in storage and are all that can be drawn.
    await page.evaluate((k) => {
      const kept = JSON.parse(localStorage.getItem(k)!);
      kept.slider.items = [];
      kept.newest.items = [];
      localStorage.setItem(k, JSON.stringify(kept));
    }, HOME_ANSWERS_KEY);
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 1500 });
    await page.reload();
    // No key, and the paused clock holds back any idle moment.
    await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
  });

  // Three ways to fail that reach the app differently: no answer at all, a successful status with
  // a body that is not the expected object, and an error status. The path is left out because the
  // test adds it.
  const failures: { name: string; spec: Omit<FaultSpec, 'path'> }[] = [
    { name: 'no connection', spec: { kind: 'drop' } },
    { name: 'an answer of the wrong shape', spec: { kind: 'status', status: 200, body: ['results'] } },
    { name: 'a 503', spec: { kind: 'status', status: 503 } },
  ];
  for (const fault of failures) {
    test(`a refresh that fails with ${fault.name} leaves the kept home page on screen and logs it`, async ({ page, demo }) => {
      const kept = await firstStart(page);
      // Only the title lists fail. The schedule is still answered, which is why it must show no
      // notice further down.
      await demo.fault({ path: LIST, ...fault.spec });
      // Attached after the first start, so the log holds only what the failing run writes.
      const log = collectLog(page);
      await page.reload();
      await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(kept);
      await expect.poll(() => log.some((l) => l.startsWith('[TV Home] Error: '))).toBe(true);
      // The same check as before the log entry, but with another meaning: the first could pass
      // before the request had failed, this one comes after the failure was handled.
      await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(kept);
      await expect(page.locator(RING)).toHaveCount(0);
      // Said beside the row, with the time of the answer it still shows.
      await expect(page.locator('#home-newest-stale')).toHaveText(/^Не удалось обновить · \d\d:\d\d$/);
      await expect(page.locator('#home-schedule-stale')).toHaveCount(0);
      // The kept row has to stay usable as well as visible, so the focus must still be able to
      // enter it.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toMatch(/^home-newest-/);
    });
  }

  test('a kept entry that cannot be read is a first start: the loading ring, then the answers', async ({ page, demo }) => {
    await firstStart(page);
    // JSON cut off in the middle, so parsing it throws. The app has to take this for nothing kept
    // instead of stopping at the error.
    await page.evaluate((k) => localStorage.setItem(k, '{"v":2,'), HOME_ANSWERS_KEY);
    // The delay keeps the loading state up long enough for the ring to be seen before the answers
    // replace it.
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 800 });
    await page.reload();
    await expect(page.locator(RING)).toBeVisible();
    await expect(page.locator(FIRST_NEWEST)).toBeVisible();
  });
});

/** Sets when the kept `section` was answered: today at `hours`:`minutes`, `daysAgo` days back, on the device's clock. */
async function keptAt(page: Page, section: string, hours: number, minutes: number, daysAgo = 0): Promise<void> {
  await page.evaluate(
    ([key, section, hours, minutes, daysAgo]) => {
      const kept = JSON.parse(localStorage.getItem(key as string)!);
      const at = new Date(Date.now());
      // setDate carries over month ends: on the 1st, one day back gives day 0, which is the last
      // day of the month before.
      at.setDate(at.getDate() - (daysAgo as number));
      // Local hours, as the notice shows them: 8 and 5 here become 08:05 there.
      at.setHours(hours as number, minutes as number, 0, 0);
      kept[section as string].at = at.getTime();
      localStorage.setItem(key as string, JSON.stringify(kept));
    },
    [HOME_ANSWERS_KEY, section, hours, minutes, daysAgo] as const,
  );
}

/**
 * Narrower than the path alone: it matches the newest row's request and leaves the slider, with
 * its limit of 8, and the other lists untouched.
 */
const NEWEST = { path: LIST, query: { limit: '15', sort: 'newest' } };
const newestAsked = async (demo: { requests(f: object): Promise<unknown[]> }) => (await demo.requests(NEWEST)).length;

test.describe('a kept section that could not be refreshed', () => {
  test('says so beside it with the time of what it shows; the slider says so over its corner', async ({ page, demo }) => {
    await firstStart(page);
    // Two different times, so that a notice showing the other section's time would be caught.
    await keptAt(page, 'newest', 8, 5);
    await keptAt(page, 'slider', 7, 30);
    // Each fault names its own query, so exactly two sections fail, and in different ways: a bare
    // 503 and an HTML page with a 500.
    await demo.control({
      fault: [
        { ...NEWEST, kind: 'status', status: 503 },
        { path: LIST, query: { limit: '8' }, kind: 'html', status: 500 },
      ],
    });
    await page.reload();
    await expect(page.locator('#home-newest-stale')).toHaveText('Не удалось обновить · 08:05');
    await expect(page.locator('.home-slider #home-slider-stale')).toHaveText('Не удалось обновить · 07:30');
    await expect(page.locator('#home-popular-stale, #home-schedule-stale')).toHaveCount(0);
    // The page counts as failed although every section has something to show: the state follows
    // the refresh and not what is on the screen.
    await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.failed);
    // The notice is no stop of its own: Down goes from the slide to the row's first tile.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(FIRST_NEWEST)).toBeFocused();
  });

  test('is asked again after 10 s, then 30 s more, and the notice goes once an answer comes', async ({ page, demo }) => {
    await firstStart(page);
    await renameKeptNewest(page, 'Старое название');
    await demo.fault({ ...NEWEST, kind: 'status', status: 503 });
    // Cleared before the reload, so the counts below begin with the refresh that fails.
    await demo.clearRequests();
    await page.reload();
    await expect(page.locator('#home-newest-stale')).toBeVisible();
    await demo.settled(page);
    expect(await newestAsked(demo)).toBe(1);
    // Each step is added to the ones before. At 9 s nothing new is asked, at 10.5 s the first
    // retry is out, at 35.5 s it is still the only one, and at 41.5 s the second has followed, 30
    // s after the first.
    for (const [ms, asked] of [
      [9_000, 1],
      [1_500, 2],
      [25_000, 2],
      [6_000, 3],
    ] as const) {
      await page.clock.runFor(ms);
      // Lets a request that the clock has just released reach the service before it is counted.
      await demo.settled(page);
      expect(await newestAsked(demo), `after ${ms} ms more`).toBe(asked);
    }
    await expect(page.locator('#home-newest-stale')).toBeVisible();
    await demo.clearFaults();
    // The gap before the next retry is not pinned down here, only that it falls within a minute.
    await page.clock.runFor(60_000);
    await expect(page.locator('#home-newest-stale')).toHaveCount(0);
    await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).not.toHaveText('Старое название');
    // Once the failed section is answered the whole page is ready again, so the failed state is
    // not lasting.
    await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  });

  test('is asked again at once when the viewer comes back to home', async ({ page, demo }) => {
    await firstStart(page);
    await demo.fault({ ...NEWEST, kind: 'status', status: 503 });
    await page.reload();
    await expect(page.locator('#home-newest-stale')).toBeVisible();
    await showShellPage(page, 1);
    // The fault is lifted while home is out of sight, so the request made on the way back is the
    // first that can succeed.
    await demo.clearFaults();
    await demo.settled(page);
    // Counted just before the return, so that exactly one further request can be put down to it.
    const before = await newestAsked(demo);
    // No time passes: the way back alone asks again.
    await showShellPage(page, 0);
    await expect(page.locator('#home-newest-stale')).toHaveCount(0);
    expect(await newestAsked(demo)).toBe(before + 1);
  });

  test("a kept schedule of another day is not shown as today's: its failure, or its ring, in its place", async ({ page, demo }) => {
    await firstStart(page);
    // Dated yesterday at 09:00. The titles keep their dates and are still painted; only the
    // schedule is bound to its day.
    await keptAt(page, 'schedule', 9, 0, 1);
    await demo.fault({ path: SCHEDULE, kind: 'status', status: 503 });
    await page.reload();
    // Running the clock brings the idle moment at which the rows under the first are built, the
    // schedule among them.
    await page.clock.runFor(2000);
    await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
    await expect(page.locator('#home-schedule-error')).toContainText('Не удалось загрузить');
    // Neither yesterday's tiles nor a notice of a failed refresh may appear: such a notice would
    // mean that the old schedule was still in use.
    await expect(page.locator('.schedule-tile, #home-schedule-stale')).toHaveCount(0);

    await demo.clearFaults();
    // Dated back once more for the second half. This relies on the failed request having left the
    // entry in storage, since setting a time on a missing section would throw.
    await keptAt(page, 'schedule', 9, 0, 1);
    await demo.fault({ path: SCHEDULE, kind: 'delay', delayMs: 1500 });
    await page.reload();
    await page.clock.runFor(2000);
    // With the answer merely late, the ring takes the schedule's place and the tiles come only
    // with today's answer.
    await expect(page.locator('#home-schedule-loading')).toBeVisible();
    await expect(page.locator('.schedule-tile')).toHaveCount(0);
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
  });

  test("past midnight the day's schedule goes and the new day's is asked for", async ({ page, demo }) => {
    await firstStart(page);
    await page.clock.runFor(2000);
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeAttached();
    // Out of sight on another page, so that the slider's timer rests meanwhile.
    await showShellPage(page, 1);
    await demo.settled(page);
    const asked = (await demo.requests({ path: SCHEDULE })).length;
    await demo.fault({ path: SCHEDULE, kind: 'delay', delayMs: 1500 });
    // Worked out in the page, on its own clock and time zone. The day after the last of a month
    // rolls over to the 1st, so this holds on any date; at 21:30 it gives two and a half hours,
    // 9,000,000 ms.
    const toMidnight = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
    });
    // Two seconds past midnight, so the change of day is certainly behind when the checks begin.
    await page.clock.runFor(toMidnight + 2000);
    // Attached and not visible, because another page is on screen while home changes its day.
    await expect(page.locator('#home-schedule-loading')).toBeAttached();
    await expect(page.locator('.schedule-tile')).toHaveCount(0);
    // More than before is all that is asked; the number of requests is left open.
    await expect.poll(async () => (await demo.requests({ path: SCHEDULE })).length).toBeGreaterThan(asked);
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeAttached();
  });
});
