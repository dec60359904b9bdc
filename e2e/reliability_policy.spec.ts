// The app page's own Content-Security-Policy as the browser gets it, and a tour of ordinary use
// (every page, both kinds of player document, the update dialog) that the policy never objects to.
import { DEMO_IDS, expect, test } from './support/demo';
import { chooseChip, focusTile, hostFrame, playerFrame, videoTime } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot, topPageRoot } from './support/load_state';
import { depth, expectClean, openApp, openGuestAction, openTitle, showShellPage, watchPage } from './support/reliability_support';
import { SELECTOR } from '../src/focus/dom_contract';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...sources] = d.split(/\s+/);
        return [name!, sources];
      }),
  );
}

test('the served page carries its policy before any script, runs no inline script and only its own files', async ({
  page,
  request,
  baseURL,
}) => {
  const watch = await watchPage(page);
  const html = await (await request.get('/')).text();
  const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
  expect(policyAt).toBeGreaterThan(0);
  expect(policyAt).toBeLessThan(html.indexOf('<script'));
  expect(html.search(/<meta charset/i)).toBeLessThan(1024);

  await openApp(page);
  const seen = await page.evaluate(() => ({
    policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    inline: [...document.scripts].filter((s) => !s.src).length,
    sources: [...document.scripts].map((s) => new URL(s.src).origin),
    handlers: [...document.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).length,
  }));
  expect(seen.inline).toBe(0);
  expect(seen.handlers).toBe(0);
  expect(new Set(seen.sources)).toEqual(new Set([new URL(baseURL!).origin]));
  const d = directives(seen.policy);
  expect(d['script-src']![0]).toBe("'self'");
  expect(d['script-src']!.slice(1).every((s) => /^'sha256-/.test(s))).toBe(true);
  expect(d['object-src']).toEqual(["'none'"]);
  // The policy really holds: script the page did not ship is refused.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    // An inserted inline script runs as it is inserted, if it runs at all.
    document.head.append(s);
    // What follows runs as a task of the page's own: code evaluated from the devtools side is not
    // held to the page's policy.
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
    let evaluated: boolean;
    try {
      evaluated = new Function('return true')() as boolean;
    } catch {
      evaluated = false;
    }
    return { inline: w.__inline === true, evaluated };
  });
  expect(ran).toEqual({ inline: false, evaluated: false });
  // …and says so, where the suites listen.
  await expect.poll(() => watch.violations.length).toBeGreaterThanOrEqual(2);
});

test('ordinary use of every page and both player documents causes no policy violation', async ({ page, demo }) => {
  test.setTimeout(60_000);
  const watch = await watchPage(page);
  await demo.offerVersion({ latestVersion: '1.5.0', download: 'sized' });
  await openApp(page);

  // The update dialog: download the package; the install refuses without a native shell.
  const dialog = page.locator(`${SELECTOR.dialogLayer} #update-dialog`);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText('Готово к установке');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Home, catalogue, search, profile.
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  await showShellPage(page, 1);
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await showShellPage(page, 2);
  await page.keyboard.type('the');
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);

  // A stream through hls.js in the player's video document.
  await openTitle(page, DEMO_IDS.directStreams);
  await focusTile(page, 'episode-0');
  await page.keyboard.press('Enter');
  await playerFrame(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('#player-page')).toHaveCount(0);
  await page.keyboard.press('Escape');

  // A hoster's page in the player's frame document.
  await openTitle(page, DEMO_IDS.singleSeason);
  await expect(page.locator('#detail-back')).toBeFocused();
  await chooseChip(page, 'chooser-player', 'Плеер 2');
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 30 });
  await page.keyboard.press('Enter');
  const host = await hostFrame(page);
  await expect(host.locator('video')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(0);

  // Sign-in pages: the form, and the QR code.
  await openGuestAction(page, 'profile-login');
  await expect(page.locator('#login-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await openGuestAction(page, 'profile-device-login');
  await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
  await expect(page.locator('#device-login-qr')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(0);

  expectClean(watch);
});
