// An answer with an unsuccessful status is a failure, not an empty result: under the ways an outage
// answers (a 500 with an HTML page, a 503) and under a dropped connection, every page and row
// shows what failed with a way on, writes its log line, and OK on its "Повторить" loads it once the
// service answers again. One test per (part, fault): what is on screen, where the focus is, and
// what the next key does.
import type { Page } from '@playwright/test';
import { DEMO_IDS, expect, test, type DemoControl, type FaultSpec } from './support/demo';
import { moveTo } from './support/browse_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import {
  expectClean,
  expectVisibleFocus,
  openApp,
  openSignedIn,
  openTitle,
  showShellPage,
  storedTokens,
  watchPage,
  type PageWatch,
  type StoredTokens,
} from './support/reliability_support';
import { shellPageId } from '../src/focus/dom_contract';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';

interface Ctx {
  page: Page;
  demo: DemoControl;
  watch: PageWatch;
}

const FAULTS: readonly { name: string; spec: Omit<FaultSpec, 'path'> }[] = [
  { name: 'a 500 with an HTML body', spec: { kind: 'html', status: 500 } },
  { name: 'a 503', spec: { kind: 'status', status: 503 } },
  { name: 'a dropped connection', spec: { kind: 'drop' } },
];

interface Part {
  name: string;
  target: { path: string; query?: Record<string, string> };
  /** With the keys to where the failure shows. */
  reach: (ctx: Ctx) => Promise<void>;
  /** The failure on screen (never "Ничего не найдено", never a blank page). */
  failure: string;
  failureText: string;
  /** Where the focus is once the failure shows. */
  focused: string;
  /** The "Повторить" the viewer goes to (with the keys), then presses OK on. */
  retry: string;
  /** How the viewer goes there, when not by the shortest way on screen. */
  toRetry?: (page: Page) => Promise<void>;
  /** What OK on it brings once the service answers; `focusedAfter` then holds the focus. */
  after: (ctx: Ctx) => Promise<void>;
  focusedAfter: string | null;
  logPrefix: string;
  /** The viewer is a guest (no stored tokens). */
  guest?: boolean;
}

const shellPage = (page: Page, index: number) => page.locator(`#${shellPageId(index)}`);
const catalog = (page: Page) => shellPage(page, 1);
const search = (page: Page) => shellPage(page, 2);
const profile = (page: Page) => shellPage(page, 3);

/** Into a page of the shell once its failure is on screen. */
async function enterOnceFailed(page: Page, index: number): Promise<void> {
  await showShellPage(page, index, { enter: false });
  await expectLoadState(shellPageRoot(page, index), LOAD_STATE.failed);
  await page.keyboard.press('ArrowRight');
}

async function enterProfile({ page }: Ctx): Promise<void> {
  await showShellPage(page, 3, { enter: false });
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
}

function profileList(list: string, id: string, title: string): Part {
  return {
    name: `profile row "${title}"`,
    target: { path: `/api/v1/profile/${list}/` },
    reach: enterProfile,
    failure: `#profile-${id}-error`,
    failureText: 'Не удалось загрузить',
    // The account's first title that did come, or sign-out when the first row is the one that failed.
    focused: id === 'favorites' ? 'profile-continue-0' : id === 'continue' ? 'profile-favorites-0' : 'profile-continue-0',
    retry: `profile-${id}-retry`,
    after: async ({ page }) => {
      await expect(profile(page).locator(`#profile-row-${id} .profile-tile`).first()).toBeVisible();
      await expect(profile(page).locator(`#profile-${id}-error`)).toHaveCount(0);
    },
    focusedAfter: `profile-${id}-0`,
    logPrefix: '[TV Profile] Error: ',
  };
}

const PARTS: Part[] = [
  {
    name: 'catalogue',
    target: { path: '/api/v1/content/', query: { limit: '40', page: '1' } },
    reach: async ({ page }) => enterOnceFailed(page, 1),
    failure: '#catalog-error',
    failureText: 'Не удалось загрузить',
    focused: 'catalog-retry',
    retry: 'catalog-retry',
    after: async ({ page }) => expect(catalog(page).locator('[id^="catalog-tile-"]').first()).toBeVisible(),
    focusedAfter: null,
    logPrefix: '[TV Catalog] Error: ',
  },
  {
    name: 'catalogue genres',
    target: { path: '/api/v1/genres/' },
    reach: async ({ page }) => {
      await showShellPage(page, 1, { enter: false });
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
      await page.keyboard.press('ArrowRight');
    },
    failure: '#catalog-genres-error',
    failureText: 'Жанры не загрузились',
    focused: 'catalog-type-all',
    retry: 'catalog-genres-retry',
    after: async ({ page }) => expect.poll(() => catalog(page).locator('.catalog-genre').count()).toBeGreaterThan(1),
    focusedAfter: 'catalog-genre-0',
    logPrefix: '[TV Catalog] Error: ',
  },
  {
    name: 'search',
    target: { path: '/api/v1/search/' },
    // Typed on the page's keyboard.
    reach: async ({ page }) => {
      await showShellPage(page, 2);
      await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
      for (const key of ['search-keyboard-key-2-1', 'search-keyboard-key-1-0']) {
        await moveTo(page, key);
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('#search-field')).toHaveValue('ле');
    },
    failure: '#search-failed',
    failureText: 'Не удалось выполнить поиск. Нажмите OK, чтобы повторить',
    // The focus stays on the key the viewer typed with; the failure's line lies beside the keyboard.
    focused: 'search-keyboard-key-1-0',
    retry: 'search-retry',
    toRetry: async (page) => {
      await pressUntilFocused(page, 'ArrowRight', 'search-retry', { max: 6 });
    },
    // The focus goes on from the line to the first result that took its place.
    after: async ({ page }) => expect(search(page).locator('[id^="search-tile-"]').first()).toBeFocused(),
    focusedAfter: null,
    logPrefix: '[TV Search] Error: ',
  },
  {
    name: 'profile',
    target: { path: '/api/v1/profile/' },
    reach: async ({ page }) => enterOnceFailed(page, 3),
    failure: '#profile-error',
    failureText: 'Не удалось загрузить',
    focused: 'profile-retry',
    retry: 'profile-retry',
    after: async ({ page }) => expect(profile(page).locator('#profile-user')).toBeVisible(),
    focusedAfter: null,
    logPrefix: '[TV Profile] Error: ',
  },
  profileList('favorites', 'favorites', 'Избранное'),
  profileList('continue-watching', 'continue', 'Продолжить просмотр'),
  profileList('watch-history', 'history', 'История просмотров'),
  profileList('recommendations', 'recommendations', 'Рекомендации для вас'),
  {
    name: 'profile row "Расписание на сегодня"',
    target: { path: '/api/v1/schedule/' },
    reach: enterProfile,
    failure: '#profile-schedule-error',
    failureText: 'Не удалось загрузить',
    focused: 'profile-continue-0',
    retry: 'profile-schedule-retry',
    after: async ({ page }) => expect(profile(page).locator('#profile-row-schedule .profile-tile').first()).toBeVisible(),
    focusedAfter: 'profile-schedule-0',
    logPrefix: '[TV Profile] Error: ',
  },
  {
    name: 'profile row "Рекомендации для вас" of a guest',
    target: { path: '/api/v1/content/', query: { limit: '10', sort: 'popular' } },
    guest: true,
    reach: enterProfile,
    failure: '#profile-recommendations-error',
    failureText: 'Не удалось загрузить',
    focused: 'profile-login',
    retry: 'profile-recommendations-retry',
    after: async ({ page }) => expect(profile(page).locator('#profile-row-recommendations .profile-tile').first()).toBeVisible(),
    focusedAfter: 'profile-recommendations-0',
    logPrefix: '[TV Profile] Error: ',
  },
  {
    name: 'title page',
    target: { path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/` },
    reach: async ({ page }) => openTitle(page, DEMO_IDS.seasonsReversed),
    failure: '#detail-error',
    failureText: 'Не удалось загрузить',
    focused: 'detail-error-back',
    retry: 'detail-error-retry',
    after: async ({ page }) => expect(page.locator('#detail-page')).toBeVisible(),
    focusedAfter: 'detail-back',
    logPrefix: '[TV Detail] Error: ',
  },
  {
    name: 'episodes',
    target: { path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/` },
    reach: async ({ page }) => openTitle(page, DEMO_IDS.seasonsReversed),
    failure: '#detail-episodes-error',
    failureText: 'Не удалось загрузить серии',
    focused: 'detail-back',
    retry: 'detail-episodes-retry',
    // Across, from the information column to the list's side.
    toRetry: async (page) => {
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('#detail-episodes-retry')).toBeFocused();
    },
    after: async ({ page }) => {
      await expect(page.locator('#episode-0')).toBeVisible();
      await expect(page.locator('#detail-no-episodes')).toHaveCount(0);
    },
    // The first chooser of the list that took the failure's place.
    focusedAfter: 'chooser-season-0',
    logPrefix: '[TV Detail] Error: ',
  },
];

for (const part of PARTS) {
  test.describe(part.name, () => {
    for (const fault of FAULTS) {
      test(`under ${fault.name}`, async ({ page, demo }) => {
        const ctx: Ctx = { page, demo, watch: await watchPage(page) };
        // Until the viewer presses OK on "Повторить": Chromium itself sends a GET again when a reused connection drops.
        const switchOn = () => demo.fault({ ...part.target, ...fault.spec } as FaultSpec).then(() => undefined);
        let tokens: StoredTokens = { access: null, refresh: null };
        if (part.guest) {
          await switchOn();
          await openApp(page);
        } else {
          tokens = await openSignedIn(page, demo, switchOn);
        }
        await part.reach(ctx);

        const failure = page.locator(part.failure);
        await expect(failure).toBeVisible();
        await expect(failure).toContainText(part.failureText);
        await expect(page.getByText('Ничего не найдено', { exact: true })).toHaveCount(0);
        await expect(page.locator(`[id="${part.focused}"]`)).toBeFocused();
        await expectVisibleFocus(page);
        expect(
          ctx.watch.console.some((l) => l.startsWith(part.logPrefix)),
          `a line "${part.logPrefix}…"`,
        ).toBe(true);
        // Signed in as before: the failure asked nobody to sign in again.
        expect(await storedTokens(page)).toEqual(tokens);

        await (part.toRetry ? part.toRetry(page) : moveTo(page, part.retry));
        await demo.clearFaults();
        await page.keyboard.press('Enter');
        await part.after(ctx);
        await expect(failure).toHaveCount(0);
        if (part.focusedAfter) await expect(page.locator(`[id="${part.focusedAfter}"]`)).toBeFocused();
        await expectVisibleFocus(page);
        expectClean(ctx.watch);
      });
    }
  });
}
