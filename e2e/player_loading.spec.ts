// The player's loading ring while the host's page is on its way, and while a stream stalls.
import { DEMO_IDS, expect, test } from './support/demo';
import { focusTile, hostFrame, openTitle, playFrameSource, playerFrame, videoTime } from './support/detail_helpers';

// Chromium gives a sandboxed frame a process of its own, and the first request of a frame inside it
// then often slips past request interception; kept in the page's process, it is always held.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--disable-features=IsolateSandboxedIframes'] });
    },
    { scope: 'worker' },
  ],
});

test.describe('a host page that is slow to come', () => {
  test('the ring shows until the document has loaded', async ({ page, demo }) => {
    await page.clock.install();
    // The sandboxed frame's requests carry no demo-client cookie, so the demo's per-test faults
    // can't reach them: the host page is held back on its way until the test lets it go.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route('**/demo-host/embed/**', async (route) => {
      held++;
      await released;
      await route.continue();
    });
    await playFrameSource(page);
    await expect.poll(() => held, { message: 'the host page is held back' }).toBe(1);
    // A wait shorter than the player gives up after: the ring stays while nothing has come.
    await page.clock.runFor(15_000);
    await demo.settled(page);
    await expect(page.locator('#player-loading')).toBeVisible();
    release();
    await expect(page.locator('#player-loading')).toHaveCount(0);
    expect((await hostFrame(page)).url()).toContain('/demo-host/embed/');
    // Come in time, it is not given up on later.
    await page.clock.runFor(30_000);
    await expect(page.locator('#player-error')).toHaveCount(0);
  });
});

test.describe('a stream that stalls', () => {
  test('shows the ring again until playback goes on', async ({ page }) => {
    // Segments past the first minute are held back until the test lets them go.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\/media\/stream\/seg(\d+)\.m4s$/, async (route) => {
      if (Number(/seg(\d+)\.m4s$/.exec(route.request().url())![1]) >= 30) {
        held++;
        await released;
      }
      await route.continue();
    });
    await openTitle(page, DEMO_IDS.directStreams);
    await focusTile(page, 'episode-0');
    await page.keyboard.press('Enter');
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(page.locator('#player-loading')).toHaveCount(0);
    const doc = await playerFrame(page);
    await doc.evaluate(() => {
      (document.getElementById('v') as HTMLVideoElement).currentTime = 70;
    });
    await expect.poll(() => held, { message: 'a segment is held back' }).toBeGreaterThan(0);
    await expect(page.locator('#player-loading')).toBeVisible();
    await expect(page.locator('#player-page')).toBeFocused();
    release();
    await expect(page.locator('#player-loading')).toHaveCount(0);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(70);
  });
});
