// The player's loading ring while the host's page is on its way.
import { expect, test } from './demo';
import { hostFrame, playFrameSource } from './detail_helpers';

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
    // However long the wait, as far as the page's timers know, the ring stays while nothing has come.
    await page.clock.runFor(30_000);
    await demo.settled(page);
    await expect(page.locator('#player-loading')).toBeVisible();
    release();
    await expect(page.locator('#player-loading')).toHaveCount(0);
    expect((await hostFrame(page)).url()).toContain('/demo-host/embed/');
  });
});
