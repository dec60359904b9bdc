// Shared steps of the reliability and security suites: what a page let slip (errors, policy
// violations, log lines), where the focus is, what is stored, and how to reach each page with keys.
import type { CDPSession, Page } from '@playwright/test';
import { expect, type DemoControl } from './demo';
import { showShellPage as showBrowsingPage } from './browse_helpers';
import { SELECTOR } from '../../src/focus/dom_contract';
import { pressUntilFocused } from './focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './load_state';
import { HOME_ANSWERS_KEY } from '../../src/device/storage_keys';

export interface PageWatch {
  /** Uncaught errors, unhandled rejections and console errors of the app (network noise aside). */
  readonly errors: string[];
  /** Content-Security-Policy violations, from the page and from every frame in it. */
  readonly violations: string[];
  /** Every console line, of every frame. */
  readonly console: string[];
  /** Dialogs (alert, confirm, prompt) the page tried to open. */
  readonly dialogs: string[];
}

// Chromium reports every failed request as a console error; the suites make requests fail on purpose.
const NETWORK_NOISE = /^Failed to load resource|net::ERR_|the server responded with a status of/;
const POLICY_LINE = /Content Security Policy|Content-Security-Policy|securitypolicyviolation/i;

/** Starts collecting before the app's first script runs; call before `page.goto`. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { errors: [], violations: [], console: [], dialogs: [] };
  await page.addInitScript(() => {
    // Runs in the page and in every frame, the player's documents included.
    window.addEventListener('unhandledrejection', (e) => {
      const reason = e.reason as { stack?: string } | undefined;
      console.error(`unhandledrejection: ${reason?.stack ?? String(e.reason)}`);
    });
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI} in ${e.documentURI}`);
    });
  });
  page.on('pageerror', (e) => watch.errors.push(`pageerror: ${e.name}: ${e.message} ${e.stack ?? ''}`.trim()));
  page.on('console', (m) => {
    const text = m.text();
    watch.console.push(text);
    if (POLICY_LINE.test(text)) watch.violations.push(text);
    else if (m.type() === 'error' && !NETWORK_NOISE.test(text)) watch.errors.push(`console.error: ${text}`);
  });
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  // External links open a browsing context of their own; the test page must stay where it is.
  page.context().on('page', (p) => {
    if (p !== page) void p.close().catch(() => undefined);
  });
  return watch;
}

export function expectClean(watch: PageWatch, { violations = true } = {}): void {
  expect(watch.errors, 'errors').toEqual([]);
  expect(watch.dialogs, 'dialogs').toEqual([]);
  if (violations) expect(watch.violations, 'policy violations').toEqual([]);
}

export interface FocusInfo {
  /** A short description of the focused element. */
  what: string;
  onBody: boolean;
  visible: boolean;
}

export function focusInfo(page: Page): Promise<FocusInfo> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const onBody = !el || el === document.body || el === document.documentElement;
    let visible = false;
    if (el && !onBody) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      visible =
        el.getClientRects().length > 0 &&
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight &&
        style.visibility !== 'hidden' &&
        !el.closest('[inert], [aria-hidden="true"]');
    }
    const what = el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${String(el.className).split(' ')[0]}` : 'none';
    return { what, onBody, visible };
  });
}

export async function expectVisibleFocus(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focusInfo(page);
      return f.visible ? 'visible' : f.what;
    })
    .toBe('visible');
}

export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

export function storedTokens(page: Page): Promise<StoredTokens> {
  return page.evaluate(async () => {
    const storage = window.__orvanta!.scope.apiClient.storage;
    return { access: await storage.read('access_token'), refresh: await storage.read('refresh_token') };
  });
}

/** Opens the app, waiting for the shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.waitForFunction(() => window.__orvanta !== undefined);
}

/**
 * Opens the app signed in with fresh tokens of the demo account, stored the way a sign-in stores
 * them, so that the first loads of the pages already carry them. `beforeStart` runs between the
 * first and the real start (to switch faults on).
 */
export async function openSignedIn(page: Page, demo: DemoControl, beforeStart?: () => Promise<void>): Promise<StoredTokens> {
  const tokens = await demo.login();
  await openApp(page);
  await page.evaluate(([a, r]) => window.__orvanta!.scope.apiClient.saveTokens(a, r), [tokens.access, tokens.refresh]);
  // The start above only stored the tokens; the one measured is a first start, with no home page
  // kept from it (the kept page under faults has tests of its own).
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, HOME_ANSWERS_KEY)).toBe(true);
  await page.evaluate((key) => localStorage.removeItem(key), HOME_ANSWERS_KEY);
  // That first run ends here, before what it builds once its first screen is up (the hidden
  // pages) asks for anything more.
  await page.goto('about:blank');
  await demo.clearRequests();
  await beforeStart?.();
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.waitForFunction(() => window.__orvanta !== undefined);
  return tokens;
}

/** The sidebar walk of the browsing tests; here pages may hold nothing to focus after a fault. */
export function showShellPage(page: Page, index: number, { enter = true } = {}): Promise<void> {
  return showBrowsingPage(page, index, { enter, waitInside: false });
}

/** Number of pages and dialogs above the shell. */
export const depth = (page: Page): Promise<number> => page.evaluate(() => window.__orvanta!.scope.navigator.depth);

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens a title's page the way its tile does. */
export async function openTitle(page: Page, id: number): Promise<void> {
  await page.evaluate((contentId) => void window.__orvanta!.openTitle(contentId), id);
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
}

/** From the back button, down the episode side to its first tile. */
export async function focusFirstEpisode(page: Page): Promise<void> {
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 12 });
}

/** On the profile page of a guest: OK on "Войти" or on the QR-code card. */
export async function openGuestAction(page: Page, id: 'profile-login' | 'profile-device-login'): Promise<void> {
  // Into the page only once its guest card is up: before that the arrow finds other cards first.
  await showShellPage(page, 3, { enter: false });
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  await expect(page.locator('#profile-guest')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, id === 'profile-login' ? 'ArrowLeft' : 'ArrowRight', id, { max: 6 });
  await page.keyboard.press('Enter');
}
