// What the viewer sees when a load fails or the network is gone, in both appearances.
import type { Page } from '@playwright/test';
import { DEMO_IDS, expect, type FaultSpec } from './support/demo';
import { pressUntilFocused } from './support/focus_helpers';
import { SELECTOR } from '../src/focus/dom_contract';
import { moveTo } from './support/browse_helpers';
import { showShellPage } from './support/reliability_support';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest, settle } from './support/screens';

const HOME_LOST: FaultSpec[] = [
  { path: '/api/v1/content/', query: { limit: '8' }, kind: 'drop' },
  { path: '/api/v1/content/', query: { limit: '15' }, kind: 'drop' },
  { path: '/api/v1/schedule/', kind: 'drop' },
];
const CATALOGUE_TITLES = { path: '/api/v1/content/', query: { limit: '40' } };

screenTest('home that could not load', async ({ page, demo, appearance }) => {
  await demo.control({ fault: HOME_LOST });
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-retry')).toBeFocused();
  await expectScreen(page, 'home-error', appearance);
});

screenTest('catalogue whose first load failed', async ({ page, demo, appearance }) => {
  await demo.fault({ ...CATALOGUE_TITLES, kind: 'drop' });
  await openForScreens(page, demo, appearance);
  // The catalogue loads once it is built after the first screen; entered before its failure is
  // known, the focus would rightly stay where it landed rather than jump to "Повторить".
  await showShellPage(page, 1, { enter: false });
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.failed);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#catalog-retry')).toBeFocused();
  await expectScreen(page, 'catalogue-error', appearance);
});

screenTest('catalogue whose reload failed', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 1);
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await demo.fault({ ...CATALOGUE_TITLES, kind: 'drop' });
  await moveTo(page, 'catalog-sort-newest');
  await page.keyboard.press('Enter');
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.failed);
  await expect(page.locator('#catalog-stale')).toBeVisible();
  await expectScreen(page, 'catalogue-stale', appearance);
});

screenTest('search that failed', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 2);
  await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
  await demo.fault({ path: '/api/v1/search/', kind: 'drop' });
  await page.keyboard.type('th');
  await expect(page.locator('#search-field')).toBeFocused();
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.failed);
  await expect(page.locator('#search-failed')).toBeVisible();
  await expectScreen(page, 'search-failed', appearance);
  // The line itself, as a viewer on the keyboard reaches it.
  await moveTo(page, 'search-retry');
  await expectScreen(page, 'search-failed-retry-focused', appearance);
  await demo.clearFaults();
  await page.keyboard.press('Enter');
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
  await expect(page.locator('[id^="search-tile-"]').first()).toBeFocused();
  // Tried again over the titles it found before.
  await demo.fault({ path: '/api/v1/search/', kind: 'drop' });
  await page.keyboard.type('e');
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.failed);
  await expect(page.locator('#search-failed')).toBeVisible();
  await expectScreen(page, 'search-failed-over-results', appearance);
});

screenTest('profile that could not load', async ({ page, demo, appearance }) => {
  const tokens = await demo.login();
  await demo.fault({ path: '/api/v1/profile/', kind: 'drop' });
  await openForScreens(page, demo, appearance);
  await page.evaluate(([a, r]) => window.__orvanta!.scope.apiClient.saveTokens(a, r), [tokens.access, tokens.refresh]);
  await page.reload();
  // As with the catalogue: into the page once its failure is on screen.
  await showShellPage(page, 3, { enter: false });
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.failed);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#profile-retry')).toBeFocused();
  await expectScreen(page, 'profile-error', appearance);
});

screenTest('the network gone', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // The posters must be in before the network goes, or the picture depends on which ones made it.
  await settle(page);
  await page.context().setOffline(true);
  await expect(page.locator('#offline-banner')).toBeVisible();
  await expectScreen(page, 'offline-banner', appearance);
});

// A page whose script did not arrive: the failure and "Повторить", on a main page and on a page above the shell.
screenTest('a main page whose code did not arrive', async ({ page, demo, appearance }) => {
  await page.route(/\/assets\/tv_catalog_screen-[^/]*\.js(\?.*)?$/, (route) => route.fulfill({ status: 503, body: '' }));
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 1, { enter: false });
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.failed);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#shell-page-retry-1')).toBeFocused();
  await expectScreen(page, 'page-code-error-shell', appearance);
});

screenTest('the title page whose code did not arrive', async ({ page, demo, appearance }) => {
  await page.route(/\/assets\/tv_content_detail_screen-[^/]*\.js(\?.*)?$/, (route) => route.abort('connectionreset'));
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#page-code-retry')).toBeFocused();
  await expectScreen(page, 'page-code-error-title', appearance);
});

/** Into the catalogue once its first page is shown, and on to its first tile. */
async function intoCatalogue(page: Page): Promise<void> {
  await showShellPage(page, 1, { enter: false });
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
}

screenTest('catalogue whose genres failed', async ({ page, demo, appearance }) => {
  await demo.fault({ path: '/api/v1/genres/', kind: 'status', status: 503 });
  await openForScreens(page, demo, appearance);
  await intoCatalogue(page);
  await moveTo(page, 'catalog-genres-retry');
  await expectScreen(page, 'catalogue-genres-error', appearance);
});

screenTest('catalogue whose next page is on its way', async ({ page, demo, appearance }) => {
  await demo.fault({ path: '/api/v1/content/', query: { page: '2' }, kind: 'hang' });
  await openForScreens(page, demo, appearance);
  await intoCatalogue(page);
  const first = await page.locator(`${SELECTOR.shownPage} .title-tile`).first().getAttribute('id');
  await moveTo(page, first!);
  // To the last line of the forty: the ring below it says that more is coming.
  const firstPage: { id: number }[] = (await (await page.request.get('/api/v1/content/?page=1&limit=40&sort=popular')).json()).results;
  const lastLine = firstPage.slice(35).map((t) => `catalog-tile-${t.id}`);
  await pressUntilFocused(page, 'ArrowDown', (f) => lastLine.includes(f.id), { max: 12 });
  await expect(page.locator('.catalog-more__ring')).toBeInViewport();
  await expectScreen(page, 'catalogue-more-loading', appearance);
});

screenTest('catalogue whose next page failed', async ({ page, demo, appearance }) => {
  await demo.fault({ path: '/api/v1/content/', query: { page: '2' }, kind: 'html', status: 502 });
  await openForScreens(page, demo, appearance);
  await intoCatalogue(page);
  const first = await page.locator(`${SELECTOR.shownPage} .title-tile`).first().getAttribute('id');
  await moveTo(page, first!);
  // Down to the forty's last line first, and on once the failure is there: the grid then scrolls
  // the same way whenever the answer came.
  const firstPage: { id: number }[] = (await (await page.request.get('/api/v1/content/?page=1&limit=40&sort=popular')).json()).results;
  const lastLine = firstPage.slice(35).map((t) => `catalog-tile-${t.id}`);
  await pressUntilFocused(page, 'ArrowDown', (f) => lastLine.includes(f.id), { max: 12 });
  await expect(page.locator('#catalog-more-retry')).toBeVisible();
  await pressUntilFocused(page, 'ArrowDown', 'catalog-more-retry', { max: 2 });
  // Up to the last line, which now scrolls the card wholly into sight, and down again: the same
  // picture whether the failure came before or after the focus reached that line.
  await page.keyboard.press('ArrowUp');
  await pressUntilFocused(page, 'ArrowDown', 'catalog-more-retry', { max: 2 });
  await expectScreen(page, 'catalogue-more-error', appearance);
});

screenTest('profile whose favourites failed', async ({ page, demo, appearance }) => {
  const tokens = await demo.login();
  await demo.fault({ path: '/api/v1/profile/favorites/', kind: 'html', status: 500 });
  await openForScreens(page, demo, appearance);
  await page.evaluate(([a, r]) => window.__orvanta!.scope.apiClient.saveTokens(a, r), [tokens.access, tokens.refresh]);
  await page.reload();
  await showShellPage(page, 3, { enter: false });
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
  await moveTo(page, 'profile-favorites-retry');
  await expectScreen(page, 'profile-row-error', appearance);
});

screenTest('title whose episodes failed', async ({ page, demo, appearance }) => {
  await demo.fault({ path: `/api/v1/content/${DEMO_IDS.singleSeason}/episodes/`, kind: 'status', status: 503 });
  await openForScreens(page, demo, appearance);
  await page.evaluate((contentId) => void window.__orvanta!.openTitle(contentId), DEMO_IDS.singleSeason);
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#detail-episodes-retry')).toBeFocused();
  await expectScreen(page, 'detail-episodes-error', appearance);
});
