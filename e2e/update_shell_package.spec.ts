// Inside the Android shell the package is held to what a browser holds it to: the shell refuses it
// before it keeps a file, and nothing refused ever reaches the installer.
import type { Page } from '@playwright/test';
import { expect, test, type DemoControl, type VersionOffer } from './support/demo';
import { fakeRuntime, pressBack, runtimeCalls, SHELL_CACHE_DIR, type RuntimeCall } from './support/platform_fakes';
import { PACKAGE_PATH, buttonLabels, dialog, openDialog, progressSteps, startDownload, traceDialog } from './support/update_support';

const shellFiles = (page: Page) => page.evaluate(() => (window as any).__shell.files() as Record<string, number>);
/**
 * A call is recorded as channel, method and arguments, and the filter goes by the second member
 * whatever the channel.
 */
const callsOf = async (page: Page, method: string) => (await runtimeCalls(page)).filter(([, m]) => m === method);
const installs = (page: Page) => callsOf(page, 'installApk');

test.describe('the shell refuses a package before the installer sees it', () => {
  // arrange does further set-up on the demo after the offer is made. A declared length appears in
  // the message as 400.0 МБ; the package without one is refused with the limit alone, because its
  // full size is not known.
  const cases: { name: string; offer: Partial<VersionOffer>; arrange?: (demo: DemoControl) => Promise<unknown>; message: string }[] = [
    {
      name: 'of another digest than the answer names',
      offer: { sha256: 'e3'.repeat(32) },
      message: 'Файл обновления повреждён: контрольная сумма не совпадает',
    },
    { name: 'not an APK', offer: { download: 'not-apk', sha256: null }, message: 'Файл не является пакетом Android (APK)' },
    {
      name: 'declared above 300 МБ',
      offer: { download: 'oversized' },
      message: 'Файл обновления больше 300\u00a0МБ: 400.0\u00a0МБ',
    },
    {
      name: 'growing past 300 МБ without a length',
      offer: { download: 'oversized-unsized', sha256: null },
      message: 'Файл обновления больше 300\u00a0МБ',
    },
    {
      name: 'redirected off the package hosts',
      offer: {},
      // The offered address is an accepted one and only its redirect leads elsewhere, so the rule
      // has to be applied again to the new address. The message names that address without its
      // query.
      arrange: (demo) =>
        demo.fault({
          path: PACKAGE_PATH,
          kind: 'redirect',
          status: 302,
          location: 'https://packages.example/orvanta_tv_update.apk?sig=abc',
        }),
      message: 'Файл с этого адреса не принимается: https://packages.example/orvanta_tv_update.apk',
    },
  ];
  for (const { name, offer, arrange, message } of cases) {
    test(`${name}: the error line, "Повторить", no file and no installApk`, async ({ page, demo }) => {
      await fakeRuntime(page, 'android');
      await demo.offerVersion({ latestVersion: '1.5.0', ...offer });
      await arrange?.(demo);
      await openDialog(page);
      await startDownload(page);
      // The package without a length is refused only after more than 300 МБ have arrived, which
      // takes longer than the default wait may allow.
      await expect(dialog(page).locator('#update-error')).toHaveText(`Ошибка загрузки: ${message}`, { timeout: 15_000 });
      await expect(dialog(page).locator('#update-ready')).toHaveCount(0);
      expect(await buttonLabels(page)).toEqual(['Позже', 'Скачать', 'Повторить']);

      // The shell was given every rule, so the refusal was its own.
      const [[, , args]] = (await callsOf(page, 'download')) as [RuntimeCall];
      // maxBytes is 314572800, the same 300 МБ that the messages name. allowedOrigin is the origin
      // of the page itself. Further arguments are not looked at.
      expect(args).toMatchObject({ maxBytes: 300 * 1024 * 1024, header: '504b0304', allowedOrigin: new URL(page.url()).origin });
      expect(await shellFiles(page)).toEqual({});
      // An installApk sent late would slip past an immediate look, so the list of calls is read
      // once the page is at rest.
      await demo.settled(page);
      expect(await installs(page)).toEqual([]);
    });
  }

  test('Back during the download cancels it in the shell: nothing is kept, nothing is installed', async ({ page, demo }) => {
    await fakeRuntime(page, 'android');
    await traceDialog(page);
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'slow' });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-status')).toHaveText(/МБ$/);
    // Back is sent the way the Android shell delivers it and not as an Escape key in the page.
    await pressBack(page, 'android');
    await expect(page.locator('#update-dialog')).toHaveCount(0);

    const [[, , args]] = (await callsOf(page, 'download')) as [RuntimeCall];
    // The cancel has to carry the id that the download was started with, because that is how the
    // shell knows which one to stop. The full comparison also fails on a second cancel.
    await expect.poll(() => callsOf(page, 'cancel')).toEqual([['ru.orvanta/downloader', 'cancel', { id: (args as { id: number }).id }]]);
    // The demo would go on sending for seconds: only the shell letting go ends it now.
    await expect.poll(async () => (await demo.requests({ path: PACKAGE_PATH }))[0]?.cancelled).toBe(true);
    await expect.poll(() => shellFiles(page)).toEqual({});
    await demo.settled(page);
    expect(await installs(page)).toEqual([]);
    // A recorded 100 would mean that the package had finished before Back was pressed and that
    // nothing was cancelled midway.
    expect((await progressSteps(page)).some((s) => s.value === '100')).toBe(false);
  });

  test("another app's package passes the download, and the installer refuses it as not signed like this app", async ({ page, demo }) => {
    await fakeRuntime(page, 'android');
    // With no digest named, a package that is a proper APK meets every rule of the download. Its
    // signature is looked at only when it is to be installed.
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'foreign-apk', sha256: null });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('#update-error')).toHaveText('Не удалось запустить установку');
    // Here the first member is the plain facility name 'installer' and not the channel
    // 'ru.orvanta/installer'. The filter therefore leaves out the installApk call and keeps the
    // shell's own note on why it refused.
    expect((await runtimeCalls(page)).filter(([facility]) => facility === 'installer')).toEqual([
      ['installer', 'refused: not signed as the installed app'],
    ]);
    // The refused package is gone from the shell's cache too, although its download had succeeded.
    expect(await shellFiles(page)).toEqual({});
  });

  test('a package that passes is kept at the path the installer is given', async ({ page, demo }) => {
    await fakeRuntime(page, 'android');
    // The chunked variant declares no length, so this is the counterpart of the oversized package
    // without one: below the limit, a missing length is no reason to refuse.
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'chunked' });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
    await page.keyboard.press('Enter');
    const filePath = `${SHELL_CACHE_DIR}/orvanta_tv_update.apk`;
    // One call with exactly this path shows that the installer is pointed at the file the
    // downloader wrote.
    await expect.poll(() => installs(page)).toEqual([['ru.orvanta/installer', 'installApk', { filePath }]]);
  });
});
