// The version check after the first frame and the dialog it opens or does not open.
import { expect, test, type FaultSpec, type VersionOffer } from './support/demo';
import { pressUntilFocused } from './support/focus_helpers';
import { button, buttonLabels, dialog, openDialog, traceDialog } from './support/update_support';
import { SELECTOR } from '../src/focus/dom_contract';

const VERSION_PATH = '/api/v1/app-version/';

test('a newer version opens the dialog above the home page once the first frame is drawn', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: 'Новый плеер\nБыстрее каталог' });
  await traceDialog(page);
  await openDialog(page);

  await expect(dialog(page).locator('#update-dialog-title')).toHaveText('Обновление');
  await expect(dialog(page).locator('#update-version')).toHaveText('Новая версия: 1.5.0');
  await expect(dialog(page).locator('#update-changelog')).toHaveText('Новый плеер\nБыстрее каталог');
  // toEqual also fixes the order. "Позже" comes first and holds the focus, so an OK pressed by
  // reflex puts the offer off instead of starting a download.
  expect(await buttonLabels(page)).toEqual(['Позже', 'Скачать']);
  await expect(button(page, 'Позже')).toBeFocused();
  // The home page stays drawn under the dialog, and takes no keys.
  await expect(page.locator(`${SELECTOR.shellLayer} ${SELECTOR.sidebar}`)).toBeVisible();
  await expect(page.locator(SELECTOR.shellLayer)).toHaveAttribute('inert', '');

  // The paint entry counts in milliseconds from the start of this navigation, so dialogAt has to
  // be on the same clock for the comparison below to mean anything.
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    dialogAt: (window as unknown as { __dialogAt?: number }).__dialogAt,
  }));
  // The optional chaining above yields undefined when the browser recorded no paint. This check
  // has to come first, because the "!" on the next line only quiets the type checker.
  expect(timing.firstPaint).toBeDefined();
  expect(timing.dialogAt!).toBeGreaterThan(timing.firstPaint!);

  const asked = await demo.requests({ path: VERSION_PATH });
  expect(asked).toHaveLength(1);
  // toMatchObject looks at the named members alone, so a further query parameter would not fail
  // it, while a missing platform or a sent token would.
  expect(asked[0]).toMatchObject({ method: 'GET', query: { platform: 'tv' }, hasAuthorization: false });
});

test('the check does not carry the token of a signed-in viewer', async ({ page, demo }) => {
  const tokens = await demo.login();
  await page.goto('/');
  // The first run's check, before the tokens exist; the reload below makes the second.
  await demo.waitForRequest({ path: VERSION_PATH });
  // The request can go out before the app has published __orvanta, and reading scope from
  // undefined would throw inside the page.
  await page.waitForFunction(() => window.__orvanta !== undefined);
  await page.evaluate(async ({ access, refresh }) => window.__orvanta!.scope.apiClient.saveTokens(access, refresh), tokens);
  // The offer is made after the first check was asked and before the reload, so the second check
  // is certain to meet it.
  await demo.offerVersion({ latestVersion: '1.5.0' });
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  const asked = await demo.requests({ path: VERSION_PATH });
  // One entry stands for each check. The first false is expected anyway, as no token was saved
  // yet; the second is the proof, since that run starts with stored tokens. A third check would
  // fail the comparison too.
  expect(asked.map((r) => r.hasAuthorization)).toEqual([false, false]);
});

// Nothing offered, or no usable answer: no dialog either way. A check that got no word on the
// version says so in the log (and asks again later); an answer that offers nothing says nothing.
test.describe('no dialog', () => {
  const cases: { name: string; offer?: Partial<VersionOffer>; fault?: FaultSpec; logged?: RegExp }[] = [
    { name: 'the same version', offer: { latestVersion: '1.4.0' } },
    { name: 'an older version', offer: { latestVersion: '1.3.9' } },
    { name: 'a fourth piece only', offer: { latestVersion: '1.4.0.9' } },
    { name: 'a version with a leading v', offer: { latestVersion: 'v2.0.0' } },
    { name: 'no latest_version', offer: { latestVersion: null } },
    {
      name: 'an error status',
      offer: { latestVersion: '2.0.0' },
      fault: { path: VERSION_PATH, kind: 'status', status: 500 },
      logged: /^\[TV Update\] Error: HttpStatusError: the service answered 500$/,
    },
    {
      name: 'a body cut short',
      offer: { latestVersion: '2.0.0' },
      fault: { path: VERSION_PATH, kind: 'malformed' },
      logged: /^\[TV Update\] Error: HttpStatusError: the service answered 200$/,
    },
    {
      name: 'an HTML error page',
      offer: { latestVersion: '2.0.0' },
      fault: { path: VERSION_PATH, kind: 'html', status: 200 },
      logged: /^\[TV Update\] Error: HttpStatusError: the service answered 200$/,
    },
    {
      name: 'members of the wrong type',
      offer: { latestVersion: '2.0.0' },
      fault: { path: VERSION_PATH, kind: 'wrong-types', members: ['changelog'] },
      logged: /^\[TV Update\] Error: JsonTypeError: member "changelog" is not a string$/,
    },
    {
      name: 'a list for a body',
      fault: { path: VERSION_PATH, kind: 'status', status: 200, body: [{ latest_version: '2.0.0' }] },
      logged: /^\[TV Update\] Error: JsonTypeError: /,
    },
    {
      name: 'a dropped connection',
      offer: { latestVersion: '2.0.0' },
      fault: { path: VERSION_PATH, kind: 'drop' },
      logged: /^\[TV Update\] Error: NetworkError: /,
    },
  ];
  for (const c of cases) {
    test(`for ${c.name}`, async ({ page, demo }) => {
      // Both listeners are attached before goto, because events raised earlier are not delivered
      // to a late listener.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      if (c.offer) await demo.offerVersion(c.offer);
      if (c.fault) await demo.fault(c.fault);
      await page.goto('/');
      await demo.waitForRequest({ path: VERSION_PATH });
      // A missing dialog proves nothing while the answer is still on its way. The request and then
      // the quiet page are waited for, or the zero counts below would pass at once.
      await demo.settled(page);
      await expect(page.locator('#update-dialog')).toHaveCount(0);
      expect(await page.locator(SELECTOR.dialogLayer).count()).toBe(0);
      expect(errors).toEqual([]);
      // Other console output, such as the browser's own words on a failed request, may appear as
      // well, so just the lines that mention the update are counted. "[TV Update] Error: ..." gets
      // through by its "update", whatever the case of the letters.
      const lines = logged.filter((l) => /update|version|обновлен/i.test(l));
      if (c.logged) {
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(c.logged);
      } else {
        expect(lines).toEqual([]);
      }
      // The browser itself repeats a GET whose connection was reset; the app asks once (until its retry's pause is over).
      if (c.fault?.kind !== 'drop') expect(await demo.requests({ path: VERSION_PATH })).toHaveLength(1);
    });
  }
});

test('a check that got no answer asks again as soon as the network comes back', async ({ page, context, demo }) => {
  await demo.offerVersion({ latestVersion: '1.5.0' });
  // The offer of 1.5.0 stands behind the fault, so the same path gives the dialog its version as
  // soon as the fault is cleared.
  await demo.fault({ path: VERSION_PATH, kind: 'status', status: 503 });
  await page.goto('/');
  await demo.waitForRequest({ path: VERSION_PATH });
  await demo.settled(page);
  await expect(page.locator('#update-dialog')).toHaveCount(0);
  // The fault has to go before the network returns; otherwise the repeated check would get 503
  // again and the wait for the dialog would fail.
  await demo.clearFaults();
  // Long before the pause of 30 s is over.
  await context.setOffline(true);
  // The browser reports "online" only on a change from offline, which is why the connection is
  // first cut and then restored.
  await context.setOffline(false);
  // The 5 s limit tells the two causes apart: a dialog this early was brought by the returning
  // network and not by the end of the pause.
  await expect(dialog(page)).toBeVisible({ timeout: 5000 });
  await expect(button(page, 'Позже')).toBeFocused();
  // Two requests are the one answered with 503 and the one that brought the offer.
  expect(await demo.requests({ path: VERSION_PATH })).toHaveLength(2);
});

test('"force_update" as the text "true" does not force', async ({ page, demo }) => {
  // The raw body is given here so that force_update can be a string. Only a real boolean may
  // force, and "Позже" among the buttons shows that this one did not. A null changelog leaves its
  // element out of the dialog altogether.
  await demo.respond(VERSION_PATH, 200, { latest_version: '1.4.1', changelog: null, download_url: null, force_update: 'true' });
  await openDialog(page);
  expect(await buttonLabels(page)).toEqual(['Позже', 'Скачать']);
  await expect(dialog(page).locator('#update-changelog')).toHaveCount(0);
});

test.describe('a dialog that is not forced closes', () => {
  test('with "Позже", and the focus goes back to the page', async ({ page, demo }) => {
    // Pieces are compared as numbers. As text "1.10.0" sorts before "1.4.0", because "1" comes
    // before "4" in the second piece, and no dialog would open.
    await demo.offerVersion({ latestVersion: '1.10.0' });
    await openDialog(page);
    // Enter lands on "Позже", which holds the focus when the dialog opens.
    await page.keyboard.press('Enter');
    await expect(page.locator('#update-dialog')).toHaveCount(0);
    await expect(page.locator(SELECTOR.shellLayer)).not.toHaveAttribute('inert', '');
    // With the focus lost the active element is the body, which has no shell layer around it, so
    // closest returns null and the check fails.
    expect(await page.evaluate((shellLayer) => !!document.activeElement?.closest(shellLayer), SELECTOR.shellLayer)).toBe(true);
    // The check runs once per run: nothing comes back.
    await demo.settled(page);
    await expect(page.locator('#update-dialog')).toHaveCount(0);
    expect(await demo.requests({ path: VERSION_PATH })).toHaveLength(1);
  });

  test('with Back', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '2.0.0' });
    await openDialog(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#update-dialog')).toHaveCount(0);
  });

  test('with a tap outside it, but not with one inside', async ({ page, demo }) => {
    await demo.offerVersion({ latestVersion: '2.0.0' });
    await openDialog(page);
    // The tap inside comes first: once the backdrop has closed the dialog there would be nothing
    // left to tap.
    await dialog(page).locator('#update-version').click();
    await expect(dialog(page)).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(page.locator('#update-dialog')).toHaveCount(0);
  });
});

test('a long changelog scrolls with the arrows and lets the focus go on at its ends', async ({ page, demo }) => {
  // Thirty lines are meant to be taller than the box, since the checks below need something to
  // scroll.
  const changelog = Array.from({ length: 30 }, (_, i) => `• Исправление ${i + 1}`).join('\n');
  await demo.offerVersion({ latestVersion: '2.0.0', changelog });
  await openDialog(page);
  const box = dialog(page).locator('#update-changelog');
  const scrollTop = () => box.evaluate((el) => el.scrollTop);

  // From the buttons the first ArrowUp moves the focus into the changelog. Once there, ArrowDown
  // scrolls and keeps the focus as long as text is left below.
  await page.keyboard.press('ArrowUp');
  await expect(box).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(box).toBeFocused();
  expect(await scrollTop()).toBeGreaterThan(0);
  // The number of presses depends on the height of the box and the scroll step, so the loop runs
  // until the focus leaves, with 20 presses as the limit.
  await pressUntilFocused(page, 'ArrowDown', (f) => f.id !== 'update-changelog', { max: 20 });
  // At the end the arrow leaves for the buttons below.
  await expect(dialog(page).locator('.update-dialog__buttons button:focus')).toHaveCount(1);
  // What is left below the visible part must be nothing. One pixel is allowed because scrollTop
  // can be fractional while the two heights are rounded to whole numbers.
  expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
});
