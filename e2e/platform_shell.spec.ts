// The web side of the Android shell's contract (docs/android_shell.md), against the fake shell:
// tokens go to its keystore, the player asks it for immersive mode, and its Back reaches pages.
import { DEMO_ACCOUNT, expect, test } from './support/demo';
import { PATHS, everythingStored, expectFocus, gotoProfile, typeCredentials } from './support/account_helpers';
import { playFrameSource } from './support/detail_helpers';
import { fakeRuntime, runtimeCalls } from './support/platform_fakes';

/**
 * The first item of a recorded call is its channel. The filter keeps the order of the calls, which
 * the comparisons below rely on.
 */
const shellCalls = async (page: import('@playwright/test').Page, channel: string) =>
  (await runtimeCalls(page)).filter(([c]) => c === channel);

test("a sign-in keeps its tokens in the shell's keystore, and nothing of them in the web view", async ({ page, demo }) => {
  await fakeRuntime(page, 'android');
  await gotoProfile(page);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
  await typeCredentials(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await expect(page.locator('#login-page')).toHaveCount(0);
  // The keystore and the web storage are each read once, without retry, so the test first waits
  // until the sign-in has gone as far as asking for the profile.
  await demo.waitForRequest({ path: PATHS.profile });

  const keystore = await page.evaluate(() => (window as any).__shell.keystore());
  // Sorting makes the check independent of the order the keys were added in. It also proves that
  // there are two tokens, without which the loop over them below could pass by checking nothing.
  expect(Object.keys(keystore).sort()).toEqual(['access_token', 'refresh_token']);
  const stored = await everythingStored(page);
  for (const token of Object.values<string>(keystore)) expect(stored).not.toContain(token);
  // Order matters here: the access token is written before the refresh token, once each. The
  // recorded arguments hold the key alone, so the values are checked through the keystore above.
  expect((await shellCalls(page, 'ru.orvanta/secure_store')).filter(([, method]) => method === 'write')).toEqual([
    ['ru.orvanta/secure_store', 'write', { key: 'access_token' }],
    ['ru.orvanta/secure_store', 'write', { key: 'refresh_token' }],
  ]);
});

test("the player asks the shell for immersive mode, and the shell's Back closes the player and leaves it", async ({ page }) => {
  await fakeRuntime(page, 'android');
  await playFrameSource(page);
  // The whole history of the channel is compared, so asking twice for immersive mode would fail
  // too.
  await expect.poll(() => shellCalls(page, 'ru.orvanta/system')).toEqual([['ru.orvanta/system', 'setImmersive', { enabled: true }]]);

  expect(await page.evaluate(() => (window as any).__shell.back())).toBe(true);
  await expect(page.locator('#player-page')).toHaveCount(0);
  await expect(page.locator('#detail-page')).toBeVisible();
  // The call that turns the mode off may come after the player has left the page, hence the poll.
  // The list must hold exactly one on and one off, in that order.
  await expect
    .poll(() => shellCalls(page, 'ru.orvanta/system'))
    .toEqual([
      ['ru.orvanta/system', 'setImmersive', { enabled: true }],
      ['ru.orvanta/system', 'setImmersive', { enabled: false }],
    ]);
  // Back was used up by closing the player, so it must not have ended the app as well.
  expect(await page.evaluate(() => (window as any).__shell.finished)).toBe(false);
});
