// The player page around the web view: caption bar, keys, focus, leaving, loading ring, full screen
// and the hosts the web view may go to.
import { DEMO_IDS, DEMO_MEDIA, expect, test } from './demo';
import { chip, chooseChip, focusTile, hostFrame, openTitle, playFrameSource, playerFrame } from './detail_helpers';
import { activeId, pressUntilFocused } from './focus_helpers';

test.describe('caption bar', () => {
  test('shows the title and episode, hides after 4 s, and OK flips it', async ({ page }) => {
    await page.clock.install();
    await openTitle(page, DEMO_IDS.directStreams);
    const title = (await page.locator('#detail-title').innerText()).trim();
    await focusTile(page, 'episode-1');
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.keyboard.press('Enter');
    const caption = page.locator('#player-caption');
    await expect(caption).toContainText(`${title} — Серия 2`);
    await expect(caption).toContainText('Назад — ESC');
    await page.clock.runFor(3990);
    await expect(caption).toBeVisible();
    await page.clock.runFor(20);
    await expect(caption).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(caption).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(caption).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(caption).toBeVisible();
    await expect(page.locator('#player-page')).toBeFocused();
  });

  test('OK twice before the 4 s hides and shows it; the timer still hides it', async ({ page }) => {
    await page.clock.install();
    await openTitle(page, DEMO_IDS.directStreams);
    await focusTile(page, 'episode-1');
    await page.keyboard.press('Enter');
    const caption = page.locator('#player-caption');
    await expect(caption).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(caption).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(caption).toBeVisible();
    await page.clock.runFor(4100);
    await expect(caption).toHaveCount(0);
  });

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

test.describe('leaving', () => {
  for (const key of ['Escape', 'Backspace']) {
    test(`${key} returns to the episode tile with the season and choices unchanged`, async ({ page }) => {
      await openTitle(page, DEMO_IDS.seasonsReversed);
      await chooseChip(page, 'chooser-player', 'Kodik');
      await pressUntilFocused(page, 'ArrowDown', 'episode-2', { max: 6 });
      await page.keyboard.press('Enter');
      await expect(page.locator('#player-page')).toBeFocused();
      await page.keyboard.press(key);
      await expect(page.locator('#player-page')).toHaveCount(0);
      await expect(page.locator('#episode-2')).toBeFocused();
      await expect(chip(page, 'chooser-season', '2')).toHaveClass(/detail-chip--selected/);
      await expect(chip(page, 'chooser-player', 'Kodik')).toHaveClass(/detail-chip--marked/);
    });
  }

  test('an empty URL loads nothing: the ring stays, the caption still hides, Back leaves', async ({ page }) => {
    await page.clock.install();
    await openTitle(page, DEMO_IDS.noSourceEpisodeTitle);
    await focusTile(page, 'episode-3');
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-page')).toBeFocused();
    await expect(page.locator('#player-web-view')).toHaveCount(0);
    await page.clock.runFor(4100);
    await expect(page.locator('#player-caption')).toHaveCount(0);
    await expect(page.locator('#player-loading')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#episode-3')).toBeFocused();
  });
});

test.describe('the web view', () => {

  test('is sandboxed: its own origin, no top navigation, no pop-ups', async ({ page }) => {
    await playFrameSource(page);
    const frame = page.locator('#player-web-view');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    const doc = await playerFrame(page);
    expect(await doc.evaluate(() => origin)).toBe('null');
    const host = await hostFrame(page);
    // Both are refused on the spot: the navigation throws, the pop-up is never made.
    const tried = await host.evaluate(() => {
      let moved = true;
      try {
        window.top!.location.href = 'about:blank#moved';
      } catch {
        moved = false;
      }
      return { moved, opened: window.open('/') !== null };
    });
    expect(tried).toEqual({ moved: false, opened: false });
    expect(page.url()).not.toContain('#moved');
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a navigation to a host outside the list is refused; one inside is not', async ({ page, baseURL }) => {
    await playFrameSource(page);
    const doc = await playerFrame(page);
    await doc.evaluate(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const host = await hostFrame(page);
    const inside = `${new URL(baseURL!).origin}${DEMO_MEDIA.hostEmbed(2003)}`;
    await host.evaluate((url) => {
      location.href = url;
    }, inside);
    await expect.poll(() => doc.childFrames()[0]?.url()).toBe(inside);

    // The same demo server under another name: only the name is outside the list.
    const outside = `http://127.0.0.1:${new URL(baseURL!).port}${DEMO_MEDIA.hostEmbed(2002)}`;
    const child = doc.childFrames()[0]!;
    // Refused or not, the frame ends up somewhere: on the host's page, or on the browser's error page.
    const landed = page.waitForEvent('framenavigated', (f) => f === child);
    await child.evaluate((url) => {
      location.href = url;
    }, outside);
    await expect
      .poll(() => doc.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
      .toContainEqual(expect.stringMatching(/^frame-src http:\/\/127\.0\.0\.1/));
    await landed;
    expect(doc.childFrames()[0]!.url()).not.toContain('127.0.0.1');
    // The player itself carries on: Back still leaves.
    await page.keyboard.press('Escape');
    await expect(page.locator('#player-page')).toHaveCount(0);
  });

  test('the embedded page cannot keep the keys from the player', async ({ page }) => {
    await page.clock.install();
    await playFrameSource(page);
    const host = await hostFrame(page);
    await host.evaluate(() => document.getElementById('demo-host-button')!.focus());
    await expect.poll(() => activeId(page)).toBe('player-page');
    await page.clock.runFor(4100);
    await expect(page.locator('#player-caption')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-caption')).toBeVisible();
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
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    await expect(page.locator('#episode-1')).toBeFocused();
  });
});
