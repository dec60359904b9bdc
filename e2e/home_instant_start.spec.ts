// A start after the first paints the home page the last run was answered, before any answer comes,
// and takes the fresh answers when they arrive; the requests are the same as on a first start.
import type { Page } from '@playwright/test';
import { expect, test, type FaultSpec } from './support/demo';
import { collectLog, openApp } from './support/browse_helpers';
import { HOME_ANSWERS_KEY } from '../src/device/storage_keys';
import { SELECTOR } from '../src/focus/dom_contract';

const LIST = '/api/v1/content/';
const SCHEDULE = '/api/v1/schedule/';
const RING = `${SELECTOR.shownPage} .progress-ring`;
const FIRST_NEWEST = '#home-newest-0';

/** A first start, to its drawn home page; what it was answered is then kept on the device. */
async function firstStart(page: Page): Promise<string> {
  await openApp(page);
  await expect(page.locator(FIRST_NEWEST)).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, HOME_ANSWERS_KEY)).toBe(true);
  return (await page.locator(`${FIRST_NEWEST} .title-tile__title`).innerText()).trim();
}

/** Changes the kept newest title's name, so that the fresh answers differ from what is painted. */
async function renameKeptNewest(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ([key, name]) => {
      const kept = JSON.parse(localStorage.getItem(key)!);
      kept.newest[0].title = name;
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
    const firstRun = await homeQueries(demo);
    await renameKeptNewest(page, 'Старое название');
    await demo.clearRequests();
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 1500 });

    await page.reload();
    await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText('Старое название');
    await expect(page.locator(RING)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);

    await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(fresh, { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.home-slider'))).toBe(true);
    expect(await homeQueries(demo)).toEqual(firstRun);
    // What is kept now is the fresh answer, not the painted one.
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).newest[0].title, HOME_ANSWERS_KEY)).toBe(fresh);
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
      await expect(page.locator('#home-popular, #home-schedule')).toHaveCount(0);
      if (how === 'the first idle moment') {
        // The paused clock holds back the idle moment until it runs.
        await page.clock.runFor(2000);
      } else {
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toMatch(/^home-popular-/);
      }
      await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
      await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
    });
  }

  test('kept answers without a slider draw every row at once: nothing else would bring the first screen up', async ({ page, demo }) => {
    await firstStart(page);
    await page.evaluate((k) => {
      const kept = JSON.parse(localStorage.getItem(k)!);
      kept.slider = [];
      kept.newest = [];
      localStorage.setItem(k, JSON.stringify(kept));
    }, HOME_ANSWERS_KEY);
    for (const path of [LIST, SCHEDULE]) await demo.fault({ path, kind: 'delay', delayMs: 1500 });
    await page.reload();
    // No key, and the paused clock holds back any idle moment.
    await expect(page.locator('#home-popular .title-tile').first()).toBeVisible();
    await expect(page.locator('#home-schedule .schedule-tile').first()).toBeVisible();
  });

  const failures: { name: string; spec: Omit<FaultSpec, 'path'> }[] = [
    { name: 'no connection', spec: { kind: 'drop' } },
    { name: 'an answer of the wrong shape', spec: { kind: 'status', status: 200, body: ['results'] } },
  ];
  for (const fault of failures) {
    test(`a refresh that fails with ${fault.name} leaves the kept home page on screen and logs it`, async ({ page, demo }) => {
      const kept = await firstStart(page);
      await demo.fault({ path: LIST, ...fault.spec });
      const log = collectLog(page);
      await page.reload();
      await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(kept);
      await expect.poll(() => log.some((l) => l.startsWith('[TV Home] Error: '))).toBe(true);
      await expect(page.locator(`${FIRST_NEWEST} .title-tile__title`)).toHaveText(kept);
      await expect(page.locator(RING)).toHaveCount(0);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? '')).toMatch(/^home-newest-/);
    });
  }

  test('a kept entry that cannot be read is a first start: the loading ring, then the answers', async ({ page, demo }) => {
    await firstStart(page);
    await page.evaluate((k) => localStorage.setItem(k, '{"v":1,'), HOME_ANSWERS_KEY);
    await demo.fault({ path: LIST, kind: 'delay', delayMs: 800 });
    await page.reload();
    await expect(page.locator(RING)).toBeVisible();
    await expect(page.locator(FIRST_NEWEST)).toBeVisible();
  });
});
