/*
 * Drives sign-in by device code in a browser against the demo service: one page shows a code and a
 * QR address, a second page of the same context plays the phone, and the first learns the outcome
 * by polling. Two clocks are at work, the service's and the page's, which the tests install and
 * step with runFor, so openDeviceLogin lines them up before a session is made. The demo fixture
 * gives the view from the other side: it lists sessions, sets their status, injects faults and
 * logs requests. Tests that polling has ended take a request count, run the clock on and expect
 * the same count.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type DemoControl } from './support/demo';
import { PATHS, everythingStored, expectFocus, gotoProfile, readQrCode, storedAccessToken } from './support/account_helpers';
import { SELECTOR } from '../src/focus/dom_contract';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';

/**
 * toHaveCSS compares the computed style, which the browser reports in rgb() form, so both colours
 * are written that way and not as hex.
 */
const MUTED_DARK = 'rgb(136, 136, 170)';
const ERROR_RED = 'rgb(239, 83, 80)';

const countdown = (page: Page) => page.locator('#device-login-countdown');

/** From the guest card to the device-login page, its clock stopped so that it reads 5:00. */
async function openDeviceLogin(page: Page): Promise<void> {
  // The page clock runs 2 s behind and stops 0.3 s behind the service's, so however the two drift
  // while the app starts, the session is made after the page's clock stopped, less than 1 s after.
  await page.clock.install({ time: Date.now() - 2000 });
  // The clock is installed before this navigation, so the timers the app sets while it starts
  // already belong to the controlled clock.
  await gotoProfile(page);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'profile-device-login');
  // pauseAt can only move the clock forward. It starts 2 s behind and the target is 0.3 s behind,
  // which leaves about 1.7 s of room. From here on timers fire only when a test calls runFor.
  await page.clock.pauseAt(Date.now() - 300);
  // Pressed only after the clock has stopped: a session made while it still ran could lose its
  // first second before the countdown is read.
  await page.keyboard.press('Enter');
  await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
}

/** The phone: opens the address the QR code holds, which the service counts as "scanned". */
async function scanWithPhone(page: Page, context: BrowserContext, demo: DemoControl): Promise<Page> {
  // The panel is there before its code is; data-ready marks a drawn code, and reading the picture
  // earlier could find nothing.
  await expect(page.locator('#device-login-qr[data-ready]')).toBeVisible();
  const address = await readQrCode(page);
  // Takes the first session in the list, so this helper is meant for tests that have made just one
  // session by the time they scan.
  const [session] = await demo.deviceSessions();
  expect(address).toBe(demo.url(session.confirmPath));
  const phone = await context.newPage();
  await phone.goto(address!);
  // The status is polled on the service, not on the TV page: that page's clock is stopped, so it
  // learns of the scan only when the test runs the clock to the next poll.
  await expect.poll(async () => (await demo.deviceSessions())[0].status).toBe('scanned');
  return phone;
}

/** Polls that have been sent so far, after letting answers of earlier ones arrive. */
async function statusRequests(demo: DemoControl): Promise<number> {
  return (await demo.requests({ path: PATHS.status })).length;
}

test.describe('device login', () => {
  test('confirmed on a phone: the TV stores the tokens, closes after 2 s and the profile shows the user', async ({
    page,
    context,
    demo,
  }) => {
    // Collected from before the app is opened, so the check at the end of the test covers start-up
    // messages too.
    const logLines: string[] = [];
    page.on('console', (m) => logLines.push(m.text()));
    // The wait is set up before the page is opened and awaited afterwards; set up after Enter, it
    // could miss the answer.
    const created = page.waitForResponse((r) => r.url().includes(PATHS.create));
    await openDeviceLogin(page);
    const session = await (await created).json();

    await expect(page.locator('#device-login-code')).toHaveText(session.code);
    await expect(page.locator('#device-login-page')).toContainText(`Отсканируйте QR-код или введите код ${session.code}`);
    await expect(countdown(page)).toHaveText('Код действителен: 5:00');
    // No request before the first poll, 2 s after the start.
    await page.clock.runFor(1900);
    // The clock stands at 1.9 s here, so a poll sent at once or on a shorter interval would
    // already be counted.
    expect(await statusRequests(demo)).toBe(0);

    const phone = await scanWithPhone(page, context, demo);
    // 1900 + 100 = 2000 ms, the moment of the first poll. The phone has scanned in between, so
    // that poll already answers "scanned".
    await page.clock.runFor(100);
    await expect(page.locator('#device-login-scanned')).toHaveText('Код отсканирован! Подтвердите вход на устройстве.');

    // The path is tested first, so only status answers are parsed as JSON. The "scanned" answer
    // does not match, and the wait holds on until the one that carries the tokens.
    const confirmedAnswer = page.waitForResponse(async (r) => r.url().includes(PATHS.status) && (await r.json()).status === 'confirmed');
    await phone.getByRole('button', { name: 'Подтвердить вход' }).click();
    // One more interval, from 2 s to 4 s, brings the poll that finds the confirmation.
    await page.clock.runFor(2000);
    const tokens = await (await confirmedAnswer).json();
    await expect(page.locator('#device-login-confirmed')).toContainText('Вход подтверждён!');
    await expect(page.locator('#device-login-confirmed')).toContainText('Вы успешно авторизованы. Загружаем профиль...');

    // Polled because storing the tokens goes on after the answer has arrived, without any sign on
    // the page to wait for.
    await expect.poll(() => storedAccessToken(page)).toBe(tokens.access);
    const stored = await everythingStored(page);
    // storedAccessToken has just given the token back, yet its plain text must not be found in
    // storage. Both checks hold only if the token is kept in some other form than it was sent in.
    for (const secret of [tokens.access, tokens.refresh]) expect(stored).not.toContain(secret);

    // The confirmation stays for 2 s, then the page gives way to the reloaded profile.
    await page.clock.runFor(1900);
    // At 1.9 s the confirmation must still stand; the next 100 ms complete the 2 s. The pair of
    // steps catches a page that closes too early as well as one that closes too late.
    await expect(page.locator('#device-login-page')).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.locator('#device-login-page')).toHaveCount(0);
    await expect(page.locator('#profile-user-name')).toHaveText('demo');
    await expect(page.locator('#profile-row-continue')).toContainText('Продолжить просмотр');
    await expect(page.locator(`#profile-row-favorites ${SELECTOR.card}`)).toHaveCount(5);
    await expect(page.locator(`#profile-row-history ${SELECTOR.card}`)).toHaveCount(8);

    // The session token was sent with every poll but never shown or logged.
    expect(await page.locator('body').innerText()).not.toContain(session.token);
    // The lines are joined into one text, so the token is found wherever in a message it stands.
    expect(logLines.join('\n')).not.toContain(session.token);
    const polls = await demo.requests({ path: PATHS.status });
    // The request log holds the token in redacted form, so that form is looked for. every() would
    // also pass on an empty list, but the confirmed answer above came from one of these polls.
    expect(polls.every((p) => JSON.stringify(p.query).includes(demo.redacted(session.token)))).toBe(true);
  });

  test('rejected on a phone: "Вход отклонён", polling stops, "Попробовать снова" makes a new code', async ({ page, context, demo }) => {
    await openDeviceLogin(page);
    // Kept now, while the list holds only this session, to be compared with the code made by the
    // retry.
    const first = (await demo.deviceSessions())[0].code;
    const phone = await scanWithPhone(page, context, demo);
    await phone.getByRole('button', { name: 'Отклонить' }).click();
    // The stopped clock needs a full interval to reach the poll that brings the refusal.
    await page.clock.runFor(2000);

    await expect(page.locator('#device-login-rejected')).toContainText('Вход отклонён');
    await expect(page.locator('#device-login-rejected')).toContainText('Запрос на вход был отклонён на другом устройстве');
    await expectFocus(page, 'device-login-retry');
    await expect(page.locator('#device-login-retry')).toHaveText('Попробовать снова');
    // Counted once the rejected view is up. The 10 s that follow would hold five polls at 2 s
    // each, so a timer left running shows as a higher number.
    const sent = await statusRequests(demo);
    await page.clock.runFor(10_000);
    await demo.settled(page);
    expect(await statusRequests(demo)).toBe(sent);
    expect(await storedAccessToken(page)).toBeNull();

    // The focus is already on the retry button, as checked above, so Enter alone starts the new
    // session.
    await page.keyboard.press('Enter');
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
    const second = await page.locator('#device-login-code').innerText();
    expect(second).not.toBe(first);
    // Two sessions may be listed by now, so the new code is looked for among all of them and no
    // order is assumed.
    expect((await demo.deviceSessions()).map((s) => s.code)).toContain(second);
  });

  // The steps add up to the whole lifetime of 300 s: 1 + 239 + 1 + 58 + 1. A step changed here
  // needs another changed to match, or the readings below no longer fit.
  test('the code runs out: 5:00 down to 0:59 in red, then "Код истёк" and no more polls', async ({ page, demo }) => {
    await openDeviceLogin(page);
    await expect(countdown(page)).toHaveText('Код действителен: 5:00');
    await expect(countdown(page)).toHaveCSS('color', MUTED_DARK);

    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveText('Код действителен: 4:59');
    // 4:59 is 299 s, and 299 - 239 = 60, which reads 1:00.
    await page.clock.runFor(239_000);
    await expect(countdown(page)).toHaveText('Код действителен: 1:00');
    // The edge of the colour change: at exactly 60 s left the text is still muted, and at 59 s it
    // is red.
    await expect(countdown(page)).toHaveCSS('color', MUTED_DARK);
    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveText('Код действителен: 0:59');
    await expect(countdown(page)).toHaveCSS('color', ERROR_RED);
    await page.clock.runFor(58_000);
    await expect(countdown(page)).toHaveText('Код действителен: 0:01');
    // Shows that polls were sent while the code lived; without it, the unchanged count below would
    // also hold for a page that never polled.
    expect(await statusRequests(demo)).toBeGreaterThan(0);

    await page.clock.runFor(1000);
    await expect(page.locator('#device-login-expired')).toContainText('Код истёк');
    await expect(page.locator('#device-login-expired')).toContainText('Время действия кода закончилось');
    await expectFocus(page, 'device-login-retry');
    await expect(page.locator('#device-login-retry')).toHaveText('Получить новый код');
    // A poll sent just before the end may still be under way, so things settle before the count is
    // taken. Otherwise it could be mistaken for one sent after expiry.
    await demo.settled(page);
    const sent = await statusRequests(demo);
    // Ten polling intervals.
    await page.clock.runFor(20_000);
    await demo.settled(page);
    expect(await statusRequests(demo)).toBe(sent);
  });

  test('the scanned banner comes with "scanned" and goes again with "pending"', async ({ page, context, demo }) => {
    await openDeviceLogin(page);
    await expect(page.locator('#device-login-scanned')).toHaveCount(0);
    await scanWithPhone(page, context, demo);
    await page.clock.runFor(2000);
    await expect(page.locator('#device-login-scanned')).toBeVisible();
    // Set straight on the service, since nothing the phone page does in these tests leads back
    // from "scanned" to "pending".
    await demo.setDeviceSession('pending');
    await page.clock.runFor(2000);
    await expect(page.locator('#device-login-scanned')).toHaveCount(0);
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
    // The way back to "pending" must not cost the drawn code, as it is still the one to scan.
    await expect(page.locator('#device-login-qr[data-ready]')).toBeVisible();
  });

  // Each failure in words that fit it: only a lost connection is blamed on the connection.
  const CONNECTION = 'Не удалось создать сессию. Проверьте подключение к интернету.';
  // Expected for a plain 503 and for an HTML page with a 500 alike: the status decides, not the
  // form of the body.
  const REFUSED = 'Не удалось создать сессию: сервис временно недоступен. Попробуйте ещё раз.';
  // Expected where the status is 200 but the body can't be used, be it an array or an object whose
  // QR address has a scheme that is not allowed.
  const UNREADABLE = 'Не удалось создать сессию: сервис прислал непонятный ответ.';
  // Builds a fault that answers 200 with a well-formed session, so that the QR address is the one
  // thing that differs between cases. Passing {} leaves "qr_url" out altogether.
  const session = (qr: Record<string, unknown>) => ({
    kind: 'status',
    status: 200,
    body: { code: 'ABCD12', token: 'session-token', ...qr },
  });
  for (const { name, fault, message } of [
    { name: 'no connection', fault: { kind: 'drop' }, message: CONNECTION },
    { name: 'a refused request', fault: { kind: 'status', status: 503 }, message: REFUSED },
    { name: 'an HTML error page', fault: { kind: 'html', status: 500 }, message: REFUSED },
    { name: 'an answer that is not an object', fault: { kind: 'status', status: 200, body: ['code'] }, message: UNREADABLE },
    // A camera would open the address: only http(s) ones are drawn.
    { name: 'a QR address javascript:', fault: session({ qr_url: 'javascript:alert(1)' }), message: UNREADABLE },
    { name: 'a QR address JavaScript: in capitals', fault: session({ qr_url: 'JavaScript:alert(1)' }), message: UNREADABLE },
    { name: 'a QR address intent:', fault: session({ qr_url: 'intent://scan#Intent;scheme=orvanta;end' }), message: UNREADABLE },
  ] as const) {
    test(`${name} when making the session shows the error view; "Повторить" tries again`, async ({ page, demo }) => {
      // The cases are typed by "as const" as narrow read-only values, hence the cast to the
      // parameter type of demo.fault.
      await demo.fault({ path: PATHS.create, ...fault } as Parameters<DemoControl['fault']>[0]);
      // Installed but not paused: in these tests the clock runs on by itself, and no countdown
      // value is checked.
      await page.clock.install({ time: Date.now() });
      await gotoProfile(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.locator('#device-login-error')).toContainText(message);
      // Not even an empty panel may remain, unlike the sessions without an address further down,
      // where the panel stays.
      await expect(page.locator('#device-login-qr')).toHaveCount(0);
      await expectFocus(page, 'device-login-retry');
      await expect(page.locator('#device-login-retry')).toHaveText('Повторить');
      // The fault was set without a "times" limit, so it is lifted before the retry.
      await demo.clearFaults();
      await page.keyboard.press('Enter');
      await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
      // The code must now be the one of the service's own session, not the "ABCD12" that some of
      // the faults answered with.
      await expect(page.locator('#device-login-code')).toHaveText((await demo.deviceSessions())[0].code);
    });
  }

  // An answer without a usable QR address still gives a session: its code can be typed. A relative
  // address is read against the service's origin.
  for (const { name, qr, drawn } of [
    { name: 'without "qr_url"', qr: {}, drawn: null },
    { name: 'with "qr_url" null', qr: { qr_url: null }, drawn: null },
    { name: 'with an empty "qr_url"', qr: { qr_url: '' }, drawn: null },
    { name: 'with a relative "qr_url"', qr: { qr_url: '/device/confirm?code=ABCD12' }, drawn: '/device/confirm?code=ABCD12' },
  ]) {
    test(`a session ${name} shows its code${drawn ? ' and the QR code of the address on the service' : ' with a blank QR panel'}`, async ({
      page,
      demo,
    }) => {
      // With times: 1 the made-up answer is meant for the one request that creates the session.
      await demo.fault({ path: PATHS.create, times: 1, ...session(qr) } as Parameters<DemoControl['fault']>[0]);
      await page.clock.install({ time: Date.now() });
      await gotoProfile(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
      // A missing address must not hold up loading: the page counts as ready with the code alone.
      await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
      await expect(page.locator('#device-login-code')).toHaveText('ABCD12');
      await expect(page.locator('#device-login-page')).toContainText('Отсканируйте QR-код или введите код ABCD12');
      await expect(page.locator('#device-login-error')).toHaveCount(0);
      if (drawn === null) {
        await expect(page.locator('#device-login-qr')).toBeVisible();
        // The panel is visible but never marked as drawn, which tells a blank panel from a missing
        // one.
        await expect(page.locator('#device-login-qr[data-ready]')).toHaveCount(0);
      } else {
        await expect(page.locator('#device-login-qr[data-ready]')).toBeVisible();
        // The picture must hold the full address. "/device/confirm?code=ABCD12" alone would mean
        // nothing to a phone, so it is compared after demo.url has put the service in front.
        expect(await readQrCode(page)).toBe(demo.url(drawn));
      }
      // The session is polled as any other.
      await page.clock.runFor(2000);
      await demo.waitForRequest({ path: PATHS.status });
    });
  }

  // The code view takes two keys to leave by its button, an arrow to reach it and Enter, but one
  // by the Back key, which Escape stands for.
  for (const { name, keys } of [
    { name: '"Назад" of the code view', keys: ['ArrowDown', 'Enter'] },
    { name: 'the Back key', keys: ['Escape'] },
  ]) {
    test(`${name} closes the page and stops polling; the profile stays a guest`, async ({ page, demo }) => {
      await openDeviceLogin(page);
      // Nothing in the code view takes the focus by itself; the first arrow reaches "Назад".
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.locator('#device-login-page')).toHaveCount(0);
      // The focus goes back to the card that opened the page, not to the first one of the profile.
      await expectFocus(page, 'profile-device-login');
      await expect(page.locator('#profile-guest')).toBeVisible();
      const sent = await statusRequests(demo);
      await page.clock.runFor(10_000);
      await demo.settled(page);
      // The clock has run through five polling intervals since the count, so a timer that outlived
      // the closed page would have raised it.
      expect(await statusRequests(demo)).toBe(sent);
    });
  }
});
