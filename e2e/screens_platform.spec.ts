// What the TV-runtime behaviour paints, in both appearances.
import { expect } from './support/demo';
import { fakeRuntime, pressBack } from './support/platform_fakes';
import { expectScreen, openForScreens, screenTest } from './support/screens';

screenTest('the exit question on Tizen, over home', async ({ page, demo, appearance }) => {
  await fakeRuntime(page, 'tizen');
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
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
