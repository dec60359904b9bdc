// Downloading the offered package from the dialog, with the remote's keys alone.
import { DEMO_PACKAGE_SIZE, expect, test } from './support/demo';
import {
  PACKAGE_PATH,
  button,
  buttonLabels,
  dialog,
  openDialog,
  progressSteps,
  startDownload,
  storedPackageSize,
  traceDialog,
} from './support/update_support';

/**
 * Formatted as the dialog formats it, with 1024 * 1024 bytes to a megabyte and one decimal, so
 * that the texts can be compared character by character.
 */
const totalText = (DEMO_PACKAGE_SIZE / (1024 * 1024)).toFixed(1);

test('a download with a known length counts up in megabytes and ends ready to install', async ({ page, demo }) => {
  // The slow variant leaves time to see the counting state and its "Отмена" button before the
  // package is complete.
  await demo.offerVersion({ latestVersion: '1.5.0', download: 'slow' });
  await traceDialog(page);
  await openDialog(page);
  await startDownload(page);

  // The dot of the total is escaped so that it matches only a dot: 12.5 would become 12\.5 in the
  // pattern. toFixed(1) leaves a single dot, so replacing the first one is enough.
  await expect(dialog(page).locator('#update-status')).toHaveText(new RegExp(`^\\d+\\.\\d / ${totalText.replace('.', '\\.')} МБ$`));
  expect(await buttonLabels(page)).toEqual(['Отмена']);
  await expect(button(page, 'Отмена')).toBeFocused();
  await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке', { timeout: 10_000 });
  await expect(dialog(page).locator('#update-progress')).toHaveCount(0);
  expect(await buttonLabels(page)).toEqual(['Установить']);
  await expect(button(page, 'Установить')).toBeFocused();

  const steps = await progressSteps(page);
  // The first recorded step precedes any byte count: the bar has no value and the text names no
  // size. From the second step on each one must carry numbers.
  expect(steps[0]).toEqual({ status: 'Подготовка...', indeterminate: true, value: null });
  const counted = steps.slice(1);
  expect(counted.length).toBeGreaterThan(2);
  // The map checks every step while it collects the received amounts. "1.5 / 6.0 МБ" splits at its
  // spaces and gives the number 1.5.
  const received = counted.map((s) => {
    expect(s.indeterminate).toBe(false);
    expect(s.status).toMatch(/^\d+\.\d \/ \d+\.\d МБ$/);
    expect(s.status!.endsWith(` / ${totalText} МБ`)).toBe(true);
    return Number(s.status!.split(' ')[0]);
  });
  // The amounts may repeat, since small steps round to the same decimal, but may not fall. The
  // comparator matters: the default sort compares text and would put 10 before 9.
  expect(received).toEqual([...received].sort((a, b) => a - b));
  // The dialog may move on to its ready state before a step of exactly 100 is recorded, so 99 is
  // enough for the last one.
  expect(Number(counted.at(-1)!.value)).toBeGreaterThanOrEqual(99);

  expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
  const fetched = await demo.requests({ path: PACKAGE_PATH });
  expect(fetched).toHaveLength(1);
  expect(fetched[0]!.hasAuthorization).toBe(false);
});

// A chunked answer carries no length. With gzip a declared length counts compressed bytes while
// the page reads unpacked ones, so it cannot serve as the total either. "as const" keeps the two
// names as literals that the offer's download member accepts.
for (const variant of ['chunked', 'gzip'] as const) {
  test(`a ${variant} download without a usable length stays indeterminate until it is done`, async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0', download: variant });
    await traceDialog(page);
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-ready')).toHaveText('Готово к установке');
    // A single step in the whole list means the bar did not switch to counting at any time. The
    // size below is that of the unpacked package for gzip too.
    expect(await progressSteps(page)).toEqual([{ status: 'Подготовка...', indeterminate: true, value: null }]);
    expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
  });
}

test('the new package replaces what an earlier download left', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '1.5.0' });
  await openDialog(page);
  // The old file is planted after the dialog has opened, because the app clears a leftover package
  // when it starts and would remove one placed earlier.
  await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const w = await (await tmp.getFileHandle('orvanta_tv_update.apk', { create: true })).createWritable();
    // The final check tells new from old by size alone, so it relies on DEMO_PACKAGE_SIZE
    // differing from these 5 MiB.
    await w.write(new Uint8Array(5 * 1024 * 1024).fill(7));
    // What is written becomes the file's content only on close; until then it sits in a temporary
    // copy.
    await w.close();
  });
  await startDownload(page);
  await expect(dialog(page).locator('#update-ready')).toBeVisible();
  expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
});

test.describe('a failing download', () => {
  test('a missing package shows the error with "Повторить"', async ({ page, demo, baseURL }) => {
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'missing' });
    await openDialog(page);
    await startDownload(page);
    const error = dialog(page).locator('#update-error');
    // The message names the full address, so the path is resolved against baseURL first.
    await expect(error).toHaveText(`Ошибка загрузки: Сервер ответил 404 на запрос ${new URL(PACKAGE_PATH, baseURL).href}`);
    await expect(dialog(page).locator('#update-progress')).toHaveCount(0);
    expect(await buttonLabels(page)).toEqual(['Позже', 'Скачать', 'Повторить']);
    // A reflex OK tries again; "Позже" would give the offer up for the run.
    await expect(button(page, 'Повторить')).toBeFocused();
  });

  test('an error text longer than 100 characters is cut to its first 100', async ({ page, demo, baseURL }) => {
    // The repeated part has 18 characters and gives 108. With "/demo/downloads/" and ".apk" the
    // path reaches 128, and the 29 characters of Russian text before the address bring the message
    // to 157 even without the origin.
    const path = `/demo/downloads/${'orvanta-tv-update-'.repeat(6)}.apk`;
    // The wildcard covers the long path, which is not the usual PACKAGE_PATH.
    await demo.fault({ path: '/demo/downloads/*', kind: 'status', status: 503 });
    await demo.offerVersion({ latestVersion: '1.5.0', downloadUrl: new URL(path, baseURL).href });
    await openDialog(page);
    await startDownload(page);
    const full = `Сервер ответил 503 на запрос ${new URL(path, baseURL).href}`;
    // This guards the test itself: a message of 100 characters or fewer would pass below with no
    // cut made.
    expect(full.length).toBeGreaterThan(140);
    // The limit applies to the error text alone. The prefix "Ошибка загрузки: " is put before it
    // and is not counted in the 100.
    await expect(dialog(page).locator('#update-error')).toHaveText('Ошибка загрузки: ' + full.slice(0, 100));
  });

  test('a connection dropped half way fails instead of offering half a package', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0', download: 'broken' });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-error')).toHaveText('Ошибка загрузки: Загрузка оборвалась: сбой сети');
    await expect(dialog(page).locator('#update-ready')).toHaveCount(0);
    expect(await buttonLabels(page)).toContain('Повторить');
  });

  test('an empty address fails at once', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0', downloadUrl: '' });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-error')).toHaveText('Ошибка загрузки: Не указан адрес файла');
    // The refusal comes before any fetch, so no request under the download path may reach the
    // demo.
    expect(await demo.requests({ path: /^\/demo\/downloads\// })).toEqual([]);
  });

  test('"Повторить" downloads again and reaches the install step', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '1.5.0' });
    // With times: 1 the fault is spent by the first attempt, and the second one gets the real
    // package.
    await demo.fault({ path: PACKAGE_PATH, kind: 'status', status: 503, times: 1 });
    await openDialog(page);
    await startDownload(page);
    await expect(dialog(page).locator('#update-error')).toBeVisible();
    await expect(button(page, 'Повторить')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('#update-ready')).toBeVisible();
    await expect(dialog(page).locator('#update-error')).toHaveCount(0);
    expect(await buttonLabels(page)).toEqual(['Установить']);
    // One request was answered with 503 and one with the package. A third would mean that the app
    // had retried by itself or that the key press had counted twice.
    expect(await demo.requests({ path: PACKAGE_PATH })).toHaveLength(2);
    expect(await storedPackageSize(page)).toBe(DEMO_PACKAGE_SIZE);
  });
});

test('a held OK starts one download', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', download: 'slow' });
  await openDialog(page);
  await page.keyboard.press('ArrowRight');
  await expect(button(page, 'Скачать')).toBeFocused();
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter'); // auto-repeat
  await page.keyboard.down('Enter');
  // Once a download runs, the focus sits on "Отмена", so a repeated key taken as a fresh press
  // could cancel it. Reaching the ready state rules that out, and the single request below rules
  // out a second start.
  await page.keyboard.up('Enter');
  await expect(dialog(page).locator('#update-ready')).toBeVisible({ timeout: 10_000 });
  expect(await demo.requests({ path: PACKAGE_PATH })).toHaveLength(1);
});
