// The stored tokens against the two ways they used to leak out of a session: a refresh that
// answers after the viewer signed out, and a request with a secret that a redirect sends elsewhere.
import { DEMO_ACCOUNT, expect, requestEnded, test, type DemoControl } from './support/demo';
import {
  PATHS,
  expectFocus,
  gotoProfile,
  gotoProfileSignedIn,
  secureRecordKeys,
  signOutWithKeys,
  startAndStoreTokens,
  storedAccessToken,
  typeCredentials,
} from './support/account_helpers';
import { pressUntilFocused } from './support/focus_helpers';

/**
 * Where the redirect points: the same path on the app's own origin, marked. Another origin would
 * prove nothing here, because the app page's policy already refuses to connect there; a hop the
 * policy allows shows that the app itself follows none.
 */
function redirectTarget(demo: DemoControl, path: string): { location: string; arrived: () => Promise<unknown[]> } {
  return {
    location: `${path}?followed=1`,
    arrived: async () => (await demo.requests({ path })).filter((r) => r.query.followed === '1'),
  };
}

test('a sign-out while a token refresh is on its way stays signed out, also after a reload', async ({ page, demo }) => {
  await gotoProfileSignedIn(page, demo);
  await demo.expireTokens();
  // Long enough to walk back and sign out before the refresh answers.
  await demo.fault({ path: PATHS.refresh, kind: 'delay', delayMs: 4000, times: 1 });
  const refreshEnded = requestEnded(page, (url) => url.pathname === PATHS.refresh);

  // A title opened from the profile asks with the expired token and sets the refresh off.
  await pressUntilFocused(page, 'ArrowDown', { inside: '#profile-row-continue' }, { max: 12 });
  await page.keyboard.press('Enter');
  await demo.waitForRequest({ path: PATHS.refresh });
  await page.keyboard.press('Escape');
  await pressUntilFocused(page, 'ArrowUp', 'profile-logout', { max: 6 });
  await signOutWithKeys(page);
  await expect(page.locator('#profile-guest')).toBeVisible();

  await refreshEnded;
  expect((await demo.requests({ path: PATHS.refresh })).map((r) => r.status)).toEqual([200]);
  await demo.settled(page);
  expect(await storedAccessToken(page)).toBeNull();
  expect(await secureRecordKeys(page)).toEqual([]);

  await page.reload();
  await gotoProfile(page);
  await expect(page.locator('#profile-guest')).toBeVisible();
  await expectFocus(page, 'profile-login');
});

test.describe('a request that carries a secret does not follow a redirect', () => {
  test('the password login: an error, and the password is not sent on', async ({ page, demo }) => {
    const target = redirectTarget(demo, PATHS.login);
    await demo.fault({ path: PATHS.login, kind: 'redirect', status: 307, location: target.location });
    await gotoProfile(page);
    await expectFocus(page, 'profile-login');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'login-username-card');
    await typeCredentials(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);

    await expect(page.locator('#login-error')).toHaveText('Ошибка подключения к серверу');
    await expect(page.locator('#login-submit')).toHaveText('Войти');
    expect(await storedAccessToken(page)).toBeNull();
    expect((await demo.requests({ path: PATHS.login })).map((r) => [r.status, r.query])).toEqual([[307, {}]]);
    expect(await target.arrived()).toEqual([]);
  });

  test('the token refresh: the request keeps its 401, both tokens stay, the refresh token is not sent on', async ({ page, demo }) => {
    const target = redirectTarget(demo, PATHS.refresh);
    const tokens = await startAndStoreTokens(page, demo);
    await demo.expireTokens();
    await demo.fault({ path: PATHS.refresh, kind: 'redirect', status: 308, location: target.location });
    await gotoProfile(page);

    await expect.poll(async () => (await demo.requests({ path: PATHS.refresh })).length).toBeGreaterThan(0);
    await demo.settled(page);
    // Home's row of titles to continue meets the expired token too, and may try a refresh of its own.
    const refreshes = (await demo.requests({ path: PATHS.refresh })).map((r) => r.status);
    expect(refreshes.length).toBeLessThanOrEqual(2);
    expect(refreshes.every((status) => status === 308)).toBe(true);
    expect((await demo.requests({ path: PATHS.profile })).map((r) => r.status)).toEqual([401]);
    expect(await target.arrived()).toEqual([]);
    expect(await storedAccessToken(page)).toBe(tokens.access);
  });
});
