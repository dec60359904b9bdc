// The player page around the web view: caption bar, keys, focus, leaving, loading ring, full screen
// and the hosts the web view may go to.
import { DEMO_IDS, DEMO_MEDIA, expect, test } from './support/demo';
import { chip, chooseChip, focusTile, hostFrame, oneEpisode, openTitle, playFrameSource, playerFrame } from './support/detail_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';

test.describe('caption bar', () => {
  test('on a host page: shows the title and episode, hides after 4 s, and OK flips it', async ({ page }) => {
    // The fake clock has to be in place before the app loads, or the app's timers would run on
    // real time. Until it is paused it still ticks by itself.
    await page.clock.install();
    await openTitle(page, DEMO_IDS.singleSeason);
    const title = (await page.locator('#detail-title').innerText()).trim();
    await chooseChip(page, 'chooser-player', 'Плеер 2');
    await page.keyboard.press('ArrowDown');
    await pressUntilFocused(page, 'ArrowDown', 'episode-1', { max: 4 });
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.keyboard.press('Enter');
    const caption = page.locator('#player-caption');
    await expect(caption).toContainText(`${title} — Серия 2`);
    await expectBackHint(page);
    // The 4 s count starts at the Enter above with time standing still, so the edge can be tested
    // closely: at 3990 ms the bar is there, at 3990 + 20 = 4010 ms it is gone.
    await page.clock.runFor(3990);
    await expect(caption).toBeVisible();
    await page.clock.runFor(20);
    await expect(caption).toHaveCount(0);
    // The timer has just hidden the bar, so the first OK shows it, the second hides it and the
    // third shows it again. No page time passes between them, so the timer plays no part.
    for (const shown of [true, false, true]) {
      await page.keyboard.press('Enter');
      await expect(caption).toHaveCount(shown ? 1 : 0);
    }
    await expect(page.locator('#player-page')).toBeFocused();
  });

  test('on a host page: OK twice before the 4 s hides and shows it; the timer still hides it', async ({ page }) => {
    await page.clock.install();
    await playFrameSource(page);
    const caption = page.locator('#player-caption');
    await expect(caption).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(caption).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(caption).toBeVisible();
    // The bar shown again by the second OK needs a timer of its own: 4100 ms is just past the 4 s.
    // The clock is not paused here, so real time adds to it, which does no harm to a check that
    // the bar is gone.
    await page.clock.runFor(4100);
    await expect(caption).toHaveCount(0);
  });

  // Tile ids count positions from 0, while the label comes from the entry's own number. So
  // `compilation-0` can read "Серия 3", and the number 1000 gives a word in place of a number.
  for (const [what, tile, label] of [
    ['a playlist numbered 3 reads by its number', 'compilation-0', 'Серия 3'],
    ['an entry numbered 1000 reads "Компиляция"', 'compilation-1', 'Компиляция'],
  ] as const) {
    test(`${what}`, async ({ page }) => {
      await openTitle(page, DEMO_IDS.compilations);
      const title = (await page.locator('#detail-title').innerText()).trim();
      await focusTile(page, tile);
      await page.keyboard.press('Enter');
      await expect(page.locator('#player-caption')).toContainText(`${title} — ${label}`);
    });
  }
});

/** The way out as a remote says it: the Back key's sign and "Назад", no keyboard's Esc. */
async function expectBackHint(page: import('@playwright/test').Page): Promise<void> {
  const hint = page.locator('#player-hint');
  // A plain string must match the whole text, so a key's name added beside "Назад" would fail
  // here. The last check covers the rest of the bar.
  await expect(hint).toHaveText('Назад');
  await expect(hint.locator('svg')).toHaveCount(1);
  await expect(page.locator('#player-caption')).not.toContainText('ESC');
}

test.describe('captions', () => {
  // A film by its name alone; an episode of a title with several seasons with its season.
  for (const [what, contentId, tile, caption] of [
    ['a film: its title alone', DEMO_IDS.singleSource, 'episode-0', (t: string) => t],
    ['several seasons: with the season', DEMO_IDS.seasonsReversed, 'episode-0', (t: string) => `${t} — Сезон 2 · Серия 1`],
    ['one season: the episode alone', DEMO_IDS.singleSeason, 'episode-2', (t: string) => `${t} — Серия 3`],
    ['a direct stream, under its control bar', DEMO_IDS.directStreams, 'episode-1', (t: string) => `${t} — Серия 2`],
  ] as const) {
    // The fourth item of each row builds the expected caption from the title read off the page, so
    // no title is written into the test. Tiles count from 0 and episodes from 1: `episode-2` is
    // "Серия 3".
    test(what, async ({ page }) => {
      await openTitle(page, contentId);
      const title = (await page.locator('#detail-title').innerText()).trim();
      await focusTile(page, tile);
      await page.keyboard.press('Enter');
      // The exact match matters most for the film: a stray "— Серия 1" after its name would pass a
      // looser check.
      await expect(page.locator('#player-caption .player__title')).toHaveText(caption(title));
      await expectBackHint(page);
    });
  }
});

test.describe('leaving', () => {
  for (const key of ['Escape', 'Backspace']) {
    test(`${key} returns to the episode tile with the season and choices unchanged`, async ({ page }) => {
      await openTitle(page, DEMO_IDS.seasonsReversed);
      await chooseChip(page, 'chooser-player', 'Kodik');
      await pressUntilFocused(page, 'ArrowDown', 'episode-2', { max: 6 });
      await page.keyboard.press('Enter');
      await expect(page.locator('#player-page')).toBeFocused();
      // Both keys must act as Back and give the same result. The player is first seen to hold
      // focus, so the key goes to it and not to the title page below.
      await page.keyboard.press(key);
      await expect(page.locator('#player-page')).toHaveCount(0);
      await expect(page.locator('#episode-2')).toBeFocused();
      // The season and the player carry different marks: the season on show is selected, the
      // chosen player is marked. Both must survive the trip into the player and back.
      await expect(chip(page, 'chooser-season', '2')).toHaveClass(/detail-chip--selected/);
      await expect(chip(page, 'chooser-player', 'Kodik')).toHaveClass(/detail-chip--marked/);
    });
  }

  test('an empty URL shows the error card with a focused way back', async ({ page }) => {
    await openTitle(page, DEMO_IDS.noSourceEpisodeTitle);
    await focusTile(page, 'episode-3');
    await page.keyboard.press('Enter');
    await expectErrorCard(page);
    // With no address there is nothing to load, so the card must stand alone, without a web view.
    // The Enter that follows works because the card's way back already has focus.
    await expect(page.locator('#player-web-view')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-page')).toHaveCount(0);
    await expect(page.locator('#episode-3')).toBeFocused();
  });
});

/**
 * Leaves the card open with its way back focused, so a caller can go on to test either OK or Back.
 * The ring and the caption must be gone, since a failed player has nothing to wait for or to name.
 */
async function expectErrorCard(page: import('@playwright/test').Page): Promise<void> {
  await expect(page.locator('#player-error')).toContainText('Не удалось воспроизвести');
  await expect(page.locator('#player-error')).toContainText('Выберите другой плеер или озвучку');
  await expect(page.locator('#player-loading')).toHaveCount(0);
  await expect(page.locator('#player-caption')).toHaveCount(0);
  await expect(page.locator('#player-error-back')).toBeFocused();
}

test.describe('what cannot play shows the error card', () => {
  for (const [what, url] of [
    ['a stream the server does not have', '{{origin}}/media/stream/missing.mp4'],
    ['a data: stream, which the video document refuses', 'data:video/mp4;base64,AAAAIGZ0eXBpc29t.mp4'],
    ['a page on a host outside the list', 'https://video.example.invalid/embed/1'],
  ] as const) {
    test(what, async ({ page, demo }) => {
      // The answer is replaced before the title page opens and asks for its episodes. It holds one
      // episode with the address under test, which is why the tile is `episode-0`.
      await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, oneEpisode(url));
      await openTitle(page, DEMO_IDS.directStreams);
      await focusTile(page, 'episode-0');
      await page.keyboard.press('Enter');
      await expectErrorCard(page);
      // Back leaves from the card just as its button does, and focus returns to the tile that was
      // started.
      await page.keyboard.press('Escape');
      await expect(page.locator('#player-page')).toHaveCount(0);
      await expect(page.locator('#episode-0')).toBeFocused();
    });
  }
});

test.describe('the web view', () => {
  test('the video document is sandboxed in an origin of its own', async ({ page }) => {
    await openTitle(page, DEMO_IDS.directStreams);
    await focusTile(page, 'episode-1');
    await page.keyboard.press('Enter');
    // Without `allow-same-origin` the browser gives the document an opaque origin, which reads as
    // the string `null`. Adding that word to the attribute would break the two checks below.
    await expect(page.locator('#player-web-view')).toHaveAttribute('sandbox', 'allow-scripts');
    const doc = await playerFrame(page);
    expect(await doc.evaluate(() => origin)).toBe('null');
    // The error is caught inside the frame and its name returned, so a refusal comes back as a
    // plain string. If the read were allowed, the app's title would come back and fail the
    // comparison.
    const reach = await doc.evaluate(() => {
      try {
        return String(window.top!.document.title);
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(reach).toBe('SecurityError');
  });

  test('a host page keeps its own origin, storage and cookies, yet cannot reach or move the app', async ({ page, baseURL }) => {
    await playFrameSource(page);
    // Here `allow-same-origin` lets the host page use its own storage and cookies. What keeps it
    // apart from the app is then the difference between the two origins, so that is checked first.
    await expect(page.locator('#player-web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    const host = await hostFrame(page);
    const appOrigin = new URL(baseURL!).origin;
    // The demo serves its host page on a port of its own: another origin on the same machine.
    const hostOrigin = new URL(await host.evaluate(() => origin));
    expect(hostOrigin.hostname).toBe('localhost');
    expect(hostOrigin.origin).not.toBe(appOrigin);
    const probe = host.locator('#demo-host-storage');
    await expect(probe).toHaveAttribute('data-storage', 'ok');
    await expect(probe).toHaveAttribute('data-cookie', 'ok');
    await expect(probe).toHaveText('Хранилище: ok · Cookie: ok');
    // The app's token store and preferences are not the host page's.
    await page.evaluate(() => localStorage.setItem('probe_app_only', '1'));
    const tried = await host.evaluate(() => {
      // Turns each try into a string, either the value or the name of the error, so that one
      // refusal does not stop the tries after it. A missing storage key gives `String(null)`, the
      // text `null`.
      const attempt = (f: () => unknown) => {
        try {
          return String(f());
        } catch (e) {
          return (e as Error).name;
        }
      };
      return {
        topDocument: attempt(() => window.top!.document.title),
        appStorage: attempt(() => localStorage.getItem('probe_app_only')),
        topNavigation: attempt(() => {
          // The sandbox has no `allow-top-navigation`, so the assignment itself throws and `moved`
          // is not returned. In the same way, `window.open` gives null without `allow-popups`.
          window.top!.location.href = 'about:blank#moved';
          return 'moved';
        }),
        popup: window.open('/') !== null,
      };
    });
    expect(tried).toEqual({ topDocument: 'SecurityError', appStorage: 'null', topNavigation: 'SecurityError', popup: false });
    // The results above are what the frame was told. These two lines check the outcome from
    // outside: the app is still at its address and no second page exists.
    expect(page.url()).not.toContain('#moved');
    expect(page.context().pages()).toHaveLength(1);
    // Reopened, the page finds what it kept.
    await page.keyboard.press('Escape');
    // Works only because Back put focus on the tile again. The storage mark is awaited next, since
    // the visit counter is read once: 1 from the first opening, 2 from this one.
    await page.keyboard.press('Enter');
    await expect((await hostFrame(page)).locator('#demo-host-storage')).toHaveAttribute('data-storage', 'ok');
    expect(await (await hostFrame(page)).evaluate(() => localStorage.getItem('demo_host_visits'))).toBe('2');
  });

  test('a navigation to a host outside the list is refused; one inside is not', async ({ page, baseURL }) => {
    await playFrameSource(page);
    // The listener is set on the app's document before any navigation, because the app's
    // `frame-src` rule is what refuses the frame and the event is raised there. Each event is kept
    // as text, directive first and then the address.
    await page.evaluate(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const host = await hostFrame(page);
    const port = new URL(baseURL!).port;
    const inside = `${await host.evaluate(() => origin)}${DEMO_MEDIA.hostEmbed(2003)}`;
    await host.evaluate((url) => {
      location.href = url;
    }, inside);
    await expect.poll(() => page.frames().some((f) => f.url() === inside)).toBe(true);

    // The same machine under a name outside the list.
    const outside = `http://127.0.0.2:${port}${DEMO_MEDIA.hostEmbed(2002)}`;
    // The frame is found by its present address and held as an object, since the address will no
    // longer match once it is sent elsewhere.
    const child = page.frames().find((f) => f.url() === inside)!;
    // The wait is armed before the navigation starts and awaited after it. Started later, it could
    // miss the event and hang.
    const landed = page.waitForEvent('framenavigated', (f) => f === child);
    await child.evaluate((url) => {
      location.href = url;
    }, outside);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
      .toContainEqual(expect.stringMatching(/^frame-src http:\/\/127\.0\.0\.2/));
    await landed;
    // Looked at only after the frame has settled, otherwise the outside address might be missing
    // merely because nothing had happened yet.
    expect(page.frames().some((f) => f.url().includes('127.0.0.2'))).toBe(false);
    // The host's player is gone: the player says so, and Back still leaves.
    await expect(page.locator('#player-error')).toContainText('Плеер открыл недоступную страницу');
    await expect(page.locator('#player-error-back')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-page')).toHaveCount(0);
  });

  test('the embedded page cannot keep the keys from the player', async ({ page }) => {
    await page.clock.install();
    await playFrameSource(page);
    const host = await hostFrame(page);
    await host.evaluate(() => document.getElementById('demo-host-button')!.focus());
    await expect.poll(() => activeId(page)).toBe('player-page');
    // The caption is left to run out first, so that its return on OK proves that the key reached
    // the player and not the focused button in the frame.
    await page.clock.runFor(4100);
    await expect(page.locator('#player-caption')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-caption')).toBeVisible();
    // Focus is taken a second time to show that the player wins it back more than once. The Escape
    // below depends on it.
    await host.evaluate(() => document.getElementById('demo-host-button')!.focus());
    await expect.poll(() => activeId(page)).toBe('player-page');
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-page')).toHaveCount(0);
    await expect(page.locator('#episode-0')).toBeFocused();
  });

  test('full screen while the player is shown, and back on leaving', async ({ page }) => {
    await openTitle(page, DEMO_IDS.directStreams);
    await focusTile(page, 'episode-1');
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    await page.keyboard.press('Enter');
    // Entering and leaving full screen are asynchronous, hence the polls. `!!` turns the element
    // into a boolean, which can be passed out of the page.
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    await expect(page.locator('#episode-1')).toBeFocused();
  });
});
