// The viewer's secrets never appear in the clear: not in any storage of the origin, not in the log,
// not in the page. Followed through a password login, a token refresh, a sign-out, a device login
// and the last sign-out, with every secret the service handed out on the way.
import type { Page, Response } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_IDS, expect, test } from './support/demo';
import { pressUntilFocused } from './support/focus_helpers';
import { signOutWithKeys } from './support/account_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';
import {
  depth,
  openApp,
  openGuestAction,
  openTitle,
  showShellPage,
  storedTokens,
  watchPage,
  type PageWatch,
} from './support/reliability_support';
import { everythingStored } from './support/storage_probe';

const SECRET_MEMBERS = ['access', 'refresh', 'token'];

/** Every secret member of every answer of the sign-in endpoints, as the page received it. */
function collectSecrets(page: Page, secrets: Set<string>): void {
  page.on('response', async (response: Response) => {
    if (!/\/api\/v1\/auth\//.test(new URL(response.url()).pathname)) return;
    try {
      const body = (await response.json()) as Record<string, unknown>;
      for (const key of SECRET_MEMBERS) if (typeof body[key] === 'string' && body[key] !== '') secrets.add(body[key] as string);
    } catch {
      // Not JSON: nothing handed out.
    }
  });
}

/** What the page and its frames show or hold in their markup, and where the page is. */
async function everythingShown(page: Page): Promise<string> {
  const parts = [page.url()];
  for (const frame of page.frames()) {
    parts.push(frame.url());
    parts.push(await frame.evaluate(() => `${document.documentElement.outerHTML}\n${document.body?.innerText ?? ''}`).catch(() => ''));
  }
  return parts.join('\n');
}

async function expectNoSecretInTheClear(page: Page, watch: PageWatch, secrets: ReadonlySet<string>, phase: string): Promise<void> {
  const kept = await everythingStored(page);
  const shown = await everythingShown(page);
  const log = watch.console.join('\n');
  for (const secret of secrets) {
    const label = `${phase}: a secret of ${secret.length} characters`;
    expect(kept.includes(secret), `${label} in storage`).toBe(false);
    expect(log.includes(secret), `${label} in the log`).toBe(false);
    expect(shown.includes(secret), `${label} on the page`).toBe(false);
  }
}

test('tokens, the password and the device-session token never appear in the clear', async ({ page, demo }) => {
  test.setTimeout(60_000);
  const watch = await watchPage(page);
  const secrets = new Set<string>([DEMO_ACCOUNT.password]);
  collectSecrets(page, secrets);
  await openApp(page);

  // Password login from the profile's guest card.
  await openGuestAction(page, 'profile-login');
  await expect(page.locator('#login-username-card')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.username);
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  // The typed password is in the field, shown as dots, and nowhere else.
  await expectNoSecretInTheClear(page, watch, secrets, 'typed');
  await page.keyboard.press('Enter');
  await expect(page.locator('#profile-user')).toBeVisible();
  const first = await storedTokens(page);
  expect(first.access).not.toBeNull();
  expect(secrets.has(first.access!)).toBe(true);
  await expectNoSecretInTheClear(page, watch, secrets, 'password login');

  // The access token runs out; the title page's request refreshes it.
  await demo.expireTokens();
  await openTitle(page, DEMO_IDS.userRated);
  await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 7');
  const refreshed = await storedTokens(page);
  expect(refreshed.access).not.toBe(first.access);
  expect(secrets.has(refreshed.access!)).toBe(true);
  await expectNoSecretInTheClear(page, watch, secrets, 'refresh');
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(0);

  // Sign-out with the profile's button.
  await showShellPage(page, 3);
  await pressUntilFocused(page, 'ArrowUp', 'profile-logout', { max: 8 });
  await signOutWithKeys(page);
  await expect(page.locator('#profile-guest')).toBeVisible();
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  await expectNoSecretInTheClear(page, watch, secrets, 'sign-out');

  // Device login, confirmed on the viewer's phone.
  await openGuestAction(page, 'profile-device-login');
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  await expect.poll(() => secrets.size).toBeGreaterThan(5);
  await demo.setDeviceSession('confirmed');
  await expect(page.locator('#device-login-page')).toContainText('Вход подтверждён!', { timeout: 5000 });
  await expectNoSecretInTheClear(page, watch, secrets, 'device login confirmed');
  await expect(page.locator('#profile-user')).toBeVisible({ timeout: 5000 });
  const viaDevice = await storedTokens(page);
  expect(secrets.has(viaDevice.access!)).toBe(true);
  await expectNoSecretInTheClear(page, watch, secrets, 'device login');

  // The last sign-out leaves nothing that could be opened.
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, 'ArrowUp', 'profile-logout', { max: 8 });
  await signOutWithKeys(page);
  await expect(page.locator('#profile-guest')).toBeVisible();
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  await expectNoSecretInTheClear(page, watch, secrets, 'last sign-out');
  expect(watch.errors).toEqual([]);
});
