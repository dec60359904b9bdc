/*
 * Drives the profile page with remote-control keys against a demo service and checks three things:
 * what the page shows, which requests the service logged, and which tokens are stored. A test
 * starts as a guest or signed in through a shared helper, walks the focus to a card or button and
 * presses OK or Back. The `demo` fixture holds the state a test shares with the service, so order
 * matters: faults, canned answers and token expiry are set before the step that should meet them,
 * and the log is emptied just before the step whose requests are counted. The later group repeats
 * this for the question asked before signing out.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test, type DemoControl } from './support/demo';
import { APP_VERSION } from './support/app_version';
import {
  PATHS,
  everythingStored,
  expectFocus,
  gotoProfile,
  gotoProfileSignedIn,
  secureRecordKeys,
  signOutWithKeys,
  startAndStoreTokens,
  storedAccessToken,
} from './support/account_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { colourDistance, coveredPoints, paintedScreen, parseRgb } from './support/pixels';
import { SELECTOR } from '../src/focus/dom_contract';

/**
 * Written in the form the browser computes, because `toHaveCSS` compares with the computed style;
 * the same colour in hex would not match.
 */
const GREEN = 'rgb(52, 131, 55)';
const ORANGE = 'rgb(179, 90, 0)';

/** Moves the focus down the column, then right along a row, to a card. */
async function focusCard(page: Page, id: string): Promise<void> {
  // Turns a card's id into its row's selector: "profile-favorites-2" loses its number to give
  // "#profile-favorites", which becomes "#profile-row-favorites".
  const row = `#${id.replace(/-\d+$/, '')}`.replace('#profile-', '#profile-row-');
  // Going down may land on whichever card of the row takes the focus. The second walk only goes
  // right, so a card to the left of the landing place is out of reach from there.
  await pressUntilFocused(page, 'ArrowDown', { inside: row }, { max: 12 });
  await pressUntilFocused(page, 'ArrowRight', id, { max: 12 });
}

test.describe('profile', () => {
  test('a guest: the guest card with "Войти" focused, popular titles, today\'s releases, no profile request', async ({ page, demo }) => {
    await gotoProfile(page);
    await expectFocus(page, 'profile-login');
    await expect(page.locator('#profile-guest')).toContainText('Гость');
    await expect(page.locator('#profile-guest')).toContainText(
      'Войдите в аккаунт, чтобы синхронизировать избранное, историю просмотров и настройки между устройствами.',
    );
    await expect(page.locator('#profile-device-login')).toContainText('Войти по QR-коду');
    await expect(page.locator(`#profile-row-recommendations ${SELECTOR.card}`)).toHaveCount(10);
    // The account's rows must be missing altogether, not just empty, so the row elements
    // themselves are counted.
    for (const row of ['continue', 'favorites', 'history']) await expect(page.locator(`#profile-row-${row}`)).toHaveCount(0);
    await expect(page.locator('#profile-row-schedule')).toContainText('Расписание на сегодня');
    await expect(page.locator('#profile-about')).toContainText(`Версия ${APP_VERSION}`);
    // The pattern has no end anchor, so it catches the profile request and every list below it.
    expect(await demo.requests({ path: /^\/api\/v1\/profile\// })).toEqual([]);
    const popular = await demo.requests({ path: '/api/v1/content/' });
    // Other parts of the app may ask the same path, so one matching request is enough. An
    // undefined `type` means the parameter was not sent: the guest is offered titles of every
    // type.
    expect(popular.some((r) => r.query.sort === 'popular' && r.query.limit === '10' && r.query.type === undefined)).toBe(true);
  });

  test('signed in: the user card and the rows of the account', async ({ page, demo }) => {
    await gotoProfileSignedIn(page, demo);
    await expect(page.locator('#profile-user-name')).toHaveText(DEMO_ACCOUNT.username);
    // The demo user is premium through "subscription_tier" alone.
    await expect(page.locator('#profile-premium')).toHaveText('PREMIUM');
    await expect(page.locator('#profile-user')).toContainText('Вы вошли в аккаунт');
    await expect(page.locator('#profile-role')).toHaveCount(0);
    await expect(page.locator('#profile-user img')).toHaveAttribute('src', /\/media\/avatars\/demo\.svg$/);
    // `as const` keeps each entry a fixed triple, so `count` stays a number and `title` a string.
    // The counts are those of the demo account's own lists.
    for (const [row, count, title] of [
      ['continue', 3, 'Продолжить просмотр'],
      ['favorites', 5, 'Избранное'],
      ['history', 8, 'История просмотров'],
      ['recommendations', 10, 'Рекомендации для вас'],
    ] as const) {
      await expect(page.locator(`#profile-row-${row}`)).toContainText(title);
      await expect(page.locator(`#profile-row-${row} ${SELECTOR.card}`)).toHaveCount(count);
    }
    // Home's row of titles to continue asks for the account's list too.
    const lists = await demo.requests({ path: /^\/api\/v1\/profile\/.+/ });
    // The lists are asked for side by side, so their order in the log is not fixed. Both sides are
    // in alphabetical order, and the doubled entry makes the check count requests rather than only
    // name them.
    expect(lists.map((r) => r.path).sort()).toEqual(
      ['continue-watching', 'continue-watching', 'favorites', 'recommendations', 'watch-history'].map((p) => `/api/v1/profile/${p}/`),
    );
    expect(lists.every((r) => r.hasAuthorization)).toBe(true);
  });

  test('title cards: rating badges by the unrounded number, a film icon without a poster', async ({ page, demo }) => {
    await gotoProfileSignedIn(page, demo);
    const card = (i: number) => page.locator(`#profile-favorites-${i}`);
    await expect(card(0).locator('.badge')).toHaveText('★ 8.0');
    await expect(card(0).locator('.badge')).toHaveCSS('background-color', GREEN);
    // 7.96 reads 8.0 but is drawn in the colour of 7.96.
    await expect(card(4).locator('.badge')).toHaveText('★ 8.0');
    await expect(card(4).locator('.badge')).toHaveCSS('background-color', ORANGE);
    // The poster's `src` must be the full address on the page's own origin, so the expected path
    // is resolved against the page before comparing.
    await expect(card(0).locator('img')).toHaveAttribute('src', new URL('/media/posters/3.svg', page.url()).href);
    // With no poster there must be no image element at all; an `img` with a bad address would
    // still count here.
    await expect(card(3).locator('img')).toHaveCount(0);
    await expect(card(3).locator('.profile-tile__placeholder .icon')).toBeVisible();
    // The service's type code shows as its Russian label.
    await expect(card(3).locator('.profile-tile__type')).toHaveText('Сериалы');
  });

  test('a title card and a schedule card open the title page of their title; Back returns to the card', async ({ page, demo }) => {
    await gotoProfileSignedIn(page, demo);
    // Expected titles are read from the service by id, so the test depends on which title a card
    // stands for and not on the wording of the demo data.
    const titleOf = async (id: number) => (await (await page.request.get(`/api/v1/content/${id}/`)).json()).title as string;

    await focusCard(page, 'profile-favorites-2');
    await page.keyboard.press('Enter');
    await expect(page.locator('#detail-title')).toHaveText(await titleOf(19));
    await page.keyboard.press('Escape');
    // The title page has to be gone before the focus is checked, since the point is where Back
    // puts it once the profile is shown again.
    await expect(page.locator('#detail-title')).toHaveCount(0);
    await expectFocus(page, 'profile-favorites-2');

    const schedule = await (await page.request.get('/api/v1/schedule/')).json();
    // `today_weekday` picks the day out of `weekdays`, and its first item belongs to the first
    // schedule card. The demo schedule must have a release today: with an empty day `items[0]` is
    // undefined and this line throws.
    const firstToday = schedule.weekdays[schedule.today_weekday].items[0].content_id as number;
    await focusCard(page, 'profile-schedule-0');
    await page.keyboard.press('Enter');
    await expect(page.locator('#detail-title')).toHaveText(await titleOf(firstToday));
  });

  test('an access token that expires while the viewer browses is refreshed once and the request succeeds', async ({ page, demo }) => {
    const tokens = await gotoProfileSignedIn(page, demo);
    // Read before the log is emptied and the token expires, so that this request cannot count
    // among those for title 6 further down.
    const title = (await (await page.request.get('/api/v1/content/6/')).json()).title as string;
    // The log is emptied first: a request of the page's still under way may meet the expired token
    // at once, and its refresh must stay in the log.
    await demo.clearRequests();
    await demo.expireTokens();
    await focusCard(page, 'profile-continue-0');
    await page.keyboard.press('Enter');
    await expect(page.locator('#detail-title')).toHaveText(title);

    // Exactly one, even if several requests meet the expired token: they have to share a refresh
    // rather than start one each.
    expect(await demo.requests({ path: PATHS.refresh })).toHaveLength(1);
    // The first request to meet the expired token may be the title's or one of home's that was
    // under way; whichever it was is asked again with the new token, and the title's ends in a 200.
    const asked = await demo.requests({});
    // For each 401 only the later part of the log is searched. A 401 at index 2 needs a 200 for
    // the same path at index 3 or beyond; a 200 that came earlier proves nothing. The path is
    // passed as the message, so a failure names the request that was never repeated.
    asked.forEach((r, i) => {
      if (r.status === 401)
        expect(
          asked.slice(i + 1).some((later) => later.path === r.path && later.status === 200),
          r.path,
        ).toBe(true);
    });
    const detail = await demo.requests({ path: '/api/v1/content/6/' });
    expect(detail.at(-1)).toMatchObject({ status: 200, hasAuthorization: true });
    // Either the title's request met the old token and was repeated, 401 then 200, or it went out
    // after the refresh and needed a single 200. A third request would mean it was retried more
    // than once.
    expect(detail.length).toBeLessThanOrEqual(2);
    const renewed = await storedAccessToken(page);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(tokens.access);
    // The new token can be read back through `storedAccessToken`, yet it must not turn up in what
    // `everythingStored` collects.
    expect(await everythingStored(page)).not.toContain(renewed!);
  });

  test('sign-out, once confirmed, deletes both tokens, sends nothing and empties the rows; "Войти" takes the focus', async ({
    page,
    demo,
  }) => {
    // Nothing at all may be sent, so the start's own update check is out of the way first.
    const tokens = await gotoProfileSignedIn(page, demo, { updateCheck: true });
    // Shows that both tokens are there to begin with; without this the empty list after sign-out
    // would prove little. Other keys may be present, as `arrayContaining` allows.
    expect(await secureRecordKeys(page)).toEqual(expect.arrayContaining(['access_token', 'refresh_token']));
    // Up from the first row reaches the account card, not the sidebar.
    await focusCard(page, 'profile-continue-0');
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, 'profile-logout');
    // Emptied after the walk to the button, so whatever is logged from here on was caused by
    // signing out.
    await demo.clearRequests();

    await signOutWithKeys(page);
    await expect(page.locator('#sign-out-dialog')).toHaveCount(0);
    await expect(page.locator('#profile-guest')).toBeVisible();
    await expectFocus(page, 'profile-login');
    // The recommendations go too, although a guest who starts afresh sees that row. There it is
    // filled by a request for popular titles, and here no request may be sent.
    for (const row of ['continue', 'favorites', 'history', 'recommendations'])
      await expect(page.locator(`#profile-row-${row}`)).toHaveCount(0);
    await expect(page.locator('#profile-row-schedule')).toBeVisible();

    expect(await storedAccessToken(page)).toBeNull();
    // Stricter than the check before sign-out: no record at all may be left, whatever its key.
    expect(await secureRecordKeys(page)).toEqual([]);
    const stored = await everythingStored(page);
    for (const secret of [tokens.access, tokens.refresh]) expect(stored).not.toContain(secret);
    // The log is read only after the page has come to rest; read at once, it would miss a request
    // that was just about to leave.
    await demo.settled(page);
    expect(await demo.requests()).toEqual([]);
  });

  test('an access token that ran out before the app started is refreshed once, and the profile request succeeds', async ({
    page,
    demo,
  }) => {
    // The tokens have to exist before they can expire, and the profile is opened last, so its own
    // request is the one that meets the old token.
    const tokens = await startAndStoreTokens(page, demo);
    await demo.clearRequests();
    await demo.expireTokens();
    await gotoProfile(page);
    await expect(page.locator('#profile-user-name')).toHaveText(DEMO_ACCOUNT.username);
    await expect(page.locator(`#profile-row-favorites ${SELECTOR.card}`)).toHaveCount(5);

    expect(await demo.requests({ path: PATHS.refresh })).toHaveLength(1);
    const profile = await demo.requests({ path: PATHS.profile });
    // The exact sequence matters: refused once, repeated once, answered. A longer list would mean
    // needless retries, and a lone 200 that the expired token was never tried.
    expect(profile.map((r) => r.status)).toEqual([401, 200]);
    const renewed = await storedAccessToken(page);
    expect(renewed).not.toBeNull();
    expect(renewed).not.toBe(tokens.access);
    expect(await everythingStored(page)).not.toContain(renewed!);
  });

  test('the four lists asked for at once with an expired access token all show, after one refresh', async ({ page, demo }) => {
    await startAndStoreTokens(page, demo);
    await demo.expireTokens();
    // The profile itself is answered whatever the token, so the four lists, asked for together (and
    // home's row of titles to continue), are the first requests to meet the expired one.
    await demo.respond(PATHS.profile, 200, { username: DEMO_ACCOUNT.username });
    await demo.clearRequests();
    await gotoProfile(page);
    for (const [row, count] of [
      ['continue', 3],
      ['favorites', 5],
      ['history', 8],
      ['recommendations', 10],
    ] as const)
      await expect(page.locator(`#profile-row-${row} ${SELECTOR.card}`)).toHaveCount(count);

    // The lists are refused at about the same time, so this fails if each 401 starts a refresh of
    // its own.
    expect(await demo.requests({ path: PATHS.refresh })).toHaveLength(1);
    const lists = await demo.requests({ path: /^\/api\/v1\/profile\/.+/ });
    // A list that met the old token was asked again and answered; one asked once the refresh was
    // done (home's row may meet the old token first, on a busy machine) went with the new token.
    for (const path of ['favorites', 'recommendations', 'watch-history'].map((p) => `/api/v1/profile/${p}/`))
      expect([[401, 200], [200]], path).toContainEqual(lists.filter((r) => r.path === path).map((r) => r.status));
    // Guards the test itself: if every list had gone out with the new token, the loop above would
    // pass without any list having met the expired one.
    expect(lists.filter((r) => r.status === 401).length).toBeGreaterThan(0);
    // Asked for by home's row and by the profile: each was answered, whichever met the old token.
    const continued = lists.filter((r) => r.path === '/api/v1/profile/continue-watching/').map((r) => r.status);
    // Two askers, so two successful answers. How many 401s stand beside them depends on timing:
    // [401, 200, 200] and [401, 401, 200, 200] are both fine.
    expect(continued.filter((status) => status === 200)).toHaveLength(2);
    expect(continued.every((status) => status === 200 || status === 401)).toBe(true);
  });

  test.describe('what the service says about the user', () => {
    // Each case isolates one rule. A null `role` means that no role element is drawn; the second
    // user's tier is "free", so only the flag can make that user premium.
    for (const { name, user, role, premium } of [
      {
        name: 'a role other than "user" is shown as it comes',
        user: { username: 'Админ', role: 'moderator', is_premium: false },
        role: 'moderator',
        premium: false,
      },
      {
        name: '"is_premium" alone marks a premium user',
        user: { username: 'Гость 2', is_premium: true, subscription_tier: 'free' },
        role: null,
        premium: true,
      },
      { name: 'no name gives "Пользователь"', user: { username: null, avatar: '' }, role: null, premium: false },
    ]) {
      test(name, async ({ page, demo }) => {
        // Set before signing in, so that the first profile answer the page gets is already the one
        // under test.
        await demo.respond(PATHS.profile, 200, user);
        await gotoProfileSignedIn(page, demo);
        // Only the third case has a null name, and there the page's fallback word is expected; the
        // other names must appear unchanged.
        await expect(page.locator('#profile-user-name')).toHaveText(user.username ?? 'Пользователь');
        if (role === null) await expect(page.locator('#profile-role')).toHaveCount(0);
        else await expect(page.locator('#profile-role')).toHaveText(role);
        await expect(page.locator('#profile-premium')).toHaveCount(premium ? 1 : 0);
        await expect(page.locator('#profile-user img')).toHaveCount(0);
      });
    }

    test('a failed list says so in its row, with its retry; the others are shown', async ({ page, demo }) => {
      // The fault covers one path and has no limit on its number of uses, so a repeated request
      // fails as well and the row stays in its failed state.
      await demo.fault({ path: '/api/v1/profile/favorites/', kind: 'status', status: 500 });
      await gotoProfileSignedIn(page, demo);
      await expect(page.locator(`#profile-row-continue ${SELECTOR.card}`)).toHaveCount(3);
      await expect(page.locator('#profile-row-favorites')).toContainText('Избранное');
      // The retry is itself a card, so a count of one means it stands alone, with no title beside
      // it.
      await expect(page.locator(`#profile-row-favorites ${SELECTOR.card}`)).toHaveCount(1);
      await expect(page.locator('#profile-favorites-retry')).toContainText('Повторить');
      await expect(page.locator(`#profile-row-history ${SELECTOR.card}`)).toHaveCount(8);
    });

    test('a profile request refused with 401 and no refresh leaves the guest view and the tokens', async ({ page, demo }) => {
      // Both faults are needed. With the profile alone refused, a working refresh would let the
      // app ask again with a new token.
      await demo.fault({ path: PATHS.profile, kind: 'status', status: 401 });
      await demo.fault({ path: PATHS.refresh, kind: 'status', status: 401 });
      const tokens = await startAndStoreTokens(page, demo);
      await gotoProfile(page);
      await expect(page.locator('#profile-guest')).toBeVisible();
      // A refused refresh is not a sign-out: the stored token must still be the very one put there
      // at the start.
      expect(await storedAccessToken(page)).toBe(tokens.access);
      // Only home's row of titles to continue asked for a list, and the profile none.
      const lists = await demo.requests({ path: /^\/api\/v1\/profile\/.+/ });
      expect(lists.filter((r) => r.path !== '/api/v1/profile/continue-watching/')).toEqual([]);
      // Home may have asked for its row once or not at all by now, so the test allows both.
      expect(lists.length).toBeLessThanOrEqual(1);
    });
  });

  test('the theme tile switches the appearance; the site tile opens the service in a browsing context of its own', async ({
    page,
    context,
  }) => {
    await gotoProfile(page);
    await pressUntilFocused(page, 'ArrowDown', 'profile-theme', { max: 4 });
    // The starting appearance is checked first, because the tile toggles: from a light start the
    // same key press would lead to the dark theme.
    await expect(page.locator('#profile-theme-value')).toHaveText('Тёмная тема');
    await page.keyboard.press('Enter');
    await expect(page.locator('#profile-theme-value')).toHaveText('Светлая тема');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Local storage keeps text, so the setting is compared with the string "false" and not with a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('tv_dark_mode'))).toBe('false');

    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'profile-site');
    // The wait begins before the key press and is awaited after it. Started later, it could miss a
    // page that had already opened.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const site = await opened;
    await site.waitForLoadState('domcontentloaded');
    expect(new URL(site.url()).origin).toBe(new URL(page.url()).origin);
    // A null `opener` means the opened site has no handle through which it could reach or navigate
    // the app's window.
    expect(await site.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('the sign-out question', () => {
  const question = (page: Page) => page.locator('#sign-out-dialog');

  // Leaves the question open and the log empty, so a test can go on to check what answering it
  // sends. Signing in with the update check on is what makes the wait for that request below
  // possible.
  async function askToSignOut(page: Page, demo: DemoControl): Promise<void> {
    await gotoProfileSignedIn(page, demo, { updateCheck: true });
    // The start's own requests, the update check last among them, are not the question's: on a busy
    // machine they were still coming after the log was emptied.
    await demo.waitForRequest({ path: '/api/v1/app-version/' });
    await demo.settled(page);
    await pressUntilFocused(page, 'ArrowUp', 'profile-logout', { max: 6 });
    // Placed between the walk and the key press: requests of the walk are dropped, while anything
    // that opening the question sends is kept.
    await demo.clearRequests();
    await page.keyboard.press('Enter');
    await expect(question(page)).toBeVisible();
  }

  test('OK on "Выйти" asks first, painted over the page, with "Отмена" focused; no arrow leads out of it', async ({ page, demo }) => {
    await askToSignOut(page, demo);
    await expect(question(page)).toContainText('Выйти из аккаунта?');
    // Given an array, `toHaveText` also checks the number and the order, so a third button would
    // fail here.
    await expect(question(page).locator('button')).toHaveText(['Выйти', 'Отмена']);
    await expectFocus(page, 'sign-out-cancel');

    // On top by its pixels: its own ground inside its padding, its focused button wholly seen.
    const { left, top, height, ground } = await question(page).evaluate((el) => {
      // The measuring runs inside the page and can only hand back plain values, so the needed
      // fields are copied out of the rectangle.
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, height: r.height, ground: getComputedStyle(el).backgroundColor };
    });
    const screen = await paintedScreen(page);
    // Samples the screen 10 pixels in from the left edge at half height. If the page were painted
    // over the dialog, the colour there would be the page's; the tolerance of 3 leaves room for
    // small differences in painting.
    expect(colourDistance(screen.at(left + 10, top + height / 2), parseRgb(ground))).toBeLessThanOrEqual(3);
    expect(await coveredPoints(page, page.locator('#sign-out-cancel'))).toEqual([]);

    const path: string[] = [];
    // "Отмена" is the right-hand button, so the first three keys lead nowhere. The first ArrowLeft
    // moves to "Выйти"; the second, and the up and down after it, must stay there.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowDown']) {
      await page.keyboard.press(key);
      path.push(await activeId(page));
    }
    expect(path).toEqual([
      'sign-out-cancel',
      'sign-out-cancel',
      'sign-out-cancel',
      'sign-out-confirm',
      'sign-out-confirm',
      'sign-out-confirm',
      'sign-out-confirm',
    ]);
    await expect(question(page)).toBeVisible();
    await expect(page.locator('#profile-user')).toBeVisible();
  });

  // The third way shows that Back cancels whichever button has the focus, even the one that would
  // confirm.
  for (const [way, keys] of [
    ['OK on "Отмена"', ['Enter']],
    ['Back', ['Escape']],
    ['Back with "Выйти" of the question focused', ['ArrowLeft', 'Escape']],
  ] as const) {
    test(`${way} keeps the viewer signed in and gives the focus back to "Выйти"`, async ({ page, demo }) => {
      await askToSignOut(page, demo);
      for (const key of keys) await page.keyboard.press(key);
      await expect(question(page)).toHaveCount(0);
      await expectFocus(page, 'profile-logout');
      await expect(page.locator('#profile-user')).toBeVisible();
      await expect(page.locator(`#profile-row-continue ${SELECTOR.card}`).first()).toBeVisible();
      expect(await storedAccessToken(page)).not.toBeNull();
      expect(await secureRecordKeys(page)).toEqual(expect.arrayContaining(['access_token', 'refresh_token']));
      await demo.settled(page);
      // Declining must cost nothing: no request since the log was emptied before the question
      // opened.
      expect(await demo.requests()).toEqual([]);

      // And asks again the next time.
      await page.keyboard.press('Enter');
      await expect(question(page)).toBeVisible();
      // The question starts on "Отмена" each time. After the third way this shows that it does not
      // remember "Выйти" as the button last focused.
      await expectFocus(page, 'sign-out-cancel');
    });
  }
});
