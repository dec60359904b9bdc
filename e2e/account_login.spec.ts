/*
 * Signs in with a login and password typed into the page's fields, and checks the other ways in
 * and the ways out. openLogin goes from the guest profile to the login page, and typeAndSubmit,
 * which needs the focus where openLogin leaves it, fills both fields and submits. Outcomes are
 * read on three sides: the page, the browser's storage and the demo service's request log, where
 * passwords appear redacted. Faults are set before the page is opened, so they are in place when
 * the login request goes out.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test, type FaultSpec } from './support/demo';
import { PATHS, everythingStored, expectFocus, gotoProfile, storedAccessToken } from './support/account_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { SELECTOR } from '../src/focus/dom_contract';

const error = (page: Page) => page.locator('#login-error');

/** From the profile's guest card to the login page, the login field's card focused. */
async function openLogin(page: Page): Promise<void> {
  // Arriving as a guest is a precondition: the sign-in card that takes the focus next belongs to
  // the guest view.
  await gotoProfile(page);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expect(page.locator('#login-page')).toBeVisible();
  await expectFocus(page, 'login-username-card');
}

/** OK into the login field, type, "next" to the password field, type, "done". */
async function typeAndSubmit(page: Page, login: string, password: string): Promise<void> {
  await expectFocus(page, 'login-username-card');
  // A field has two stops for the focus, the frame and the input inside it. Enter on the frame
  // goes in, and text typed before that would not be entered this way.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username');
  if (login) await page.keyboard.type(login);
  // Inside the login input Enter means "next": it goes straight to the password input, without a
  // stop at its frame.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-password');
  if (password) await page.keyboard.type(password);
  // Inside the password input Enter means "done" and submits, so the submit button is never
  // focused here.
  await page.keyboard.press('Enter');
}

test.describe('password login', () => {
  // A login of three blanks counts as empty even with a good password, because the login is
  // trimmed before it is checked.
  for (const { name, login, password } of [
    { name: 'both empty', login: '', password: '' },
    { name: 'a login of blanks', login: '   ', password: DEMO_ACCOUNT.password },
    { name: 'no password', login: DEMO_ACCOUNT.username, password: '' },
  ]) {
    test(`${name}: "Введите логин и пароль" and nothing is sent`, async ({ page, demo }) => {
      await openLogin(page);
      await typeAndSubmit(page, login, password);
      await expect(error(page)).toHaveText('Введите логин и пароль');
      await demo.settled(page);
      // An empty request list shows that the refusal comes from the page itself and not from the
      // service.
      expect(await demo.requests({ path: PATHS.login })).toEqual([]);
    });
  }

  // The first case has no fault, so the service itself turns the password down and its own text is
  // shown. The others replace the answer: without a usable "detail" the page falls back to a fixed
  // message, and only a dropped connection is reported as a connection error.
  const refusals: { name: string; fault?: FaultSpec; message: string }[] = [
    { name: 'a wrong password shows the service\'s "detail"', message: 'Неверные учётные данные' },
    {
      name: 'a 401 without a body',
      fault: { path: PATHS.login, kind: 'status', status: 401, text: '' },
      message: 'Неверный логин или пароль',
    },
    {
      name: 'a 200 without "access"',
      fault: { path: PATHS.login, kind: 'status', status: 200, body: { refresh: 'r-1', detail: null } },
      message: 'Неверный логин или пароль',
    },
    {
      name: 'a 200 that is not an object',
      fault: { path: PATHS.login, kind: 'status', status: 200, body: ['access'] },
      message: 'Неверный логин или пароль',
    },
    { name: 'a broken answer', fault: { path: PATHS.login, kind: 'malformed' }, message: 'Неверный логин или пароль' },
    { name: 'an unreachable service', fault: { path: PATHS.login, kind: 'drop' }, message: 'Ошибка подключения к серверу' },
  ];
  for (const { name, fault, message } of refusals) {
    test(`${name}: "${message}", the fields keep their text, nothing is stored`, async ({ page, demo }) => {
      if (fault) await demo.fault(fault);
      await openLogin(page);
      // All cases send the same wrong password; where a fault is set, it decides the answer and
      // the password plays no part.
      await typeAndSubmit(page, DEMO_ACCOUNT.username, 'wrong-Pass');
      await expect(error(page)).toHaveText(message);
      await expect(page.locator('#login-username')).toHaveValue(DEMO_ACCOUNT.username);
      await expect(page.locator('#login-password')).toHaveValue('wrong-Pass');
      // The label is back, so the button has left its busy state and the user can try again.
      await expect(page.locator('#login-submit')).toHaveText('Войти');
      // Matters most for the answers with status 200: success by status alone, without an access
      // token, must not count as signed in.
      expect(await storedAccessToken(page)).toBeNull();
      // A refused login is not a reason to refresh a token.
      expect(await demo.requests({ path: PATHS.refresh })).toEqual([]);
    });
  }

  test('a good login sends the trimmed login and the untrimmed password, stores the tokens, closes, and the profile reloads', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    // Set up before the form is sent, as the answer may arrive before typeAndSubmit returns.
    const answer = page.waitForResponse((r) => r.url().includes(PATHS.login));
    // The login goes in with two blanks before it and one after; the body checked below must hold
    // it without them.
    await typeAndSubmit(page, `  ${DEMO_ACCOUNT.username} `, DEMO_ACCOUNT.password);
    const tokens = await (await answer).json();

    await expect(page.locator('#login-page')).toHaveCount(0);
    await expect(page.locator('#profile-user-name')).toHaveText(DEMO_ACCOUNT.username);
    // The cards are there only after the profile has loaded again with the new token, so this
    // waits for the reload as well.
    await expect(page.locator(`#profile-row-continue ${SELECTOR.card}`)).toHaveCount(3);
    // The focus lands on the first title to continue, not on sign-out.
    await expectFocus(page, 'profile-continue-0');

    const [sent] = await demo.requests({ path: PATHS.login });
    expect(sent.method).toBe('POST');
    // The login request must go out without a token, whereas the profile request after it must
    // carry one.
    expect(sent.hasAuthorization).toBe(false);
    expect(sent.body).toEqual({ username: DEMO_ACCOUNT.username, password: demo.redacted(DEMO_ACCOUNT.password) });

    expect(await storedAccessToken(page)).toBe(tokens.access);
    const stored = await everythingStored(page);
    // The helper above returned this token, so finding no plain copy means it is stored in a
    // changed form.
    expect(stored).not.toContain(tokens.access);
    expect(stored).not.toContain(tokens.refresh);
    const profile = await demo.requests({ path: PATHS.profile });
    // The last profile request is taken, the one that belongs to the reload after signing in.
    expect(profile.at(-1)?.hasAuthorization).toBe(true);
  });

  test('blanks around the password are sent as typed', async ({ page, demo }) => {
    await openLogin(page);
    await typeAndSubmit(page, DEMO_ACCOUNT.username, ` ${DEMO_ACCOUNT.password} `);
    // The blanks make it a different password, and the service refuses it. Had the page trimmed
    // it, this login would have succeeded.
    await expect(error(page)).toHaveText('Неверные учётные данные');
    const [sent] = await demo.requests({ path: PATHS.login });
    // The padded password is redacted for the comparison too, since the log never shows it in
    // clear.
    expect(sent.body).toEqual({ username: DEMO_ACCOUNT.username, password: demo.redacted(` ${DEMO_ACCOUNT.password} `) });
  });

  test('while a login is under way the button is busy and neither "done" nor OK sends a second one', async ({ page, demo }) => {
    // Holds the answer back for 1.5 s, which leaves time to press the keys below while the request
    // is still open.
    await demo.fault({ path: PATHS.login, kind: 'delay', delayMs: 1500 });
    await openLogin(page);
    await typeAndSubmit(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await expect(page.locator('#login-submit .progress-ring')).toBeVisible();
    await expect(page.locator('#login-submit')).not.toContainText('Войти');
    // The focus is still in the password input, so this is a second "done"; the Enter further down
    // is OK on the button itself.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'login-submit');
    await page.keyboard.press('Enter');
    // The page closes only after the delayed answer, so the wait is given more time. The requests
    // are counted after that, when a second one would have been logged.
    await expect(page.locator('#login-page')).toHaveCount(0, { timeout: 8000 });
    expect(await demo.requests({ path: PATHS.login })).toHaveLength(1);
  });

  test('the eye shows and hides the password; up and down leave the fields', async ({ page }) => {
    await openLogin(page);
    // The empty login keeps the form from being sent, so the page stays open with "secret" in the
    // field and the focus in its input.
    await typeAndSubmit(page, '', 'secret');
    await expect(page.locator('#login-password')).toHaveAttribute('type', 'password');
    // From inside an input, up and down go to the frame of a field, not into its input.
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, 'login-username-card');
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'login-password-card');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'login-eye');
    await page.keyboard.press('Enter');
    await expect(page.locator('#login-password')).toHaveAttribute('type', 'text');
    // Showing the password changes the type of the input only; its text must stay.
    await expect(page.locator('#login-password')).toHaveValue('secret');
    await page.keyboard.press('Enter');
    await expect(page.locator('#login-password')).toHaveAttribute('type', 'password');
  });
});

test.describe('other ways in', () => {
  for (const { network, path } of [
    { network: 'VK', path: '/social-auth/login/vk-oauth2/' },
    { network: 'Yandex', path: '/social-auth/login/yandex-oauth2/' },
  ]) {
    // A browsing context of its own means a new page here, so the test waits for the context to
    // open one and leaves the login page where it is.
    test(`${network} opens the service's sign-in page in a browsing context of its own; the page stays`, async ({ page, context }) => {
      await openLogin(page);
      const id = network === 'VK' ? 'login-vk' : 'login-yandex';
      const social = ['login-vk', 'login-yandex'];
      // The two buttons share a row, and ArrowDown may land on either. It stops at the first one
      // reached, and the next step moves sideways if that is the other one.
      await pressUntilFocused(page, 'ArrowDown', (f) => social.includes(f.id), { max: 10 });
      if ((await activeId(page)) !== id) await page.keyboard.press(id === 'login-vk' ? 'ArrowLeft' : 'ArrowRight');
      await expectFocus(page, id);
      const opened = context.waitForEvent('page');
      await page.keyboard.press('Enter');
      const browser = await opened;
      await browser.waitForLoadState('domcontentloaded');
      // The path is resolved against the address of the app's page, so the sign-in is expected on
      // the same origin, with "next" naming where it returns to.
      expect(browser.url()).toBe(new URL(`${path}?next=/api/v1/auth/social-complete/`, page.url()).href);
      // Without an opener the new page has no handle on the app's page and can't send it
      // elsewhere.
      expect(await browser.evaluate(() => window.opener)).toBeNull();
      await expect(page.locator('#login-page')).toBeVisible();
      expect(await storedAccessToken(page)).toBeNull();
    });
  }

  test('the device-login card: a confirmed device login closes the login page too, and the profile reloads', async ({ page, demo }) => {
    await page.clock.install({ time: Date.now() });
    await openLogin(page);
    await pressUntilFocused(page, 'ArrowDown', 'login-device', { max: 6 });
    await page.keyboard.press('Enter');
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
    // The clock was installed at the real time and has run along since, so the target is set 1 s
    // ahead: pauseAt can't go back.
    await page.clock.pauseAt(Date.now() + 1000);
    // Confirmed straight on the service, without a phone page; the next poll, within 2 s of page
    // time, brings it to the TV.
    await demo.setDeviceSession('confirmed');
    await page.clock.runFor(2000);
    await expect(page.locator('#device-login-confirmed')).toBeVisible();
    await expect.poll(() => storedAccessToken(page)).not.toBeNull();
    // The confirmation is shown for 2 s of page time. Then both pages must go, the device page and
    // the login page it was opened from.
    await page.clock.runFor(2000);
    await expect(page.locator('#device-login-page')).toHaveCount(0);
    await expect(page.locator('#login-page')).toHaveCount(0);
    await expect(page.locator('#profile-user-name')).toHaveText(DEMO_ACCOUNT.username);
  });

  test('leaving the device-login page with "Назад" keeps the login page as it was', async ({ page }) => {
    await openLogin(page);
    // Enters the login input from its frame; the name typed there is what must still stand on the
    // way back.
    await page.keyboard.press('Enter');
    await page.keyboard.type('someone');
    await pressUntilFocused(page, 'ArrowDown', 'login-device', { max: 8 });
    await page.keyboard.press('Enter');
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
    // Nothing in the code view has the focus at first, so the first arrow reaches the back button.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'device-login-back');
    await page.keyboard.press('Enter');
    await expect(page.locator('#device-login-page')).toHaveCount(0);
    // The focus returns to the card that opened the device page, which shows that the login page
    // was kept and not built anew with the focus on its first field.
    await expectFocus(page, 'login-device');
    await expect(page.locator('#login-username')).toHaveValue('someone');
  });

  // Each way out is a function, since one has to walk down to the button first and the other is a
  // single key from wherever the focus is.
  const leaves: { name: string; leave: (page: Page) => Promise<void> }[] = [
    {
      name: '"Назад"',
      leave: async (page) => {
        await pressUntilFocused(page, 'ArrowDown', 'login-back', { max: 12 });
        await page.keyboard.press('Enter');
      },
    },
    { name: 'the Back key', leave: (page) => page.keyboard.press('Escape') },
  ];
  for (const { name, leave } of leaves) {
    test(`${name} closes the login page; the profile stays a guest`, async ({ page, demo }) => {
      await openLogin(page);
      await leave(page);
      await expect(page.locator('#login-page')).toHaveCount(0);
      await expectFocus(page, 'profile-login');
      await expect(page.locator('#profile-guest')).toBeVisible();
      // Closing without signing in must not load the profile: a guest has no token to ask with.
      expect(await demo.requests({ path: PATHS.profile })).toEqual([]);
    });
  }
});
