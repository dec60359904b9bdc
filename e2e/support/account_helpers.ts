// Shared steps of the account browser tests: reaching the profile page with the keys, signing in
// behind the app's back, reading what the origin stores, and reading the drawn QR code.
import jsQR from 'jsqr';
import { expect, type DemoControl } from './demo';
import type { Page } from '@playwright/test';
import { SELECTOR, navItemId, shownPageAt } from '../../src/focus/dom_contract';
import { activeId, pressUntilFocused } from './focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './load_state';

export const PATHS = {
  login: '/api/v1/auth/login/',
  refresh: '/api/v1/auth/token/refresh/',
  create: '/api/v1/auth/device-login/create/',
  status: '/api/v1/auth/device-login/status/',
  profile: '/api/v1/profile/',
} as const;

export async function expectFocus(page: Page, id: string): Promise<void> {
  await expect.poll(() => activeId(page)).toBe(id);
}

/** OK on the focused "Выйти" of the profile asks first; Left to its "Выйти" and OK sign out. */
export async function signOutWithKeys(page: Page): Promise<void> {
  await expectFocus(page, 'profile-logout');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'sign-out-cancel');
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'sign-out-confirm');
  await page.keyboard.press('Enter');
}

/**
 * Opens the app, walks the sidebar to "Профиль" with the keys and enters the page once it has
 * loaded. With `updateCheck`, returns only once this start's update check has gone out too, for a
 * test that counts every request the page's own keys send: the check waits for an idle moment,
 * which a busy machine may put off past the first keys.
 */
export async function gotoProfile(page: Page, { updateCheck = false }: { updateCheck?: boolean } = {}): Promise<void> {
  const checked = updateCheck ? page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/app-version/') : null;
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  // The first arrow puts the focus somewhere on the home page; left from there is the sidebar.
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, 'ArrowLeft', { inside: SELECTOR.sidebar }, { max: 3 });
  await pressUntilFocused(page, 'ArrowDown', navItemId(3), { max: 6 });
  await page.keyboard.press('Enter');
  await expect(page.locator(shownPageAt(3))).toBeVisible();
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#profile-page'))).toBe(true);
  await checked;
}

/** Stores tokens of the demo account the way a sign-in would; the next start is signed in. */
export async function storeDemoTokens(page: Page, demo: DemoControl): Promise<{ access: string; refresh: string }> {
  const tokens = await demo.login();
  await page.waitForFunction(() => window.__orvanta !== undefined);
  await page.evaluate(([a, r]) => window.__orvanta!.scope.apiClient.saveTokens(a, r), [tokens.access, tokens.refresh]);
  return tokens;
}

/**
 * A first start that only leaves tokens behind, as an earlier run would. The profile page is built
 * once the first screen is up; built after the tokens, it would ask for the profile from this start
 * too, and a test of what the next start sends would see two.
 */
export async function startAndStoreTokens(page: Page, demo: DemoControl): Promise<{ access: string; refresh: string }> {
  await page.goto('/');
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  return storeDemoTokens(page, demo);
}

/** Signed in before the app starts, as after an earlier run, and on the profile page. */
export async function gotoProfileSignedIn(
  page: Page,
  demo: DemoControl,
  options: { updateCheck?: boolean } = {},
): Promise<{ access: string; refresh: string }> {
  const tokens = await startAndStoreTokens(page, demo);
  await gotoProfile(page, options);
  await expect(page.locator('#profile-user')).toBeVisible();
  return tokens;
}

export function storedAccessToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__orvanta!.scope.apiClient.accessToken);
}

export { everythingStored } from './storage_probe';

/** The keys under which the encrypted store holds records. */
export function secureRecordKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvanta_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('records')) return [];
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('records').objectStore('records').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String);
  });
}

/** Rasterises the QR code as drawn on screen and decodes it, as a phone's camera would. */
export async function readQrCode(page: Page, selector = '#device-login-qr'): Promise<string | null> {
  const side = 480;
  const pixels = await page.locator(selector).evaluate(async (svg, size) => {
    const text = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, size, size);
    return Array.from(ctx.getImageData(0, 0, size, size).data);
  }, side);
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null;
}

/** On the login page with the login field's card focused: types both fields and sends them, keys only. */
export async function typeCredentials(page: Page, username: string, password: string): Promise<void> {
  await page.keyboard.press('Enter');
  await page.keyboard.type(username);
  await page.keyboard.press('Enter');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}
