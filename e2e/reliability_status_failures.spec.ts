// An error status (an HTML error page, a 503) is a failure, as a lost connection is, for the device
// login and the version check: the same view, focus, log line and way on, never "nothing there".
// One test per (request, fault): what is on screen, where the focus is, and what the next key (or
// the next tick of the clock) does once the service answers again.
import type { Page } from '@playwright/test';
import { expect, test, type DemoControl, type FaultSpec } from './support/demo';
import { expectClean, expectVisibleFocus, openApp, openGuestAction, watchPage, type PageWatch } from './support/reliability_support';
import { SELECTOR } from '../src/focus/dom_contract';

const CREATE_PATH = '/api/v1/auth/device-login/create/';
const STATUS_PATH = '/api/v1/auth/device-login/status/';
const VERSION_PATH = '/api/v1/app-version/';
/** The version check's first pause before it asks again. */
const UPDATE_RETRY_MS = 30_000;

const FAULTS: { name: string; spec: Omit<FaultSpec, 'path'>; status: string }[] = [
  { name: '500 with an HTML body', spec: { kind: 'html', status: 500 }, status: 'HttpStatusError: the service answered 500' },
  { name: '503', spec: { kind: 'status', status: 503 }, status: 'HttpStatusError: the service answered 503' },
  { name: 'dropped connection', spec: { kind: 'drop' }, status: 'NetworkError: ' },
];

interface Ctx {
  page: Page;
  demo: DemoControl;
  watch: PageWatch;
}

interface Row {
  name: string;
  path: string;
  /** Up to the failure, with the keys and the clock (installed before the app starts). */
  reach: (ctx: Ctx) => Promise<void>;
  /** What is on screen after the failure. */
  shown: (ctx: Ctx, fault: (typeof FAULTS)[number]) => Promise<void>;
  /** The id of what holds the focus then, or null for the page's own layer (nothing on it asks for the focus). */
  focused: string | null;
  logPrefix: string;
  /** The service answers again; the next key or tick, and what it leads to. */
  next: (ctx: Ctx) => Promise<void>;
}

const deviceLoginPage = (page: Page) => page.locator('#device-login-page');

const ROWS: Row[] = [
  {
    name: 'device-login session',
    path: CREATE_PATH,
    reach: async ({ page }) => openGuestAction(page, 'profile-device-login'),
    shown: async ({ page }, fault) => {
      await expect(deviceLoginPage(page)).toHaveAttribute('data-status', 'error');
      // Only a lost connection is blamed on the connection.
      await expect(page.locator('#device-login-error')).toContainText(
        fault.spec.kind === 'drop'
          ? 'Не удалось создать сессию. Проверьте подключение к интернету.'
          : 'Не удалось создать сессию: сервис временно недоступен. Попробуйте ещё раз.',
      );
      await expect(page.locator('#device-login-retry')).toHaveText('Повторить');
      await expect(page.locator('#device-login-qr')).toHaveCount(0);
    },
    focused: 'device-login-retry',
    logPrefix: 'DeviceLoginService.createSession error: ',
    next: async ({ page, demo }) => {
      await page.keyboard.press('Enter');
      await expect(deviceLoginPage(page)).toHaveAttribute('data-status', 'pending');
      await expect(page.locator('#device-login-code')).toHaveText((await demo.deviceSessions()).at(-1)!.code);
    },
  },
  {
    name: 'device-login status',
    path: STATUS_PATH,
    reach: async ({ page, demo }) => {
      await openGuestAction(page, 'profile-device-login');
      await expect(deviceLoginPage(page)).toHaveAttribute('data-status', 'pending');
      await page.clock.runFor(2000);
      await demo.waitForRequest({ path: STATUS_PATH });
    },
    // The failed poll changes nothing on the page: the code stays and polling goes on.
    shown: async ({ page }) => {
      await expect(deviceLoginPage(page)).toHaveAttribute('data-status', 'pending');
      await expect(page.locator('#device-login-code')).toHaveText(/^[A-Z0-9]{4,}$/);
    },
    focused: null,
    logPrefix: 'DeviceLoginService.poll error: ',
    next: async ({ page, demo }) => {
      await demo.setDeviceSession('confirmed');
      await page.clock.runFor(2000);
      await expect(page.locator('#device-login-confirmed')).toContainText('Вход подтверждён!');
    },
  },
  {
    name: 'version check',
    path: VERSION_PATH,
    reach: async ({ page, demo }) => {
      await demo.offerVersion({ latestVersion: '1.5.0' });
      await demo.waitForRequest({ path: VERSION_PATH });
      await demo.settled(page);
    },
    // A failed background check bothers nobody: no dialog, the home page keeps the focus.
    shown: async ({ page }) => {
      await expect(page.locator('#update-dialog')).toHaveCount(0);
      await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
    },
    focused: 'home-slide-0',
    logPrefix: '[TV Update] Error: ',
    // Asked again after its pause, it finds the offer; OK on the focused "Позже" closes it.
    next: async ({ page, demo }) => {
      const asked = (await demo.requests({ path: VERSION_PATH })).length;
      await page.clock.runFor(UPDATE_RETRY_MS - 1000);
      await demo.settled(page);
      expect(await demo.requests({ path: VERSION_PATH })).toHaveLength(asked);
      await page.clock.runFor(1000);
      const dialog = page.locator(`${SELECTOR.dialogLayer} #update-dialog`);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Позже', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#update-dialog')).toHaveCount(0);
      // Back where the viewer was: on the slider, which has moved on meanwhile.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.home-slider') !== null)).toBe(true);
    },
  },
];

for (const row of ROWS) {
  test.describe(row.name, () => {
    for (const fault of FAULTS) {
      test(`under a ${fault.name}: the failure, the focus, and the way on`, async ({ page, demo }) => {
        const ctx: Ctx = { page, demo, watch: await watchPage(page) };
        await demo.fault({ path: row.path, ...fault.spec } as FaultSpec);
        await page.clock.install();
        await openApp(page);
        await row.reach(ctx);
        await row.shown(ctx, fault);
        if (row.focused === null) {
          await expect.poll(() => page.evaluate((layer) => document.activeElement?.matches(layer) ?? false, SELECTOR.layer)).toBe(true);
        } else {
          await expect(page.locator(`#${row.focused}`)).toBeFocused();
        }
        await expect.poll(() => ctx.watch.console.filter((l) => l.startsWith(row.logPrefix))).not.toEqual([]);
        const lines = ctx.watch.console.filter((l) => l.startsWith(row.logPrefix));
        expect(lines[0]).toContain(`${row.logPrefix}${fault.status}`);
        // An error page's body is not copied into the log.
        expect(lines.join('\n')).not.toMatch(/<html|<h1|<!DOCTYPE/i);

        await demo.clearFaults();
        await row.next(ctx);
        await expectVisibleFocus(page);
        expectClean(ctx.watch);
      });
    }
  });
}
