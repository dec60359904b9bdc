// A package download that stops sending half way: after 20 s without a byte it fails with
// "Повторить" focused, in the browser's downloader and in the Android shell's, so a forced update
// never locks the viewer out. A download that is not forced can be cancelled while it runs.
import type { Page } from '@playwright/test';
import { DEMO_PACKAGE_SIZE, expect, test } from './support/demo';
import { fakeRuntime, pressBack, runtimeCalls } from './support/platform_fakes';
import { PACKAGE_PATH, button, buttonLabels, dialog, openDialog, startDownload, storedPackageSize } from './support/update_support';

const STALL_MS = 20_000;
const half = `${(Math.floor(DEMO_PACKAGE_SIZE / 2) / (1024 * 1024)).toFixed(1)} / ${(DEMO_PACKAGE_SIZE / (1024 * 1024)).toFixed(1)} МБ`;

type Downloader = 'browser' | 'android';

const shellFiles = (page: Page) => page.evaluate(() => (window as any).__shell.files() as Record<string, number>);
const shellCalls = async (page: Page, method: string) => (await runtimeCalls(page)).filter(([, m]) => m === method);

/** Stops the page's clock where it stands; from here on only the test moves it. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/**
 * The offer opened, the download started and its first half arrived; then the demo sends nothing
 * more. Gives the status line then. (The shell reports at most every 100 ms, so the last bytes
 * before the stall may never be reported: there only a count in megabytes is waited for.)
 */
async function stallHalfWay(page: Page, downloader: Downloader): Promise<string> {
  if (downloader === 'android') await fakeRuntime(page, 'android');
  await page.clock.install();
  await openDialog(page);
  await startDownload(page);
  const status = dialog(page).locator('#update-status');
  await expect(status).toHaveText(downloader === 'browser' ? half : / МБ$/, { timeout: 10_000 });
  await holdClock(page);
  return (await status.textContent()) ?? '';
}

const STALLED = 'Ошибка загрузки: Загрузка остановилась: сервер перестал присылать данные';

for (const downloader of ['browser', 'android'] as const) {
  test.describe(`the ${downloader} downloader`, () => {
    const cases = [
      { forced: true, during: [] as string[], failed: ['Скачать', 'Повторить'] },
      { forced: false, during: ['Отмена'], failed: ['Позже', 'Скачать', 'Повторить'] },
    ];
    for (const { forced, during, failed } of cases) {
      test(`${forced ? 'forced' : 'not forced'}: 20 s without a byte fail with "Повторить" focused, which downloads again`, async ({
        page,
        demo,
      }) => {
        await demo.offerVersion({ latestVersion: '1.5.0', forceUpdate: forced, download: 'stalled' });
        const status = await stallHalfWay(page, downloader);
        expect(await buttonLabels(page)).toEqual(during);
        if (forced) {
          // Nothing to press and no way out while it runs: the keys change nothing.
          for (const key of ['Enter', 'ArrowLeft', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
          if (downloader === 'android') await pressBack(page, 'android');
          else await page.keyboard.press('Escape');
          await expect(dialog(page)).toBeVisible();
        } else {
          await expect(button(page, 'Отмена')).toBeFocused();
        }

        await page.clock.runFor(STALL_MS - 1_000);
        await expect(dialog(page).locator('#update-status')).toHaveText(status);
        await expect(dialog(page).locator('#update-error')).toHaveCount(0);
        await page.clock.runFor(1_500);
        await expect(dialog(page).locator('#update-error')).toHaveText(STALLED);
        await expect(dialog(page).locator('#update-progress')).toHaveCount(0);
        expect(await buttonLabels(page)).toEqual(failed);
        // A reflex OK tries again rather than giving the offer up for the run.
        await expect(button(page, 'Повторить')).toBeFocused();
        if (downloader === 'android') {
          const [[, , args]] = await shellCalls(page, 'download');
          await expect
            .poll(() => shellCalls(page, 'cancel'))
            .toEqual([['ru.orvanta/downloader', 'cancel', { id: (args as { id: number }).id }]]);
          await expect.poll(() => shellFiles(page)).toEqual({});
        } else {
          await expect.poll(() => storedPackageSize(page)).toBeNull();
        }
        await expect.poll(async () => (await demo.requests({ path: PACKAGE_PATH }))[0]?.cancelled).toBe(true);

        await page.clock.resume();
        await page.keyboard.press('Enter');
        await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке', { timeout: 10_000 });
        await expect(dialog(page).locator('#update-error')).toHaveCount(0);
        await expect(button(page, 'Установить')).toBeFocused();
        expect(await demo.requests({ path: PACKAGE_PATH })).toHaveLength(2);
        if (downloader === 'browser') expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
        else expect(Object.values(await shellFiles(page))).toEqual([DEMO_PACKAGE_SIZE]);
      });
    }

    test('"Отмена" while it runs stops it and removes what it wrote; the page below takes the focus', async ({ page, demo }) => {
      await demo.offerVersion({ latestVersion: '1.5.0', download: 'stalled' });
      await stallHalfWay(page, downloader);
      await page.clock.resume();
      await expect(button(page, 'Отмена')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#update-dialog')).toHaveCount(0);
      await expect.poll(async () => (await demo.requests({ path: PACKAGE_PATH }))[0]?.cancelled).toBe(true);
      if (downloader === 'android') await expect.poll(() => shellFiles(page)).toEqual({});
      else await expect.poll(() => storedPackageSize(page)).toBeNull();
      await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    });
  });
}
