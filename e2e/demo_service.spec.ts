// The demo service as the browser sees it: the per-test client, the host page, the test streams and
// the device confirmation page. The app's own pages are tested elsewhere.
import { DEMO_EXTERNAL_URL, DEMO_MEDIA, expect, test } from './support/demo';

test('faults and the request log belong to the test that made them', async ({ page, demo, browser, baseURL }) => {
  // A document of the origin that is not the app, whose catalogue asks for the genres by itself.
  await page.goto('/media/posters/1.svg');
  await demo.fault({ path: '/api/v1/genres/', kind: 'status', status: 503 });
  const status = () => page.evaluate(async () => (await fetch('/api/v1/genres/')).status);
  expect(await status()).toBe(503);

  const other = await browser.newContext({ baseURL });
  const otherStatus = await (await other.request.get('/api/v1/genres/')).status();
  await other.close();
  expect(otherStatus).toBe(200);

  const log = await demo.requests({ path: '/api/v1/genres/' });
  expect(log).toHaveLength(1);
  expect(log[0]).toMatchObject({ method: 'GET', hasAuthorization: false });
});

test('a "hang" fault leaves the request open until the test ends', async ({ page, demo }) => {
  await page.goto('/');
  await demo.fault({ path: '/api/v1/schedule/', kind: 'hang' });
  const outcome = () => page.evaluate(() => (window as unknown as { __hung: string }).__hung);
  await page.evaluate(() => {
    const w = window as unknown as { __hung: string };
    w.__hung = 'open';
    fetch('/api/v1/schedule/?hung=1').then(
      () => (w.__hung = 'answered'),
      () => (w.__hung = 'failed'),
    );
  });
  const held = async () => (await demo.requests({ path: '/api/v1/schedule/' })).find((e) => e.query.hung === '1');
  await expect.poll(async () => (await held()) !== undefined).toBe(true);
  // A request made after it is answered; this one still is not.
  await demo.settled(page);
  expect((await held())!.status).toBeNull();
  expect(await outcome()).toBe('open');
});

test('the host page plays the MP4 and links outside the allow-list', async ({ page }) => {
  await page.goto(`${DEMO_MEDIA.hostEmbed(6001)}?host=${encodeURIComponent('<i>mtrsk</i>')}`);
  await expect(page.locator('#demo-host-caption')).toContainText('Серия 1');
  await expect(page.locator('#demo-host-caption')).toContainText('<i>mtrsk</i>');
  await expect(page.getByRole('link', { name: 'Открыть внешнюю ссылку' })).toHaveAttribute('href', DEMO_EXTERNAL_URL);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
});

test('the HLS stream plays through hls.js', async ({ page }) => {
  // A bare page on the demo's origin: the app's and the host page's policies rightly refuse injected script.
  await page.route('**/__bare', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('/__bare');
  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  const time = await page.evaluate(async (url) => {
    const v = document.createElement('video');
    v.muted = true;
    document.body.append(v);
    const Hls = (window as unknown as { Hls: any }).Hls;
    const h = new Hls();
    h.loadSource(url);
    h.attachMedia(v);
    await new Promise((r) => h.on(Hls.Events.MANIFEST_PARSED, r));
    await v.play();
    await new Promise((r) => setTimeout(r, 800));
    return v.currentTime;
  }, DEMO_MEDIA.hls);
  expect(time).toBeGreaterThan(0.3);
});

test('the MP4 and the HLS stream decode in this Chromium', async ({ page }) => {
  // A bare page: the app's own page plays no media (its player document does).
  await page.route('**/__bare', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }));
  await page.goto('/__bare');
  const result = await page.evaluate(
    async (paths) => {
      const v = document.createElement('video');
      v.muted = true;
      v.src = paths.mp4;
      document.body.append(v);
      await v.play();
      await new Promise((r) => setTimeout(r, 600));
      const manifest = await (await fetch(paths.hls)).text();
      const segment = await fetch(
        new URL(
          manifest.split('\n').find((l) => l.endsWith('.m4s'))!,
          new URL(paths.hls, location.href),
        ),
      );
      return {
        time: v.currentTime,
        width: v.videoWidth,
        mse: MediaSource.isTypeSupported('video/mp4; codecs="avc1.42C01E,mp4a.40.2"'),
        segmentType: segment.headers.get('content-type'),
      };
    },
    { mp4: DEMO_MEDIA.mp4, hls: DEMO_MEDIA.hls },
  );
  expect(result.width).toBe(320);
  expect(result.time).toBeGreaterThan(0.2);
  expect(result.mse).toBe(true);
  expect(result.segmentType).toBe('video/iso.segment');
});

test('device confirmation: the code typed on /device, then "Подтвердить вход"', async ({ page, demo }) => {
  const created = await page.request.post('/api/v1/auth/device-login/create/');
  const session = await created.json();
  await page.goto('/device');
  // The field takes the focus by "autofocus", which the browser applies a moment after the load.
  await expect(page.locator('#code')).toBeFocused();
  await page.keyboard.type(session.code.toLowerCase());
  await page.keyboard.press('Enter');
  await expect(page.locator('#device-code')).toHaveText(session.code);
  expect((await demo.deviceSessions()).at(-1)?.status).toBe('scanned');
  await page.getByRole('button', { name: 'Подтвердить вход' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#device-result')).toHaveText(/Вход подтверждён/);
  const status = await (await page.request.get(`/api/v1/auth/device-login/status/?token=${session.token}`)).json();
  expect(status).toMatchObject({ status: 'confirmed', access: expect.any(String), refresh: expect.any(String) });
});
