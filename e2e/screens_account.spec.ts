// What the account pages paint, in both appearances: the profile as a guest and signed in, the
// login page with an error, and every view of the device login.
import type { Page } from '@playwright/test';
import { expect, type DemoControl, type DeviceStatus } from './support/demo';
import { PATHS, expectFocus, storeDemoTokens } from './support/account_helpers';
import { showShellPage } from './support/browse_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { SCREEN_TIME, expectScreen, openForScreens, screenTest, type Appearance } from './support/screens';
import { SELECTOR } from '../src/focus/dom_contract';
import { pressControl, typeOnKeyboard } from './support/keyboard_helpers';

/**
 * Shared way into the profile for the tests below. `signedIn` decides both whether tokens are
 * stored and which element must show before going on. It returns with the focus somewhere inside
 * the profile page, so a test can press keys at once; a guest test then checks for itself that
 * this is `profile-login`.
 */
async function openProfile(page: Page, demo: DemoControl, appearance: Appearance, { signedIn = false } = {}): Promise<void> {
  await openForScreens(page, demo, appearance);
  if (signedIn) {
    // Stored first, reloaded second: the app has already started as a guest, and the reload makes
    // it start over with the tokens in place.
    await storeDemoTokens(page, demo);
    await page.reload();
  }
  // Holds for the plain start and for the one after the reload. Keys pressed before the home page
  // has its focus would start from an unknown place.
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // Into the page only once it has its cards: before that the arrow finds nothing to go to.
  await showShellPage(page, 3, { enter: false });
  await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
  // The mode is proved before any picture: a guest has the login button, a signed-in viewer the
  // user block. Tokens that did not take effect stop the test here, not as a puzzling picture
  // difference.
  await expect(page.locator(signedIn ? '#profile-user' : '#profile-login')).toBeVisible();
  await demo.settled(page);
  await page.keyboard.press('ArrowRight');
  // Polled, because the focus may land a moment after the key. Any element inside the page will
  // do, since a guest and a signed-in viewer have different things to focus.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#profile-page'))).toBe(true);
}

screenTest('the profile of a guest', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance);
  await expectFocus(page, 'profile-login');
  await expectScreen(page, 'profile-guest', appearance);
});

screenTest('the profile signed in', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance, { signedIn: true });
  // The page being ready does not prove that this row is full, so all ten cards are awaited before
  // the picture.
  await expect(page.locator(`#profile-row-recommendations ${SELECTOR.card}`)).toHaveCount(10);
  await expectScreen(page, 'profile-signed-in', appearance);
});

screenTest('the sign-out question over the profile', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance, { signedIn: true });
  await expect(page.locator(`#profile-row-recommendations ${SELECTOR.card}`)).toHaveCount(10);
  // One step up from where the entry into the page left the focus is the sign-out button, which
  // opens the dialog.
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'profile-logout');
  await page.keyboard.press('Enter');
  await expect(page.locator('#sign-out-dialog')).toBeVisible();
  // The picture belongs to the dialog with its cancel button focused. The question is never
  // answered, so the test ends still signed in.
  await expectFocus(page, 'sign-out-cancel');
  await expectScreen(page, 'profile-sign-out', appearance);
});

screenTest('the login page with an error', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
  // OK into the field, "next" to the password, "done" with both empty.
  for (const key of ['Enter', 'Enter', 'Enter']) await page.keyboard.press(key);
  await expect(page.locator('#login-error')).toHaveText('Введите логин и пароль');
  await expectScreen(page, 'login-error', appearance);
});

screenTest('the login page with its keyboard, the password being typed', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
  // To the page's own keyboard beside the field. The test above presses Enter on the same card
  // instead, which goes into the field itself.
  await page.keyboard.press('ArrowRight');
  await typeOnKeyboard(page, 'login-keyboard', 'demo');
  // The action key takes the typing from the username on to the password: "demo" went into the
  // first field, and the "Dem" typed next must turn up in `#login-password`. The key is not
  // pressed a second time, so the half-typed form is still open for the picture.
  await pressControl(page, 'login-keyboard', 'action');
  await typeOnKeyboard(page, 'login-keyboard', 'Dem');
  await expect(page.locator('#login-password')).toHaveValue('Dem');
  await expectScreen(page, 'login-keyboard', appearance);
});

screenTest('the login page with its keyboard on the digits and signs', async ({ page, demo, appearance }) => {
  await openProfile(page, demo, appearance);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
  await page.keyboard.press('ArrowRight');
  // A name that mixes letters with "@" and a dot, so both the letters and the signs are used
  // before moving on to the password.
  await typeOnKeyboard(page, 'login-keyboard', 'me@x.ru');
  await pressControl(page, 'login-keyboard', 'action');
  // The order of the two characters matters: the "1" comes last and leaves the keyboard on its
  // digits and signs, which is the state to be painted. With "1a" it would end on the letters.
  await typeOnKeyboard(page, 'login-keyboard', 'a1');
  await expect(page.locator('#login-keyboard-symbols [aria-pressed="true"]')).toHaveCount(1);
  await expectScreen(page, 'login-keyboard-signs', appearance);
});

/** The code (also in the last step's text), its QR drawing and the time left are new with every session. */
const randomParts = (page: Page) => [
  page.locator('#device-login-code'),
  page.locator('#device-login-qr'),
  page.locator('#device-login-countdown'),
  page.locator('.device-login__step').last(),
];

/**
 * From a guest's profile to the device login, one step right of the login button. It does not
 * check `data-status`, because some callers expect "pending" and others "error". A fault on
 * creating the session has to be set before this call, since opening the page is what asks for
 * one.
 */
async function openDeviceLogin(page: Page, demo: DemoControl, appearance: Appearance): Promise<void> {
  await openProfile(page, demo, appearance);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'profile-device-login');
  await page.keyboard.press('Enter');
  await expect(page.locator('#device-login-page')).toBeVisible();
  await demo.settled(page);
}

screenTest('the device login waiting for its code to be scanned', async ({ page, demo, appearance }) => {
  await openDeviceLogin(page, demo, appearance);
  await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
  // `data-ready` is awaited although the QR is masked, so that the rest of the page is painted in
  // its finished state.
  await expect(page.locator('#device-login-qr[data-ready]')).toBeVisible();
  await expectScreen(page, 'device-login-pending', appearance, { mask: randomParts(page) });
});

// `as const` keeps the literal names and `satisfies` has the compiler check each against
// `DeviceStatus`, so a misspelt status does not compile. Each gives a test and a picture of its
// own, such as `device-login-scanned`; "pending" has its test above.
for (const status of ['scanned', 'confirmed', 'rejected', 'expired'] as const satisfies readonly DeviceStatus[]) {
  screenTest(`the device login ${status}`, async ({ page, demo, appearance }) => {
    await openDeviceLogin(page, demo, appearance);
    // The session must be there and waiting before its status is changed, so that the page really
    // goes from "pending" to the new status.
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
    await demo.setDeviceSession(status);
    // The next status poll brings the news.
    await page.clock.runFor(2000);
    // Running the clock sets off the poll, but its answer still has to come back over the network.
    await demo.settled(page);
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', status);
    await expectScreen(page, `device-login-${status}`, appearance, { mask: randomParts(page) });
  });
}

// Each failure in its own words and picture: a refusal of the service, a lost connection.
for (const { name, fault, picture } of [
  { name: 'the service refused', fault: { kind: 'status', status: 503 }, picture: 'device-login-error' },
  { name: 'the connection was lost', fault: { kind: 'drop' }, picture: 'device-login-offline' },
] as const) {
  screenTest(`the device login when no session could be made: ${name}`, async ({ page, demo, appearance }) => {
    // Set before the page opens, so that the very first request for a session meets it.
    await demo.fault({ path: PATHS.create, ...fault });
    await openDeviceLogin(page, demo, appearance);
    await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'error');
    await expect(page.locator('#device-login-retry')).toBeFocused();
    // Nothing is masked here: without a session there is no code, QR or countdown that differs
    // between runs.
    await expectScreen(page, picture, appearance);
  });
}

screenTest('the device login of a session without a QR address', async ({ page, demo, appearance }) => {
  // 301 seconds after the fixed screen time. 300 of them are the 5:00 expected below; the extra
  // second keeps the countdown from already reading 4:59 when the picture is taken.
  const expiresAt = new Date(SCREEN_TIME.getTime() + 1000 + 300_000).toISOString();
  // A fault of kind "status" with 200 is no failure but a way to answer with a body written here.
  // The fixed code and expiry give the same picture on every run, so this test can compare the
  // text and needs no mask.
  await demo.fault({
    path: PATHS.create,
    kind: 'status',
    status: 200,
    body: { code: 'ABCD12', token: 'session-token', qr_url: '', expires_at: expiresAt },
  });
  await openDeviceLogin(page, demo, appearance);
  await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
  await expect(page.locator('#device-login-code')).toHaveText('ABCD12');
  await expect(page.locator('#device-login-countdown')).toHaveText('Код действителен: 5:00');
  await expectScreen(page, 'device-login-no-qr', appearance);
});
