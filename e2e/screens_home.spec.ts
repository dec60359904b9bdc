// What the home page paints while a section waits or failed, when a kept section could not be
// refreshed, the titles to continue, and the slider beside the wide sidebar, in both appearances.
import type { Page } from '@playwright/test';
import { HOME_ANSWERS_KEY, WATCHED_TITLES_KEY, WATCH_POSITIONS_KEY } from '../src/device/storage_keys';
import { SELECTOR } from '../src/focus/dom_contract';
import { DEMO_IDS, expect } from './support/demo';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest } from './support/screens';

const LIST = '/api/v1/content/';
/**
 * The slider and the row of new titles are asked for at the same address, so only the query tells
 * them apart. A fault on the path alone would not single out one section.
 */
const SLIDER = { path: LIST, query: { limit: '8', sort: 'popular' } };
const NEWEST = { path: LIST, query: { limit: '15', sort: 'newest' } };

/** The answers of a first start are kept; each kept section is then dated today at `hours`:`minutes`. */
async function keptEarlier(page: Page, hours: number, minutes: number): Promise<void> {
  // The home page must have its first answers before there is anything kept to change.
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  // Polled, because the answers may be written to storage a little after they are drawn. Until
  // then the key may be missing, which the `'{}'` covers. The non-null assertion further down
  // relies on this wait.
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').newest !== undefined, HOME_ANSWERS_KEY))
    .toBe(true);
  await page.evaluate(
    ([key, hours, minutes]) => {
      const kept = JSON.parse(localStorage.getItem(key as string)!);
      // Today by the page's own clock, and `setHours` works in the browser's time zone: 8 and 5
      // become the 08:05 that the stale line shows.
      const at = new Date(Date.now());
      at.setHours(hours as number, minutes as number, 0, 0);
      // Only `newest` was waited for, so the other sections are changed just where they are
      // already kept. Their titles stay as they were; only the time is replaced.
      for (const section of ['slider', 'newest', 'popular', 'schedule']) if (kept[section]) kept[section].at = at.getTime();
      localStorage.setItem(key as string, JSON.stringify(kept));
    },
    [HOME_ANSWERS_KEY, hours, minutes] as const,
  );
}

screenTest('home whose kept slider and row could not be refreshed', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  // The order makes the state: good answers are kept first, the faults are set next, and the
  // reload then finds old content that it cannot refresh. Faults set before the first start would
  // leave nothing to fall back on.
  await keptEarlier(page, 8, 5);
  await demo.control({
    fault: [
      { ...SLIDER, kind: 'status', status: 503 },
      { ...NEWEST, kind: 'html', status: 500 },
    ],
  });
  await page.reload();
  await expect(page.locator('#home-newest-stale')).toHaveText('Не удалось обновить · 08:05');
  await expect(page.locator('#home-slider-stale')).toBeVisible();
  // Even a slider that could not be refreshed is usable and takes the focus, unlike the failed one
  // below, where the retry button has it.
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await expectScreen(page, 'home-stale', appearance);
});

screenTest('home whose slider is on its way: its ring in its place, the rows drawn', async ({ page, demo, appearance }) => {
  // The request is held without an answer, so the ring cannot vanish before the picture is taken.
  await demo.fault({ ...SLIDER, kind: 'hang' });
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slider-loading')).toBeVisible();
  // The rows load apart from the slider; one drawn tile shows that the held request does not hold
  // them back.
  await expect(page.locator('#home-newest .title-tile').first()).toBeVisible();
  await expectScreen(page, 'home-slider-ring', appearance);
});

screenTest('home whose slider failed: its failure in its place, "Повторить" focused', async ({ page, demo, appearance }) => {
  // The same kind of fault as for a stale section, but on a first start with nothing kept, so the
  // failure itself takes the slider's place.
  await demo.fault({ ...SLIDER, kind: 'html', status: 500 });
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slider-retry')).toBeFocused();
  await expect(page.locator('#home-newest .title-tile').first()).toBeVisible();
  await expectScreen(page, 'home-slider-failed', appearance);
});

screenTest('home whose row "Новинки" failed, with its "Повторить" focused', async ({ page, demo, appearance }) => {
  await demo.fault({ ...NEWEST, kind: 'status', status: 503 });
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // The rest of the page is whole and the focus starts on the slider; the row's retry button must
  // be within three steps down.
  await pressUntilFocused(page, 'ArrowDown', 'home-newest-retry', { max: 3 });
  await expectScreen(page, 'home-row-failed', appearance);
});

screenTest('home with "Продолжить просмотр", its first tile focused', async ({ page, demo, appearance }) => {
  // Both viewings are unfinished: 600 of 1400 seconds is about 43%, 1100 is about 79%. The title
  // opened in season 2 has the later `savedAt`, 3 against 2.
  const position = (contentId: number, season: number, episode: number, position: number, savedAt: number) =>
    JSON.stringify({ contentId, season, episode, position, duration: 1400, savedAt });
  // A position holds no name or poster, so these are kept in a second list, tied to the first by
  // `contentId`. An id that differed between the two would leave a position without its title.
  const title = (contentId: number, name: string, seasonCount: number) =>
    JSON.stringify({ contentId, title: name, posterUrl: `/media/posters/${contentId}.svg`, seasonCount });
  // Both lists are written before the app's scripts run, so the very first drawing of the home
  // page can already have the row.
  await page.addInitScript(
    ([pk, pv, tk, tv]) => {
      localStorage.setItem(pk, pv);
      localStorage.setItem(tk, tv);
    },
    [
      WATCH_POSITIONS_KEY,
      JSON.stringify([position(DEMO_IDS.seasonsReversed, 2, 3, 600, 3), position(DEMO_IDS.singleSeason, 1, 4, 1100, 2)]),
      WATCHED_TITLES_KEY,
      JSON.stringify([title(DEMO_IDS.seasonsReversed, 'Два сезона', 2), title(DEMO_IDS.singleSeason, 'Один сезон', 1)]),
    ] as const,
  );
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#home-continue-0')).toBeFocused();
  await expectScreen(page, 'home-continue', appearance);
});

screenTest('home with the sidebar left wide and the slider beside it, after a slide moved', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // Five seconds of the page's clock move the slider on by one, and the focus goes along with it
  // from slide 0 to slide 1.
  await page.clock.runFor(5000);
  await expect(page.locator('#home-slide-1')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await pressUntilFocused(page, 'ArrowDown', 'theme-toggle', { max: 6 });
  await page.keyboard.press('ArrowRight');
  // Coming back from the sidebar must find the slide now shown, not the first one.
  await expect(page.locator('#home-slide-1')).toBeFocused();
  await expect(page.locator(SELECTOR.sidebar)).toHaveClass(/sidebar--expanded/);
  await expectScreen(page, 'home-sidebar-wide-slider', appearance);
});
