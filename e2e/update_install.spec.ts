// A forced update, and the hand-over of the package to the installer of the Android shell.
import { expect, test } from './demo';
import { button, buttonLabels, dialog, openDialog, startDownload } from './update_support';

test('a forced dialog ignores Back and a tap outside, before, during and after the download', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '2.0.0', forceUpdate: true, download: 'slow' });
  await openDialog(page);
  expect(await buttonLabels(page)).toEqual(['Скачать']);
  await expect(button(page, 'Скачать')).toBeFocused();

  const refuses = async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('Backspace');
    await page.mouse.click(15, 15);
    await page.mouse.click(945, 525);
    await expect(dialog(page)).toBeVisible();
  };
  await refuses();
  // A tap leaves the focus on the backdrop; the first arrow brings it back to the dialog's button.
  await page.keyboard.press('ArrowDown');
  await expect(button(page, 'Скачать')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('#update-status')).toHaveText(/МБ$/);
  await refuses();
  expect(await buttonLabels(page)).toEqual([]);

  await expect(dialog(page).locator('#update-ready')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'Установить')).toBeFocused();
  await refuses();
  await page.keyboard.press('ArrowDown');
  await expect(button(page, 'Установить')).toBeFocused();
  expect(await buttonLabels(page)).toEqual(['Установить']);
});

test('"Установить" in a browser fails: the dialog says so, stays open and may try again', async ({ page, demo }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await demo.offerVersion({ latestVersion: '1.5.0' });
  await openDialog(page);
  await startDownload(page);
  await expect(button(page, 'Установить')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('#update-error')).toHaveText('Не удалось запустить установку');
  await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
  // The error is the installer's: the download is not offered again, "Установить" is the retry.
  expect(await buttonLabels(page)).toEqual(['Установить']);
  await expect(button(page, 'Установить')).toBeFocused();
  expect(logged.filter((l) => l.startsWith('Install APK error: '))).toEqual([
    'Install APK error: MissingNativeHandlerError: no native handler for method installApk on channel ru.orvanta/installer',
  ]);

  await page.keyboard.press('Enter');
  await expect.poll(() => logged.filter((l) => l.startsWith('Install APK error: ')).length).toBe(2);
  await expect(dialog(page)).toBeVisible();
});

test.describe('with the Android shell', () => {
  for (const [answer, started] of [[true, true], ['true', false], [false, false]] as const) {
    test(`the installer answering ${JSON.stringify(answer)} gets the package path`, async ({ page, demo }) => {
      await page.addInitScript((result) => {
        const calls: unknown[] = [];
        (window as unknown as { __nativeCalls: unknown[] }).__nativeCalls = calls;
        globalThis.OrvantaNative = {
          invokeMethod: (channel: string, method: string, args: unknown) => {
            calls.push([channel, method, args]);
            return Promise.resolve(result);
          },
        };
      }, answer);
      await demo.offerVersion({ latestVersion: '1.5.0' });
      await openDialog(page);
      await startDownload(page);
      await expect(button(page, 'Установить')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __nativeCalls: unknown[] }).__nativeCalls))
        .toEqual([['ru.orvanta/installer', 'installApk', { filePath: '/tmp/orvanta_tv_update.apk' }]]);
      await demo.settled(page);
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).locator('#update-error')).toHaveCount(started ? 0 : 1);
    });
  }
});
