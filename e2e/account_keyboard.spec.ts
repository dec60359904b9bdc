// Signing in with the login page's own keyboard and the remote alone, against the demo account:
// which field the keys type into, "Далее" and "Войти", the password kept masked and out of storage
// and the log, and a physical keyboard still typing.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './support/demo';
import { PATHS, everythingStored, expectFocus, gotoProfile, storedAccessToken } from './support/account_helpers';
import { collectLog } from './support/browse_helpers';
import { activeId } from './support/focus_helpers';
import { arrowTo, pressControl, typeOnKeyboard } from './support/keyboard_helpers';

/**
 * Prefix of the ids of the on-screen keys: letter keys add row and column, as in
 * "login-keyboard-key-0-0", and the control checked most here adds "-action".
 */
const KB = 'login-keyboard';
const username = (page: Page) => page.locator('#login-username');
const password = (page: Page) => page.locator('#login-password');
/**
 * One key with two labels: "Далее" while the login is typed, "Войти" while the password is.
 */
const action = (page: Page) => page.locator(`#${KB}-action`);
/** The field the keyboard types into, by the mark on its frame. */
const typingInto = (page: Page) => page.evaluate(() => document.querySelector('[data-typing]')?.id ?? '');

/**
 * Leaves the focus on the frame around the login field, not in the input itself, so the next arrow
 * moves between controls and not within text.
 */
async function openLogin(page: Page): Promise<void> {
  await gotoProfile(page);
  await expectFocus(page, 'profile-login');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
}

// Follows one sign-in from the first key to the loaded profile, then checks what was sent, stored
// and logged.
test('the keyboard alone signs in: the login, "Далее", the password shown as dots, "Войти"', async ({ page, demo }) => {
  const log = collectLog(page);
  await openLogin(page);
  expect(await typingInto(page)).toBe('login-username-card');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, `${KB}-key-0-0`);
  await expect(action(page)).toHaveText('Далее');
  await typeOnKeyboard(page, KB, DEMO_ACCOUNT.username);
  await expect(username(page)).toHaveValue(DEMO_ACCOUNT.username);

  // On the login field this key sends nothing; it only hands the keys over to the password field.
  await pressControl(page, KB, 'action');
  // The keys now type the password; the focus stays on the keyboard, on the key that now signs in.
  await expect(action(page)).toHaveText('Войти');
  expect(await activeId(page)).toBe(`${KB}-action`);
  expect(await typingInto(page)).toBe('login-password-card');
  await typeOnKeyboard(page, KB, DEMO_ACCOUNT.password);
  await expect(password(page)).toHaveValue(DEMO_ACCOUNT.password);
  // The input holds the full password, as the line before shows; the dots come from its type
  // alone.
  await expect(password(page)).toHaveAttribute('type', 'password');
  await expect(username(page)).toHaveValue(DEMO_ACCOUNT.username);

  // Waited for from before the key is pressed, so a quick answer is not missed.
  const answer = page.waitForResponse((r) => r.url().includes(PATHS.login));
  await pressControl(page, KB, 'action');
  const tokens = await (await answer).json();
  await expect(page.locator('#login-page')).toHaveCount(0);
  await expect(page.locator('#profile-user-name')).toHaveText(DEMO_ACCOUNT.username);
  const [sent] = await demo.requests({ path: PATHS.login });
  // toEqual allows no further fields in the body. The log keeps the password redacted, so the
  // expected value is redacted the same way.
  expect(sent.body).toEqual({ username: DEMO_ACCOUNT.username, password: demo.redacted(DEMO_ACCOUNT.password) });
  expect(await storedAccessToken(page)).toBe(tokens.access);
  expect(await everythingStored(page)).not.toContain(DEMO_ACCOUNT.password);
  // Comparing the filtered lines with an empty list makes a failure print the lines at fault.
  expect(log.filter((line) => line.includes(DEMO_ACCOUNT.password))).toEqual([]);
});

test('the keys type into the field whose frame had the focus last, and say its action', async ({ page }) => {
  await openLogin(page);
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'login-password-card');
  expect(await typingInto(page)).toBe('login-password-card');
  await page.keyboard.press('ArrowRight');
  // The eye button lies between the password frame and the keys. Passing over it must leave the
  // password as the field typed into.
  await expectFocus(page, 'login-eye');
  await page.keyboard.press('ArrowRight');
  // Which key takes the focus when coming from the eye is left open; only its id prefix is
  // checked.
  await expect.poll(async () => (await activeId(page)).startsWith(`${KB}-`)).toBe(true);
  await expect(action(page)).toHaveText('Войти');
  // The capital, the signs and the space make the keyboard go beyond its plain letters.
  await typeOnKeyboard(page, KB, 'Pa$$ 1');
  await expect(password(page)).toHaveValue('Pa$$ 1');
  await expect(username(page)).toHaveValue('');

  // Back to the login field: the keys follow it.
  await arrowTo(page, `${KB}-key-0-0`);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await activeId(page)).startsWith('login-')).toBe(true);
  await arrowTo(page, 'login-username-card');
  expect(await typingInto(page)).toBe('login-username-card');
  await page.keyboard.press('ArrowRight');
  await expect(action(page)).toHaveText('Далее');
  await typeOnKeyboard(page, KB, 'me@x.ru');
  await expect(username(page)).toHaveValue('me@x.ru');
  await pressControl(page, KB, 'delete');
  await expect(username(page)).toHaveValue('me@x.r');
  await pressControl(page, KB, 'clear');
  await expect(username(page)).toHaveValue('');
  await expect(password(page)).toHaveValue('Pa$$ 1');
});

test('"Войти" with the fields empty says so and sends nothing', async ({ page, demo }) => {
  await openLogin(page);
  await page.keyboard.press('ArrowRight');
  await pressControl(page, KB, 'action');
  // The first press moves on to the password, and only this second one tries to sign in.
  await pressControl(page, KB, 'action');
  await expect(page.locator('#login-error')).toHaveText('Введите логин и пароль');
  await demo.settled(page);
  expect(await demo.requests({ path: PATHS.login })).toEqual([]);
});

test('a physical keyboard types from the keys into the field they type into', async ({ page }) => {
  await openLogin(page);
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, `${KB}-key-0-0`);
  await page.keyboard.type('demo');
  await expect(username(page)).toHaveValue('demo');
  // The typed letters go to the field and take the focus with them, from the on-screen key to the
  // input.
  await expectFocus(page, 'login-username');
  // Backspace must delete a letter and not act as a Back key, so the login page is still expected
  // at the end.
  await page.keyboard.press('Backspace');
  await expect(username(page)).toHaveValue('dem');
  await expect(page.locator('#login-page')).toBeVisible();
});

test('moving among the keys changes nothing in the page but the focus; moving to the other field only its mark and the action', async ({
  page,
}) => {
  await openLogin(page);
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, `${KB}-key-0-0`);
  // Started only once the focus is on the first key, so the changes made by opening the page and
  // entering the keyboard are not recorded.
  await page.evaluate(() => {
    const w = window as unknown as { changes: string[] };
    w.changes = [];
    // Names a change by the nearest element with an id. A text node has no closest(), so its
    // parent is asked.
    const owner = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('[id]')?.id ?? '';
    // An attribute change is noted as "login-password-card@data-typing", other kinds as the id, a
    // colon and the record type.
    new MutationObserver((records) =>
      records.forEach((r) =>
        w.changes.push(r.type === 'attributes' ? `${owner(r.target)}@${r.attributeName}` : `${owner(r.target)}:${r.type}`),
      ),
    ).observe(document.getElementById('login-page')!, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']) {
    const before = await activeId(page);
    await page.keyboard.press(key);
    // Each arrow must really move the focus; otherwise the empty list below would prove nothing.
    expect(await activeId(page)).not.toBe(before);
  }
  expect(await page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual([]);
  await arrowTo(page, `${KB}-key-0-0`);
  await page.keyboard.press('ArrowLeft');
  await arrowTo(page, 'login-password-card');
  const changes = await page.evaluate(() => (window as unknown as { changes: string[] }).changes);
  expect(changes).toContain('login-password-card@data-typing');
  // The mark moved and the action key was drawn again; nothing else.
  const MARKS = ['login-username-card@data-typing', 'login-password-card@data-typing'];
  // Drops the two marks and whatever belongs to the action key. What is left over is a needless
  // redraw, and the failure names it.
  expect(changes.filter((c) => !MARKS.includes(c) && !c.startsWith(`${KB}-action`))).toEqual([]);
  await expect(action(page)).toHaveText('Войти');
});
