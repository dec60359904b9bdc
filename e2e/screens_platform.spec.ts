// What the TV-runtime behaviour paints, in both appearances.
import { expect } from './support/demo';
import { fakeRuntime, pressBack } from './support/platform_fakes';
import { expectScreen, openForScreens, screenTest } from './support/screens';
import { showShellPage } from './support/browse_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';

// The runtime is faked before the app is opened, so the app already finds it when it starts. Two
// pictures come from one dialog: it opens on the button that stays, and Left moves to the one that
// leaves. Enter is never pressed, so the app is not left.
screenTest('the exit question on Tizen, over home', async ({ page, demo, appearance }) => {
  await fakeRuntime(page, 'tizen');
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // Back goes out only after the first slide holds the focus, which ties the dialog to a home page
  // that is ready for keys.
  await pressBack(page, 'tizen');
  await expect(page.locator('#exit-stay')).toBeFocused();
  await expectScreen(page, 'exit-dialog', appearance);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#exit-leave')).toBeFocused();
  await expectScreen(page, 'exit-dialog-leave-focused', appearance);
});

screenTest('the exit question on webOS 6 and later, over home', async ({ page, demo, appearance }) => {
  await fakeRuntime(page, 'webos');
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await pressBack(page, 'webos');
  await expect(page.locator('#exit-stay')).toBeFocused();
  await expectScreen(page, 'exit-dialog-webos', appearance);
});

screenTest('an address nothing here can open, as a QR code to open on a phone', async ({ page, demo, appearance }) => {
  await fakeRuntime(page, 'tizen');
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // Into the profile only once it has its cards: before that the arrow finds nothing to go to.
  await showShellPage(page, 3, { enter: false });
  // With `enter: false` the helper returns as soon as the page is visible, without pressing Right,
  // so the load has to be awaited here before the single arrow below.
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#profile-login')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#login-username-card')).toBeFocused();
  await pressUntilFocused(page, 'ArrowDown', 'login-vk', { max: 10 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#open-on-phone-close')).toBeFocused();
  // The mask below covers the drawing, so a missing code would not show in the picture; this
  // attribute is what tells that it got ready.
  await expect(page.locator('#open-on-phone-qr')).toHaveAttribute('data-ready', '');
  // The address, and so its drawing, carries the port of the run.
  await expectScreen(page, 'open-on-phone', appearance, {
    mask: [page.locator('#open-on-phone-qr'), page.locator('#open-on-phone-address')],
  });
});
