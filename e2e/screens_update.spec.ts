// What the update dialog paints over the home page, in each of its states and both appearances.
import type { Page } from '@playwright/test';
import { expect, type DemoControl } from './support/demo';
import { PACKAGE_PATH, button, dialog, startDownload } from './support/update_support';
import { expectScreen, openForScreens, screenTest, type Appearance } from './support/screens';

/**
 * Two lines, so the pictures also show how the dialog lays out a line break.
 */
const CHANGELOG = 'Новый плеер\nБыстрее каталог';

/** Opens the app and lets the check after the first frame (a frame, then a task) run. */
async function openWithDialog(page: Page, demo: DemoControl, appearance: Appearance): Promise<void> {
  // The offer and any fault must be set before this is called: the version check runs inside it,
  // once the clock is moved. The clock then stands still again, so later timers fire only when a
  // test runs it on.
  await openForScreens(page, demo, appearance);
  await page.clock.runFor(100);
  await expect(dialog(page)).toBeVisible();
  await demo.settled(page);
}

screenTest('the update dialog offering a version', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG });
  await openWithDialog(page, demo, appearance);
  // An optional update opens with the focus on putting it off; the forced one below opens on the
  // download button instead.
  await expect(button(page, 'Позже')).toBeFocused();
  await expectScreen(page, 'update-offer', appearance);
});

screenTest('the update dialog of a forced update', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG, forceUpdate: true });
  await openWithDialog(page, demo, appearance);
  await expect(button(page, 'Скачать')).toBeFocused();
  await expectScreen(page, 'update-forced', appearance);
});

screenTest('the update dialog preparing the download', async ({ page, demo, appearance }) => {
  // The package does not start arriving while the picture is taken.
  await demo.fault({ path: PACKAGE_PATH, kind: 'delay', delayMs: 20_000 });
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG });
  await openWithDialog(page, demo, appearance);
  // The delay set above holds the package back, so the dialog stays in its preparing state long
  // enough for both the text check and the picture.
  await startDownload(page);
  await expect(dialog(page).locator('#update-status')).toHaveText('Подготовка...');
  await expectScreen(page, 'update-preparing', appearance);
});

screenTest('the update dialog ready to install', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG });
  await openWithDialog(page, demo, appearance);
  await startDownload(page);
  // No download mode is given in the offer, and the package arrives whole: the dialog passes
  // through its progress on its own, and the test waits only for the final state.
  await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
  await expect(button(page, 'Установить')).toBeFocused();
  await expectScreen(page, 'update-ready', appearance);
});

screenTest('the update dialog after a failed download', async ({ page, demo, appearance }) => {
  // An offer without an address fails with a text that names no host or port.
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG, downloadUrl: '' });
  await openWithDialog(page, demo, appearance);
  await startDownload(page);
  // A string given to `toHaveText` must match the whole text, so this checks both the general
  // prefix and the reason after it.
  await expect(dialog(page).locator('#update-error')).toHaveText('Ошибка загрузки: Не указан адрес файла');
  await expectScreen(page, 'update-error', appearance);
});

screenTest('the forced update dialog after its download stalled', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG, forceUpdate: true, download: 'stalled' });
  await openWithDialog(page, demo, appearance);
  await startDownload(page);
  // Half of the package, 1.5 of 3.0, has arrived before the transfer stops. This is awaited before
  // the clock moves, so the silence that follows is counted from a download under way and not from
  // its start.
  await expect(dialog(page).locator('#update-status')).toHaveText(/^1\.5 \/ 3\.0 МБ$/);
  // Without this the dialog would stay at 1.5, since the held clock never reaches the time limit
  // by itself.
  await page.clock.runFor(20_000);
  await expect(dialog(page).locator('#update-error')).toHaveText(
    'Ошибка загрузки: Загрузка остановилась: сервер перестал присылать данные',
  );
  await expect(button(page, 'Повторить')).toBeFocused();
  await expectScreen(page, 'update-stalled-forced', appearance);
});

// The same stalled transfer as above, but the clock is left alone: the time limit is not reached,
// and the progress stands still at half for the picture. The update is not forced here, and the
// focus is on cancelling.
screenTest('the update dialog while its download runs, with "Отмена"', async ({ page, demo, appearance }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: CHANGELOG, download: 'stalled' });
  await openWithDialog(page, demo, appearance);
  await startDownload(page);
  await expect(dialog(page).locator('#update-status')).toHaveText(/^1\.5 \/ 3\.0 МБ$/);
  await expect(button(page, 'Отмена')).toBeFocused();
  await expectScreen(page, 'update-downloading', appearance);
});
