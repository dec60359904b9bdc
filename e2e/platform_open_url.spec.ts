// Addresses the app opens outside itself: the social sign-in pages and the site. Where the device
// has no browser to hand one to (the Android shell says so, or a TV runtime has none to give it
// to), the address is shown as a QR code to open on a phone.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectFocus, gotoProfile, readQrCode } from './support/account_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { fakeRuntime, pressBack, runtimeCalls, type Runtime, type ShellOptions } from './support/platform_fakes';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * Each place gives a way to its button and the address expected from it. `reach` must end with
 * focus on the element named by `button`: the test checks that right after it, and its Enter opens
 * whatever holds focus.
 */
const PLACES = [
  {
    name: 'VK sign-in',
    button: 'login-vk',
    url: (base: string) => new URL('/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/', base).href,
    async reach(page: Page) {
      await gotoProfile(page);
      await expectFocus(page, 'profile-login');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'login-username-card');
      // The way down may land on either of the two social buttons, so the walk stops at whichever
      // comes first. One step left then covers the case where it was not the VK one.
      await pressUntilFocused(page, 'ArrowDown', (f) => f.id === 'login-vk' || f.id === 'login-yandex', { max: 10 });
      if ((await activeId(page)) !== 'login-vk') await page.keyboard.press('ArrowLeft');
    },
  },
  {
    name: 'the site',
    button: 'profile-site',
    url: (base: string) => new URL('/', base).origin,
    async reach(page: Page) {
      await gotoProfile(page);
      await pressUntilFocused(page, 'ArrowDown', 'profile-theme', { max: 4 });
      await page.keyboard.press('ArrowRight');
    },
  },
];

/**
 * `handedTo` picks the branch of assertions in the test below. `shell` is given for the Android
 * rows alone, where the browser flag decides between the two outcomes.
 */
const RUNTIMES: { name: string; runtime: Runtime; shell?: ShellOptions; handedTo: 'shell' | 'qr' }[] = [
  { name: 'the Android shell with a browser hands it over', runtime: 'android', shell: { browser: true }, handedTo: 'shell' },
  { name: 'the Android shell without a browser shows it as a QR code', runtime: 'android', shell: { browser: false }, handedTo: 'qr' },
  { name: 'Tizen shows it as a QR code', runtime: 'tizen', handedTo: 'qr' },
];

const dialog = (page: Page) => page.locator(SELECTOR.dialogLayer).locator('#open-on-phone');

for (const place of PLACES) {
  for (const { name, runtime, shell, handedTo } of RUNTIMES) {
    test(`${place.name}: ${name}`, async ({ page, context, baseURL }) => {
      const url = place.url(baseURL!);
      // The fake goes in before `reach` opens the app, so that the app meets this runtime from its
      // start.
      await fakeRuntime(page, runtime, shell);
      await place.reach(page);
      await expectFocus(page, place.button);
      let windows = 0;
      // Counting starts before the key press, so a window opened by that press cannot be missed.
      // The count is checked at the end of both branches.
      context.on('page', () => windows++);
      await page.keyboard.press('Enter');

      if (handedTo === 'shell') {
        // The shell records other calls too, so the list is cut down to `openUrl`. Comparing the
        // whole remainder means a second hand-over from one press would fail as well.
        await expect
          .poll(async () => (await runtimeCalls(page)).filter(([, m]) => m === 'openUrl'))
          .toEqual([['ru.orvanta/app', 'openUrl', { url }]]);
        await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
        await expectFocus(page, place.button);
      } else {
        await expect(dialog(page)).toBeVisible();
        await expect(dialog(page).locator('#open-on-phone-title')).toHaveText('Откройте на телефоне');
        await expect(dialog(page).locator('#open-on-phone-address')).toHaveText(url);
        // The read of the code just below is a single try with no retry, so the code has to be
        // marked as drawn first.
        await expect(page.locator('#open-on-phone-qr')).toHaveAttribute('data-ready', '');
        // What a phone's camera reads is the address itself.
        expect(await readQrCode(page, '#open-on-phone-qr')).toBe(url);
        await expectFocus(page, 'open-on-phone-close');
        await pressBack(page, runtime);
        await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
        // The second round depends on this: the next Enter reopens the dialog only if focus came
        // back to the button that opened it.
        await expectFocus(page, place.button);
        // "Закрыть" closes it as well.
        await page.keyboard.press('Enter');
        await expectFocus(page, 'open-on-phone-close');
        await page.keyboard.press('Enter');
        await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
        await expectFocus(page, place.button);
      }
      expect(windows).toBe(0);
    });
  }
}
