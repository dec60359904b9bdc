// A forced update, and the hand-over of the package to the installer of the Android shell.
import { DEMO_PACKAGE_SIZE, expect, test } from './support/demo';
import { fakeRuntime, runtimeCalls, SHELL_CACHE_DIR } from './support/platform_fakes';
import {
  button,
  buttonLabels,
  dialog,
  openDialog,
  progressSteps,
  startDownload,
  storedPackageSize,
  traceDialog,
} from './support/update_support';

test('a forced dialog ignores Back and a tap outside, before, during and after the download', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '2.0.0', forceUpdate: true, download: 'slow' });
  await openDialog(page);
  // "Позже" is absent: a forced offer leaves the viewer only the way forward.
  expect(await buttonLabels(page)).toEqual(['Скачать']);
  await expect(button(page, 'Скачать')).toBeFocused();

  // Both Back keys are tried, then a tap near the top left corner and one far down on the right.
  // The helper is called in each of the three states and leaves the focus off the buttons, so the
  // caller has to bring it back before it can press one.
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
  // Waiting for a megabyte count makes sure that the next refusals happen while the download is
  // running.
  await expect(dialog(page).locator('#update-status')).toHaveText(/МБ$/);
  await refuses();
  // An ordinary offer shows "Отмена" at this point. A forced one shows no button at all, so the
  // download cannot be stopped from the dialog.
  expect(await buttonLabels(page)).toEqual([]);

  await expect(dialog(page).locator('#update-ready')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'Установить')).toBeFocused();
  await refuses();
  await page.keyboard.press('ArrowDown');
  // As before the download, one arrow brings the focus from the backdrop back to the only button.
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
  // A failed install does not throw the package away: the ready line stays beside the error, so
  // the next try needs no new download.
  await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
  // The error is the installer's: the download is not offered again, "Установить" is the retry.
  expect(await buttonLabels(page)).toEqual(['Установить']);
  await expect(button(page, 'Установить')).toBeFocused();
  // Comparing the whole filtered list also shows that one press made one attempt.
  expect(logged.filter((l) => l.startsWith('Install APK error: '))).toEqual([
    'Install APK error: MissingNativeHandlerError: no native handler for method installApk on channel ru.orvanta/installer',
  ]);

  await page.keyboard.press('Enter');
  // The error text was on the screen before this press, so it cannot show a second attempt; the
  // second log line can. It reaches the test asynchronously, hence the poll.
  await expect.poll(() => logged.filter((l) => l.startsWith('Install APK error: ')).length).toBe(2);
  await expect(dialog(page)).toBeVisible();
});

test.describe('with the Android shell', () => {
  // The shell's bridge as docs/android_shell.md states it: its downloader writes into the shell's
  // cache, and that path is what its installer is given.
  for (const [answer, started] of [
    [true, true],
    ['true', false],
    [false, false],
  ] as const) {
    // JSON.stringify keeps the titles apart: the boolean gives true and the string gives "true" in
    // quotes. Without it two tests would share one title, which Playwright rejects.
    test(`the installer answering ${JSON.stringify(answer)} gets the package path`, async ({ page, demo }) => {
      // The fake bridge has to be in place before openDialog loads the page, so that the app finds
      // the shell when it starts.
      await fakeRuntime(page, 'android', { installAnswer: answer });
      await traceDialog(page);
      await demo.offerVersion({ latestVersion: '1.5.0' });
      await openDialog(page);
      await startDownload(page);
      await expect(button(page, 'Установить')).toBeFocused();
      // The shell's progress reached the bar, up to the whole file.
      const whole = (DEMO_PACKAGE_SIZE / (1024 * 1024)).toFixed(1);
      // The value is the text '100' because it is read from an attribute. Only the presence of
      // this step is asked for, not its place among the others.
      expect(await progressSteps(page)).toContainEqual({ status: `${whole} / ${whole} МБ`, indeterminate: false, value: '100' });
      await page.keyboard.press('Enter');
      const filePath = `${SHELL_CACHE_DIR}/orvanta_tv_update.apk`;
      // The poll compares all the calls on the installer's channel, so a second installApk or a
      // different path would fail as well.
      await expect
        .poll(async () => (await runtimeCalls(page)).filter(([channel]) => channel === 'ru.orvanta/installer'))
        .toEqual([['ru.orvanta/installer', 'installApk', { filePath }]]);
      expect(await page.evaluate(() => (window as any).__shell.files())).toEqual({ [filePath]: DEMO_PACKAGE_SIZE });
      // Null shows that the package went into the shell's cache alone and that no copy was put in
      // the browser's storage.
      expect(await storedPackageSize(page)).toBeNull();
      // The installer's answer has to arrive first, or the zero expected for a started install
      // would pass before an error could appear.
      await demo.settled(page);
      await expect(dialog(page)).toBeVisible();
      // Only the boolean true counts as started. The string 'true' is treated like false and
      // brings up the error line.
      await expect(dialog(page).locator('#update-error')).toHaveCount(started ? 0 : 1);
    });
  }

  test("a failed download shows the shell's words and offers the download again", async ({ page, demo }) => {
    await fakeRuntime(page, 'android', { downloadFailure: 'Недостаточно места' });
    await demo.offerVersion({ latestVersion: '1.5.0' });
    await openDialog(page);
    await startDownload(page);
    // The shell's own text takes the place of the browser's error text behind the same prefix.
    await expect(dialog(page).locator('#update-error')).toHaveText('Ошибка загрузки: Недостаточно места');
    await expect(button(page, 'Повторить')).toBeVisible();
  });
});
