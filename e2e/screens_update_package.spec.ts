// What the update dialog paints when it refuses a package, in both appearances.
import { expect } from './support/demo';
import { expectScreen, openForScreens, screenTest } from './support/screens';
import { dialog, startDownload } from './support/update_support';

screenTest('update dialog refusing a package from a host that is not listed', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', downloadUrl: 'https://packages.example/builds/orvanta_tv_update.apk' });
  await openForScreens(page, demo, appearance);
  // The check waits for the first frame, which the stopped clock holds back.
  await page.clock.runFor(100);
  await expect(dialog(page).locator('.update-dialog__buttons button').first()).toBeFocused();
  await startDownload(page);
  await expect(dialog(page).locator('#update-error')).toHaveText(/не принимается/);
  await expectScreen(page, 'update-package-refused', appearance);
});
