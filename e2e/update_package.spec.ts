// What the dialog accepts as an update package, and that no package outlives the dialog.
import { DEMO_PACKAGE_SIZE, expect, requestEnded, test } from './support/demo';
import { activeId } from './support/focus_helpers';
import {
  PACKAGE_PATH,
  buttonLabels,
  dialog,
  openDialog,
  progressSteps,
  startDownload,
  storedPackageSize,
  traceDialog,
} from './support/update_support';
import type { VersionOffer } from './support/demo';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * A locator looks the element up at each use, so this can be called before the error line exists.
 */
const error = (page: import('@playwright/test').Page) => dialog(page).locator('#update-error');

test.describe('a package that is refused', () => {
  // Each offer is spread over a plain 1.5.0 offer, and message is what follows the fixed prefix.
  // With sha256 null there is no digest to compare, so the refusal must come from the check for an
  // APK. 'e3'.repeat(32) gives 64 hex digits, the length of a SHA-256 digest, so that package
  // fails on the value and not on the form.
  const cases: { name: string; offer: Partial<VersionOffer>; message: string }[] = [
    {
      name: 'declared above 300 МБ, before a byte of it is read',
      offer: { download: 'oversized' },
      message: 'Файл обновления больше 300\u00a0МБ: 400.0\u00a0МБ',
    },
    { name: 'not an APK', offer: { download: 'not-apk', sha256: null }, message: 'Файл не является пакетом Android (APK)' },
    {
      name: 'of another digest than the answer names',
      offer: { sha256: 'e3'.repeat(32) },
      message: 'Файл обновления повреждён: контрольная сумма не совпадает',
    },
  ];
  for (const { name, offer, message } of cases) {
    test(`${name}: the error line, "Повторить", and no file is kept`, async ({ page, demo }) => {
      await demo.offerVersion({ latestVersion: '1.5.0', ...offer });
      await traceDialog(page);
      await openDialog(page);
      await startDownload(page);
      await expect(error(page)).toHaveText(`Ошибка загрузки: ${message}`);
      await expect(dialog(page).locator('#update-ready')).toHaveCount(0);
      // A refused package leaves the same buttons as a failed connection: the offer stays open and
      // can be tried again.
      expect(await buttonLabels(page)).toEqual(['Позже', 'Скачать', 'Повторить']);
      // The error line can appear before the removal is finished, so the storage is polled until
      // the file is gone.
      await expect.poll(() => storedPackageSize(page)).toBeNull();
    });
  }

  test('declared above 300 МБ: the bar never counts, and the answer is given up at once', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'oversized' });
    await traceDialog(page);
    await openDialog(page);
    await startDownload(page);
    await expect(error(page)).toBeVisible();
    // Only the preparing step is recorded. The declared length was enough to refuse, before any
    // progress was counted.
    expect(await progressSteps(page)).toEqual([{ status: 'Подготовка...', indeterminate: true, value: null }]);
    // The demo would hold the connection for 30 s: only the app letting go ends it now.
    await expect.poll(async () => (await demo.requests({ path: PACKAGE_PATH }))[0]?.cancelled).toBe(true);
  });

  // Each row holds a name, the offered address and the message. The address is shown without its
  // query: the first one ends in "?sig=abc" and its message stops at ".apk". The two hosts from
  // the player's allow-list show that a host accepted for playback is not thereby accepted for
  // packages.
  for (const [name, url, message] of [
    [
      'from a host that is not listed',
      'https://packages.example/orvanta_tv_update.apk?sig=abc',
      'Файл с этого адреса не принимается: https://packages.example/orvanta_tv_update.apk',
    ],
    [
      "from a link shortener of the player's allow-list",
      'https://vk.cc/orvanta_tv_update.apk',
      'Файл с этого адреса не принимается: https://vk.cc/orvanta_tv_update.apk',
    ],
    [
      "from a shared delivery network of the player's allow-list",
      'https://anybody.s3.amazonaws.com/orvanta_tv_update.apk',
      'Файл с этого адреса не принимается: https://anybody.s3.amazonaws.com/orvanta_tv_update.apk',
    ],
    [
      'over plain http from another origin',
      'http://127.0.0.1:9/orvanta_tv_update.apk',
      'Файл можно скачать только по https: http://127.0.0.1:9/orvanta_tv_update.apk',
    ],
  ]) {
    test(`${name}: refused before anything is asked of it`, async ({ page, demo }) => {
      const asked: string[] = [];
      // The listener goes by the file name and so catches a request to any of these hosts. void
      // discards the value of the && expression, which matters only for its push.
      page.on('request', (r) => void (r.url().includes('orvanta_tv_update.apk') && asked.push(r.url())));
      await demo.offerVersion({ latestVersion: '1.5.0', downloadUrl: url });
      await openDialog(page);
      await startDownload(page);
      await expect(error(page)).toHaveText(`Ошибка загрузки: ${message}`);
      // The error line alone does not rule out a request that starts a moment later, so the page
      // is left to come to rest before the list is read.
      await demo.settled(page);
      expect(asked).toEqual([]);
    });
  }

  test('without "sha256" in the answer the package is taken as before', async ({ page, demo }) => {
    // The digest is checked only when the answer names one. Without it the package goes through
    // and is stored whole.
    await demo.offerVersion({ latestVersion: '1.5.0', sha256: null });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
    expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
  });
});

test.describe('no package outlives its dialog', () => {
  test('Back during the download stops it and removes the file; the page below is left as it was', async ({ page, demo }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'slow' });
    await openDialog(page);
    await startDownload(page);
    // Back is pressed once bytes have been counted, so there is a running request to stop and a
    // partly received package to remove.
    await expect(dialog(page).locator('#update-status')).toHaveText(/МБ$/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#update-dialog')).toHaveCount(0);
    // The focus is noted right after the dialog closes and compared again when the aborted
    // download has wound up. Late work of that download must neither move it nor bring back the
    // dialog layer.
    const focused = await activeId(page);

    await expect.poll(async () => (await demo.requests({ path: PACKAGE_PATH }))[0]?.cancelled).toBe(true);
    await expect.poll(() => storedPackageSize(page)).toBeNull();
    await demo.settled(page);
    await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
    expect(await activeId(page)).toBe(focused);
    expect(errors).toEqual([]);
  });

  test('Back once the package is ready removes it', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0' });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-ready')).toBeVisible();
    // The file is shown to exist before Back is pressed; otherwise the null at the end could mean
    // that it was never stored.
    expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
    await page.keyboard.press('Escape');
    await expect(page.locator('#update-dialog')).toHaveCount(0);
    await expect.poll(() => storedPackageSize(page)).toBeNull();
  });

  test('a package an earlier run left is removed at the next start, offer or not', async ({ page, demo }) => {
    // 1.4.0 is no newer version, so no dialog opens and the removal has to come from the start of
    // the app itself.
    await demo.offerVersion({ latestVersion: '1.4.0' });
    // This start's own sweep is over once it asks for the version.
    const asked = requestEnded(page, (url) => url.pathname === '/api/v1/app-version/');
    await page.goto('/');
    await asked;
    // Planted any earlier, the file could be taken away by the first start, and the reload would
    // have nothing to prove.
    await page.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      const w = await (await tmp.getFileHandle('orvanta_tv_update.apk', { create: true })).createWritable();
      await w.write(new Uint8Array(1024).fill(7));
      await w.close();
    });
    // This confirms that the planted file survived the first start's sweep. Its removal can then
    // be put down to the reload.
    expect(await storedPackageSize(page)).toBe(1024);
    await page.reload();
    // The sweep runs on its own during the start, so the file may still be there for a moment
    // after the reload.
    await expect.poll(() => storedPackageSize(page)).toBeNull();
    await expect(page.locator('#update-dialog')).toHaveCount(0);
  });
});
