// A guest's rating: refused with "Войдите, чтобы оценить" and "Войти" beside it, which signs in on
// the login page and comes back to the title with the rating buttons rating for the viewer.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_IDS, expect, requestEnded, test, type DemoControl } from './support/demo';
import { openTitle } from './support/detail_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { expectFocus, storedAccessToken, typeCredentials } from './support/account_helpers';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * A single read without retries, so the tests below first wait for a text that appears with the
 * redraw and only then compare the lit buttons.
 */
const lit = (page: Page) =>
  page.locator('.detail-score').evaluateAll((els) => els.filter((e) => e.classList.contains('detail-score--lit')).map((e) => e.id));
const ids = (n: number) => Array.from({ length: n }, (_, i) => `rating-${i + 1}`);
/**
 * The path differs by title, since the sign-in test runs on two of them.
 */
const ratingPath = (id: number) => `/api/v1/content/${id}/rating/`;
/** The rating's request has ended in the page. */
const rated = (page: Page) => requestEnded(page, (url, method) => method === 'POST' && url.pathname.endsWith('/rating/'));
const signInButton = (page: Page) => page.locator('#detail-rating-sign-in');

/** As a guest, OK on rating `score` of title `id`: refused, with "Войти" beside the message. */
async function refusedAsGuest(page: Page, id: number, score: number): Promise<void> {
  await openTitle(page, id);
  const reached = await pressUntilFocused(page, 'ArrowDown', (f) => f.id.startsWith('rating-'), { max: 30 });
  // The number is taken from the end of the id, so rating-7 gives 7. With a score of 3 the
  // remaining presses then go left.
  const at = Number(reached.id.slice('rating-'.length));
  await pressUntilFocused(page, at < score ? 'ArrowRight' : 'ArrowLeft', `rating-${score}`, { max: 10 });
  // Started before OK so that a quick refusal is not missed, and awaited after it.
  const answered = rated(page);
  await page.keyboard.press('Enter');
  await answered;
  await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
  await expect(signInButton(page)).toHaveText('Войти');
  await expect(page.locator(`#rating-${score}`)).toBeFocused();
}

test('"Войти" is reached from the buttons by Up and left by Down; Right from the back button still crosses to the episodes', async ({
  page,
}) => {
  await refusedAsGuest(page, DEMO_IDS.compilations, 3);
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'detail-rating-sign-in');
  await page.keyboard.press('ArrowDown');
  // Down may return to any button of the row, so the check accepts each of them and does not
  // insist on the one pressed before.
  await expect.poll(() => activeId(page)).toMatch(/^rating-/);
  await pressUntilFocused(page, 'ArrowUp', 'detail-back', { max: 12 });
  await page.keyboard.press('ArrowRight');
  // The lookup is turned into a boolean in the page, because an element itself cannot be returned
  // to the test. Any stop inside the side counts as having crossed.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#detail-side'))).toBe(true);
});

/** Up from the buttons to "Войти", and OK: the login page on top. */
async function openSignIn(page: Page): Promise<void> {
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'detail-rating-sign-in');
  await page.keyboard.press('Enter');
  // Two layers mean that the login page lies over the title and has not replaced it. The title
  // below is what Back returns to.
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(2);
  await expectFocus(page, 'login-username-card');
}

test('Back from the login page without signing in returns to the title with the focus on "Войти"', async ({ page, demo }) => {
  await refusedAsGuest(page, DEMO_IDS.compilations, 3);
  await openSignIn(page);
  await page.keyboard.press('Escape');
  await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
  await expect(page.locator('#detail-page')).toBeVisible();
  // The guest left from "Войти" and is still a guest, so the button is still there to take the
  // focus back.
  await expectFocus(page, 'detail-rating-sign-in');
  await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
  expect(await storedAccessToken(page)).toBeNull();
  // Still the way in.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'login-username-card');
  // Read at the very end, so it covers both visits to the login page: opening it sends no login
  // request.
  expect(await demo.requests({ path: '/api/v1/auth/login/' })).toEqual([]);
});

// The guest presses 3 in both cases. For the title rated 7 this makes three states distinct:
// nothing lit for the guest, 7 after signing in, and 3 after rating again.
for (const [what, id, own] of [
  ['a title the viewer has not rated', DEMO_IDS.compilations, null],
  ['a title the viewer rated 7 elsewhere', DEMO_IDS.userRated, 7],
] as const) {
  test(`signed in through "Войти" on ${what}: back on the title, the focus on the button pressed, and it rates`, async ({ page, demo }) => {
    await refusedAsGuest(page, id, 3);
    await openSignIn(page);
    await typeCredentials(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);

    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
    await expect(page.locator('#detail-page')).toBeVisible();
    // "Войти" is gone once the viewer is signed in, so the focus goes to the button whose press
    // was refused. One more OK then repeats that rating.
    await expectFocus(page, 'rating-3');
    await expect(page.locator('#detail-rating-message')).toHaveCount(0);
    await expect(signInButton(page)).toHaveCount(0);
    expect(await storedAccessToken(page)).not.toBeNull();
    if (own === null) {
      // The refused 3 must not have been sent again or lit by signing in alone: the row stays dark
      // until the viewer presses OK.
      expect(await lit(page)).toEqual([]);
    } else {
      await expect(page.locator('#detail-rating-mine')).toHaveText(`Ваша оценка: ${own}`);
      expect(await lit(page)).toEqual(ids(own));
    }

    // The buttons are live: OK rates, with the viewer's token, and the rating stays.
    await demo.clearRequests();
    const answered = rated(page);
    await page.keyboard.press('Enter');
    await answered;
    const [sent] = await demo.requests({ path: ratingPath(id), method: 'POST' });
    expect(sent).toMatchObject({ body: { rating: 3 }, hasAuthorization: true, status: 200 });
    // Awaited before the lit buttons are read, because the text retries until the redraw and the
    // read after it does not.
    await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 3');
    expect(await lit(page)).toEqual(ids(3));
    await expect(page.locator('#detail-rating-message')).toHaveCount(0);
    expect(await activeId(page)).toBe('rating-3');
  });
}

test('"Войти" is there only for a guest: a signed-in refusal says so without it', async ({
  page,
  demo,
}: {
  page: Page;
  demo: DemoControl;
}) => {
  const tokens = await demo.login();
  await page.goto('/');
  // The tokens are stored directly, without the login page, so the viewer is signed in before the
  // title is opened.
  await page.evaluate(({ access, refresh }) => window.__orvanta!.scope.apiClient.saveTokens(access, refresh), tokens);
  // The refusal is a server error on the rating path alone: the title itself loads normally, and
  // the failure has nothing to do with being signed out.
  await demo.fault({ path: ratingPath(DEMO_IDS.compilations), kind: 'status', status: 500 });
  await openTitle(page, DEMO_IDS.compilations);
  // Any rating button will do here, since only the message and the missing "Войти" are checked.
  await pressUntilFocused(page, 'ArrowDown', (f) => f.id.startsWith('rating-'), { max: 30 });
  const answered = rated(page);
  await page.keyboard.press('Enter');
  await answered;
  await expect(page.locator('#detail-rating-message')).toHaveText('Не удалось сохранить оценку');
  // Checked after the message has appeared. Before that the button would be absent in any case,
  // and the check would prove nothing.
  await expect(signInButton(page)).toHaveCount(0);
});
