// The title page: what it shows, how its choosers and rating behave, and how it fails.
import { DEMO_IDS, expect, requestEnded, test } from './support/demo';
import { chip, chooseChip, focusTile, openTitle } from './support/detail_helpers';
import { focused, pressUntilFocused } from './support/focus_helpers';
import { SELECTOR } from '../src/focus/dom_contract';

test.describe('loading', () => {
  test('the title first, then its episodes, never at once', async ({ page, demo }) => {
    // Only the title's answer is held back, by 400 ms. Two requests sent together would be logged
    // almost at the same moment, while one waiting for the other comes at least about 400 ms
    // later. The 350 checked below leaves some slack for timing.
    await demo.fault({ path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/`, kind: 'delay', delayMs: 400 });
    await openTitle(page, DEMO_IDS.seasonsReversed);
    // The slash after the 1 keeps out ids that merely begin with it, such as 10. The pattern and
    // the expected paths are written for id 1, so they must change together with
    // `DEMO_IDS.seasonsReversed`.
    const log = await demo.requests({ path: /^\/api\/v1\/content\/1\// });
    expect(log.map((e) => e.path)).toEqual(['/api/v1/content/1/', '/api/v1/content/1/episodes/']);
    // The episodes were asked for only after the title had answered.
    expect(log[1]!.at - log[0]!.at).toBeGreaterThanOrEqual(350);
    await expect(page.locator('#detail-back')).toBeFocused();
  });

  test('Back while the title loads gives its request up, and its episodes are never asked for', async ({ page, demo }) => {
    const path = `/api/v1/content/${DEMO_IDS.seasonsReversed}/`;
    // Two seconds leave time to see the loading view and press Back before the answer can arrive.
    await demo.fault({ path, kind: 'delay', delayMs: 2000 });
    await page.goto('/');
    await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
    // `void` makes the callback return nothing, so the evaluation does not wait for whatever the
    // call returns and the test goes on while the title is still loading.
    await page.evaluate((id) => void window.__orvanta!.openTitle(id), DEMO_IDS.seasonsReversed);
    await expect(page.locator('#detail-loading')).toBeVisible();
    // The request must have reached the demo service before Escape, otherwise there would be
    // nothing to cancel and the check below would have no entry to read.
    await demo.waitForRequest({ path });
    await page.keyboard.press('Escape');
    await expect(page.locator('#detail-loading')).toHaveCount(0);
    // The service may notice the cancelled request a little after the page has closed, so the log
    // is polled and not read once.
    await expect.poll(async () => (await demo.requests({ path })).at(-1)?.cancelled).toBe(true);
    expect(await demo.requests({ path: `${path}episodes/` })).toEqual([]);
  });

  test('seasons answered as "2" then "1": season 2 is shown, the chips read 1, 2', async ({ page }) => {
    await openTitle(page, DEMO_IDS.seasonsReversed);
    await expect(page.locator('#chooser-season .detail-chip')).toHaveText(['1', '2']);
    await expect(chip(page, 'chooser-season', '2')).toHaveClass(/detail-chip--selected/);
    // The count tells the seasons apart: season 2 has 3 episodes, while season 1 has 4, as the
    // chooser test below shows.
    await expect(page.locator('.detail-list__heading')).toHaveText(['Серии (3)']);
  });

  // A status of 0 stands for none: the spread below then leaves the field out of the fault, so the
  // kind alone decides what happens.
  for (const [what, status, kind] of [
    ['an unknown title', 404, 'status'],
    ['a server error', 500, 'status'],
    ['a dropped connection', 0, 'drop'],
    ['a body that is not JSON', 200, 'malformed'],
    ['a body of the wrong shape', 0, 'wrong-types'],
  ] as const)
    test(`${what} shows the error view with "Назад" focused`, async ({ page, demo }) => {
      const lines: string[] = [];
      // Listening starts before the title is opened, so that an error logged during the very first
      // load is caught.
      page.on('console', (m) => lines.push(m.text()));
      await demo.fault({ path: '/api/v1/content/3/', kind, ...(status ? { status } : {}) });
      await openTitle(page, DEMO_IDS.compilations);
      await expect(page.locator('#detail-error')).toContainText('Не удалось загрузить');
      await expect(page.locator('#detail-error-back')).toBeFocused();
      // An answer without a title is a failure as much as a lost one, and is logged as one.
      expect(lines.some((l) => l.startsWith('[TV Detail] Error: '))).toBe(true);
      // The focused button is also tried: OK on it must take the error view away.
      await page.keyboard.press('Enter');
      await expect(page.locator('#detail-error')).toHaveCount(0);
    });

  test('"Повторить" beside "Назад" loads the title again; the focus starts on "Назад"', async ({ page, demo }) => {
    await demo.fault({ path: '/api/v1/content/3/', kind: 'drop' });
    await openTitle(page, DEMO_IDS.compilations);
    await expect(page.locator('#detail-error-back')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#detail-error-retry')).toBeFocused();
    await expect(page.locator('#detail-error-retry')).toHaveText('Повторить');
    // Still failing: the error view again, with the focus where the viewer left it.
    await page.keyboard.press('Enter');
    // The old error view looks the same as the new one. Without waiting for the retry to end, the
    // checks below could pass on the view from the first failure.
    await demo.settled(page);
    await expect(page.locator('#detail-error')).toBeVisible();
    await expect(page.locator('#detail-error-back')).toBeFocused();
    await demo.clearFaults();
    // After the second failure the focus is on "Назад" again, so Right is needed once more before
    // OK can retry.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator('#detail-title')).not.toBeEmpty();
    await expect(page.locator('#detail-back')).toBeFocused();
    await expect(page.locator('#episode-0')).toBeVisible();
  });

  test('episodes that fail to load leave the title complete; the list says so, and "Повторить" brings them', async ({ page, demo }) => {
    // Only the episodes path fails, and the title's own request is answered as usual. This
    // separates a failure of the list from a failure of the page.
    await demo.fault({ path: '/api/v1/content/3/episodes/', kind: 'drop' });
    await openTitle(page, DEMO_IDS.compilations);
    await expect(page.locator('#detail-title')).not.toBeEmpty();
    await expect(page.locator('#detail-rating')).toBeVisible();
    // The choosers are built from the episodes, so without them there is nothing to choose and no
    // row is shown.
    await expect(page.locator('#detail-choosers .detail-chooser')).toHaveCount(0);
    await expect(page.locator('#detail-episodes-error')).toHaveText(/Не удалось загрузить серии/);
    // A failed load must not read as an empty title: "Нет доступных серий" belongs to an answer
    // that arrived without episodes.
    await expect(page.locator('#detail-no-episodes')).toHaveCount(0);
    await expect(page.locator('#detail-back')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#detail-episodes-retry')).toBeFocused();
    // Still failing: the failure again, with the focus on it.
    await page.keyboard.press('Enter');
    await demo.settled(page);
    await expect(page.locator('#detail-episodes-retry')).toBeFocused();
    await demo.clearFaults();
    await page.keyboard.press('Enter');
    // On to the first of what took the failure's place: the choosers above the list.
    await expect(page.locator(`#detail-side ${SELECTOR.card}`).first()).toBeFocused();
    await expect(page.locator('#compilation-0')).toBeVisible();
    await expect(page.locator('#detail-episodes-error')).toHaveCount(0);
  });
});

test.describe('the information column', () => {
  test('badges in order, genres, voiceovers and the rating header', async ({ page }) => {
    await openTitle(page, DEMO_IDS.hostLabels);
    // 7.96 reads 8.0 but is coloured by its unrounded value.
    await expect(page.locator('#detail-badges .detail-badge')).toHaveText(['Сериалы', 'Онгоинг', /^\d{4}$/, '★ 8.0']);
    // The colour is orange although the text reads 8.0. Choosing the colour after rounding would
    // give the green that an exact 8.0 gets in the tests below.
    await expect(page.locator('#detail-badges .detail-badge').last()).toHaveCSS('color', 'rgb(245, 124, 0)');
    await expect(page.locator('#detail-rating-value')).toHaveText('8.0/ 10');
    await expect(page.locator('#detail-genres .detail-genre').first()).toBeVisible();
    // The separator appears only between names, so finding it shows that at least two voiceovers
    // are listed on one line.
    await expect(page.locator('#detail-voiceovers')).toContainText(', ');
  });

  for (const [what, id, text, color] of [
    ['8.0 in green', DEMO_IDS.rating80, '★ 8.0', 'rgb(67, 160, 71)'],
    ['6.0 in orange', DEMO_IDS.rating60, '★ 6.0', 'rgb(245, 124, 0)'],
  ] as const)
    test(`rating ${what}`, async ({ page }) => {
      await openTitle(page, id);
      const badge = page.locator('#detail-badges .detail-badge').last();
      await expect(badge).toHaveText(text);
      await expect(badge).toHaveCSS('color', color);
    });

  test('no rating: neither the star badge nor the number in the rating box; no year badge for 0', async ({ page }) => {
    await openTitle(page, DEMO_IDS.unrated);
    await expect(page.locator('#detail-badges')).not.toContainText('★');
    await expect(page.locator('#detail-rating-value')).toHaveCount(0);
    await openTitle(page, DEMO_IDS.year0);
    // A title with everything known has four badges: type, status, year and rating. Three here
    // means the year was left out and not painted as 0.
    await expect(page.locator('#detail-badges .detail-badge')).toHaveCount(3);
  });

  // Two codes share one label, and a code without a label is shown as the service sent it.
  for (const [what, id, label] of [
    ['"finished"', DEMO_IDS.statusFinished, 'Завершён'],
    ['"completed"', DEMO_IDS.statusCompleted, 'Завершён'],
    ['an unknown code', DEMO_IDS.statusPaused, 'paused'],
  ] as const)
    test(`status ${what} reads "${label}"`, async ({ page }) => {
      await openTitle(page, id);
      await expect(page.locator('#detail-badges .detail-badge').nth(1)).toHaveText(label);
    });

  // The two sides of the limit: exactly 200 characters are still shown without a toggle, and one
  // more brings it.
  for (const [what, id, folds] of [
    ['200 characters: no fold', DEMO_IDS.description200, false],
    ['201 characters: a fold', DEMO_IDS.description201, true],
  ] as const)
    test(`description of ${what}`, async ({ page }) => {
      await openTitle(page, id);
      await expect(page.locator('#detail-description-toggle')).toHaveCount(folds ? 1 : 0);
    });

  test('a long description opens and closes by OK on its toggle, or by a tap', async ({ page }) => {
    await openTitle(page, DEMO_IDS.longDescription);
    const text = page.locator('.detail-description__text');
    const toggle = page.locator('#detail-description-toggle');
    // The folded height is taken first as the reference. Opening must add more than half of it,
    // and closing must return to exactly this value.
    const collapsed = (await text.boundingBox())!.height;
    await expect(toggle).toHaveText('Читать далее ▼');
    await pressUntilFocused(page, 'ArrowDown', 'detail-description-toggle', { max: 3 });
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveText('Свернуть ▲');
    await expect(toggle).toBeFocused();
    expect((await text.boundingBox())!.height).toBeGreaterThan(collapsed * 1.5);
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveText('Читать далее ▼');
    expect((await text.boundingBox())!.height).toBe(collapsed);
    await text.click();
    await expect(toggle).toHaveText('Свернуть ▲');
    // Expanded, the column scrolls: Down still reaches the rating past the long text, Up comes back.
    await toggle.focus();
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).id).toMatch(/^rating-/);
    await expect(page.locator('#detail-rating')).toBeInViewport();
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).id).toBe('detail-description-toggle');
    await expect(toggle).toBeInViewport({ ratio: 1 });
  });
});

test.describe('choosers and episode tiles', () => {
  test('a season clears both choices; a voiceover keeps the player choice', async ({ page }) => {
    await openTitle(page, DEMO_IDS.seasonsReversed);
    await chooseChip(page, 'chooser-player', 'Kodik');
    await expect(chip(page, 'chooser-player', 'Kodik')).toHaveClass(/detail-chip--marked/);
    await expect(page.locator('#episode-0')).toContainText('Kodik');

    // The name is read from the page, so the test does not depend on which voiceover comes third.
    // It is trimmed because it is later compared with the focused chip's text and used to build
    // the tile's text.
    const voice = (await page.locator('#chooser-voiceover .detail-chip').nth(2).innerText()).trim();
    await chooseChip(page, 'chooser-voiceover', voice);
    await expect(chip(page, 'chooser-voiceover', voice)).toHaveClass(/detail-chip--marked/);
    await expect(chip(page, 'chooser-player', 'Kodik')).toHaveClass(/detail-chip--marked/);
    // The tile shows both choices, joined by a bullet. The player half proves that choosing a
    // voiceover did not reset the player.
    await expect(page.locator('#episode-0')).toContainText(`${voice} • Kodik`);
    // OK keeps the focus on the chip it chose.
    expect((await focused(page)).text).toBe(voice);

    await chooseChip(page, 'chooser-season', '1');
    await expect(chip(page, 'chooser-season', '1')).toHaveClass(/detail-chip--selected/);
    // Both rows fall back to "Все", since voiceovers and players chosen for one season need not
    // exist in another.
    await expect(chip(page, 'chooser-voiceover', 'Все')).toHaveClass(/detail-chip--marked/);
    await expect(chip(page, 'chooser-player', 'Все')).toHaveClass(/detail-chip--marked/);
    await expect(page.locator('.detail-list__heading')).toHaveText(['Серии (4)']);
  });

  // Ten hosts and "Все" make eleven chips. Upper-case letters sort before lower-case ones, which
  // puts MTRSK ahead of Matreshka, and Latin names come before Cyrillic ones. Different hosts may
  // share a label without being merged: both of those read "Плеер 1". "VK Premium" reads "Премиум"
  // and not "Плеер 2", so the premium label wins over the VK one.
  test('player chips read their labels in host-name order', async ({ page }) => {
    await openTitle(page, DEMO_IDS.hostLabels);
    // By code units: Kodik, MTRSK, Matreshka, Premium HD, VK, VK Premium, VK Видео, ВК Видео, Матрёшка ТВ, Премиум.
    await expect(page.locator('#chooser-player .detail-chip')).toHaveText([
      'Все',
      'Kodik',
      'Плеер 1',
      'Плеер 1',
      'Премиум',
      'Плеер 2',
      'Премиум',
      'Плеер 2',
      'Плеер 2',
      'Плеер 1',
      'Премиум',
    ]);
  });

  test('one voiceover and one player: no chooser rows at all', async ({ page }) => {
    await openTitle(page, DEMO_IDS.singleSource);
    await expect(page.locator('#detail-choosers .detail-chooser')).toHaveCount(0);
    // Leaving the choosers out must not take the episode list with them.
    await expect(page.locator('#episode-0')).toBeVisible();
  });

  test('compilations and episodes: a 1000+ entry that is no playlist is in both lists', async ({ page }) => {
    await openTitle(page, DEMO_IDS.compilations);
    // The 5 counts the entries of the second list, including the one headed "Компиляция". That
    // entry is therefore counted twice on the page: among the four compilations and among the five
    // episodes.
    await expect(page.locator('.detail-list__heading')).toHaveText(['Компиляции', 'Серии (5)']);
    await expect(page.locator('[id^="compilation-"]')).toHaveCount(4);
    await expect(page.locator('[id^="compilation-"] .detail-tile__heading')).toHaveText(Array(4).fill('Компиляция'));
    await expect(page.locator('[id^="episode-"] .detail-tile__heading')).toHaveText([
      'Серия 1',
      'Серия 2',
      'Серия 4',
      'Серия 5',
      'Компиляция',
    ]);
  });

  test('only compilations: no "Серии (" heading', async ({ page }) => {
    await openTitle(page, DEMO_IDS.onlyCompilations);
    // An array makes the match cover the whole set of headings, so an extra "Серии (0)" would fail
    // here.
    await expect(page.locator('.detail-list__heading')).toHaveText(['Компиляции']);
  });

  test('no episodes at all', async ({ page }) => {
    await openTitle(page, DEMO_IDS.noEpisodes);
    await expect(page.locator('#detail-no-episodes')).toHaveText('Нет доступных серий');
  });

  test('an episode without a source stays a focus stop and OK does nothing', async ({ page, demo }) => {
    await openTitle(page, DEMO_IDS.noSourceEpisodeTitle);
    await expect(page.locator('#episode-1')).toContainText('Нет источника');
    await expect(page.locator('#episode-2')).toContainText('Нет источника');
    await focusTile(page, 'episode-1');
    await page.keyboard.press('Enter');
    // Absence can be checked only once things are quiet, otherwise a player about to open would be
    // missed.
    await demo.settled(page);
    await expect(page.locator('#player-page')).toHaveCount(0);
    await expect(page.locator('#episode-1')).toBeFocused();
    // OK must not even begin to look for a source: the request that resolves one is never sent.
    expect(await demo.requests({ path: '/content/api/resolve-matreshka-source/' })).toHaveLength(0);
  });

  test('moving the focus changes nothing in the page', async ({ page }) => {
    await openTitle(page, DEMO_IDS.seasonsReversed);
    await page.evaluate(() => {
      const w = window as unknown as { __mutations: number };
      // Counting starts after the title has opened, so changes made while the page was being built
      // are not included.
      w.__mutations = 0;
      // The whole page is watched for added or removed nodes, attributes and text. Even a class or
      // a tabindex set on a tile when the focus moves would be counted.
      new MutationObserver((records) => (w.__mutations += records.length)).observe(document.getElementById('detail-page')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    const visited = new Set<string>();
    for (const key of [
      'ArrowDown',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowLeft',
      'ArrowUp',
    ]) {
      await page.keyboard.press(key);
      visited.add((await focused(page)).id);
    }
    // Guards against an empty success: if the keys moved nothing, there would be no mutations
    // either. More than five different stops show that the focus did travel.
    expect(visited.size).toBeGreaterThan(5);
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);
  });

  for (const key of ['Escape', 'Backspace'])
    test(`${key} leaves the page from deep inside it`, async ({ page }) => {
      await openTitle(page, DEMO_IDS.compilations);
      // The focus starts on a tile far from the back button, so leaving cannot depend on that
      // button being focused.
      await focusTile(page, 'episode-3');
      await page.keyboard.press(key);
      await expect(page.locator('#detail-page')).toHaveCount(0);
    });
});

test.describe('rating', () => {
  // The ids of the lit buttons in page order, read once without retrying. A test has to wait for
  // the redraw before calling it.
  const lit = (page: import('@playwright/test').Page) =>
    page.locator('.detail-score').evaluateAll((els) => els.filter((e) => e.classList.contains('detail-score--lit')).map((e) => e.id));
  // The expected ids for a rating of n: `ids(3)` gives rating-1, rating-2 and rating-3, because
  // each button up to the chosen one is lit.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `rating-${i + 1}`);
  // Down reaches the row at whichever button the page picks, and the number at the end of its id
  // tells which way to go. Landing on rating-7 with k = 9 means going right, and with k = 3 going
  // left.
  const focusScore = async (page: import('@playwright/test').Page, k: number) => {
    const reached = await pressUntilFocused(page, 'ArrowDown', (f) => f.id.startsWith('rating-'), { max: 30 });
    const at = Number(reached.id.slice('rating-'.length));
    await pressUntilFocused(page, at < k ? 'ArrowRight' : 'ArrowLeft', `rating-${k}`, { max: 10 });
  };
  /** The rating's request has ended in the page. */
  const refusal = (page: import('@playwright/test').Page) =>
    requestEnded(page, (url, method) => method === 'POST' && url.pathname.endsWith('/rating/'));

  const signIn = async (page: import('@playwright/test').Page, demo: import('./support/demo').DemoControl) => {
    const tokens = await demo.login();
    await page.goto('/');
    await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
    // The tokens are handed over as an argument because the callback runs in the browser and
    // cannot see the test's variables. The visible sidebar shows first that the application has
    // started.
    await page.evaluate(({ access, refresh }) => window.__orvanta!.scope.apiClient.saveTokens(access, refresh), tokens);
  };
  const path = `/api/v1/content/${DEMO_IDS.userRated}/rating/`;

  for (const [what, fault] of [
    ['refused', { kind: 'status', status: 500 }],
    ['lost on the way', { kind: 'drop' }],
  ] as const)
    test(`signed in with 7, a rating ${what} puts 7 back and says it was not saved`, async ({ page, demo }) => {
      await signIn(page, demo);
      await openTitle(page, DEMO_IDS.userRated);
      // The starting state is checked before anything is pressed, so that the 7 seen after the
      // failure is known to be the old rating.
      expect(await lit(page)).toEqual(ids(7));
      await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 7');

      await demo.fault({ path, ...fault });
      await focusScore(page, 9);
      // The wait is set up before OK is pressed and awaited only later. Started after the key, it
      // could miss a request that had already ended.
      const refused = refusal(page);
      await page.keyboard.press('Enter');
      const sent = await demo.waitForRequest({ path, method: 'POST' });
      // The failing request still carried the new value and the viewer's authorization, so what
      // fails is the saving and not the sending.
      expect(sent).toMatchObject({ body: { rating: 9 }, hasAuthorization: true });
      await refused;
      await expect(page.locator('#detail-rating-message')).toHaveText('Не удалось сохранить оценку');
      // The message has been awaited above, so the single read of the lit buttons sees the page
      // after the refusal.
      expect(await lit(page)).toEqual(ids(7));
      await expect(page.locator('#rating-9')).toBeFocused();

      // Saved this time: the new value stays and the message goes.
      await demo.clearFaults();
      // One step left of 9, which is why 8 is the value expected to stay this time. The same
      // helper waits for the end of this request, although it succeeds.
      await page.keyboard.press('ArrowLeft');
      const saved = refusal(page);
      await page.keyboard.press('Enter');
      await saved;
      await demo.settled(page);
      expect(await lit(page)).toEqual(ids(8));
      await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 8');
      await expect(page.locator('#detail-rating-message')).toHaveCount(0);
    });

  test('signed out, rating 3 is sent, refused, and nothing stays lit: "Войдите, чтобы оценить"', async ({ page, demo }) => {
    await openTitle(page, DEMO_IDS.compilations);
    expect(await lit(page)).toEqual([]);
    await expect(page.locator('#detail-rating-mine')).toHaveCount(0);
    await focusScore(page, 3);
    const refused = refusal(page);
    await page.keyboard.press('Enter');
    const sent = await demo.waitForRequest({ path: '/api/v1/content/3/rating/', method: 'POST' });
    // A guest's rating is not stopped in the page: it goes out without authorization, and the
    // message follows from the answer.
    expect(sent).toMatchObject({ body: { rating: 3 }, hasAuthorization: false });
    await refused;
    await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
    expect(await lit(page)).toEqual([]);
    await expect(page.locator('#detail-rating-mine')).toHaveCount(0);
    // The refusal redraws the rating box, and the focus must still be on the button that was
    // pressed.
    await expect(page.locator('#rating-3')).toBeFocused();
  });
});
