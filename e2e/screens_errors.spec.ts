// What the viewer sees when a load fails or the network is gone, in both appearances.
import { expect, type FaultSpec } from './support/demo';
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
  // Tried again over the titles it found before.
  await demo.clearFaults();
  await page.keyboard.press('Enter');
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
  await expect(page.locator('[id^="search-tile-"]').first()).toBeVisible();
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
