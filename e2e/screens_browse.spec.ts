// What the browsing pages paint, in both appearances.
import { expect } from './demo';
import { expectScreen, openForScreens, screenTest } from './screens';

screenTest('home with the slider focused', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await expectScreen(page, 'home', appearance);
});
