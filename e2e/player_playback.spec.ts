// The player plays what the title page hands it: the demo's HLS and MP4 test streams in the video
// document, a hoster's page in the frame document, and a "mtrsk" source through its resolved stream.
import { DEMO_IDS, DEMO_MEDIA, DEMO_SOURCES, expect, test, type FaultSpec } from './support/demo';
import { chooseChip, focusTile, hostFrame, openTitle, playerFrame, videoTime } from './support/detail_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { videoDocumentLoaded } from './support/load_state';

/**
 * Shared by the request log and the fault rules, so what the tests break and what they count is
 * the same endpoint.
 */
const RESOLVE = '/content/api/resolve-matreshka-source/';

/** The episode's player opened; a stream that fails at once may have taken the focus to its "Назад". */
async function openPlayer(page: import('@playwright/test').Page, contentId: number, tileId: string): Promise<void> {
  await openTitle(page, contentId);
  await focusTile(page, tileId);
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page')).toBeVisible();
}

/**
 * Stricter than openPlayer, as it also wants the focus on the player page. A stream that fails at
 * once moves the focus away, so a test that expects such a failure has to call openPlayer itself.
 */
async function play(page: import('@playwright/test').Page, contentId: number, tileId: string): Promise<void> {
  await openPlayer(page, contentId, tileId);
  await expect(page.locator('#player-page')).toBeFocused();
}

/**
 * Playback is judged by the video's own time passing 0.5 s. A source that is set but does not
 * start stays at 0 and runs into the 10 s limit.
 */
async function expectPlaying(page: import('@playwright/test').Page): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
}

test.describe('direct streams', () => {
  // The last value of a row is the expected choice: true wants hls.js and a blob or playlist
  // source, false wants the plain URL. The last two rows keep that choice from resting on a
  // lower-case file ending or on the path alone.
  for (const [what, tile, path, hls] of [
    ['HLS', 'episode-0', DEMO_MEDIA.hls, true],
    ['MP4', 'episode-1', DEMO_MEDIA.mp4, false],
    ['MP4 named in capitals', 'episode-2', DEMO_MEDIA.mp4Upper, false],
    ['HLS named only in the query', 'episode-3', DEMO_MEDIA.hlsInQuery, true],
  ] as const) {
    test(`${what} plays in the video document`, async ({ page, baseURL }) => {
      await play(page, DEMO_IDS.directStreams, tile);
      const doc = await playerFrame(page);
      await expectPlaying(page);
      // Taken in one go after playback has begun, so the URL, the element's source and the script
      // count describe the same finished document.
      const state = await doc.evaluate(() => ({
        url: (window as unknown as { url: string }).url,
        src: document.getElementById('v')!.getAttribute('src'),
        hlsScript: document.querySelectorAll('script[src]').length,
      }));
      expect(state.url).toBe(new URL(path, baseURL).href);
      expect(state.hlsScript).toBe(hls ? 1 : 0);
      // hls.js hands the element a MediaSource; otherwise it gets the URL in its own letter case.
      if (hls) expect(state.src).toMatch(/^blob:|\.m3u8/);
      else expect(state.src).toBe(new URL(path, baseURL).href);
    });
  }

  test('hls.js is our own pinned copy, loaded only inside the player document', async ({ page, baseURL }) => {
    const scripts: string[] = [];
    // Listening starts before the title page opens. Attached later, it would miss scripts loaded
    // with the page, and the check before Enter would prove nothing.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openTitle(page, DEMO_IDS.directStreams);
    expect(scripts.some((s) => s.includes('hls'))).toBe(false);
    await focusTile(page, 'episode-0');
    await page.keyboard.press('Enter');
    // Read once the document has put hls.js's script element in: before, there is none to read.
    const doc = await videoDocumentLoaded(await playerFrame(page));
    const src = await doc.evaluate(() => document.querySelector('script[src]')!.getAttribute('src')!);
    // The attribute is parsed without a base, so a relative address would throw here: the document
    // has to be given the script's full address.
    expect(new URL(src).origin).toBe(new URL(baseURL!).origin);
    expect(src).toMatch(/\/assets\/hls\.min-[\w-]+\.js$/);
    // The script element can be in the document before its code has run, and until then Hls is
    // undefined, hence the poll. An update of hls.js has to change this number too.
    await expect.poll(() => doc.evaluate(() => (window as unknown as { Hls?: { version: string } }).Hls?.version)).toBe('1.7.5');
  });
});

test.describe('"mtrsk" sources', () => {
  for (const [what, tile, sourceId, path] of [
    ['the HLS stream', 'episode-0', DEMO_SOURCES.mtrskHls, DEMO_MEDIA.hls],
    ['the MP4 stream', 'episode-1', DEMO_SOURCES.mtrskMp4, DEMO_MEDIA.mp4],
  ] as const) {
    test(`play their resolved stream: ${what}`, async ({ page, demo, baseURL }) => {
      await play(page, DEMO_IDS.mtrsk, tile);
      const asked = await demo.requests({ path: RESOLVE, method: 'POST' });
      // The whole list is compared, so a second request for the same source or an extra field in
      // the body fails as well.
      expect(asked.map((r) => r.body)).toEqual([{ source_id: sourceId }]);
      await expectPlaying(page);
      const doc = await playerFrame(page);
      expect(await doc.evaluate(() => (window as unknown as { url: string }).url)).toBe(new URL(path, baseURL).href);
    });
  }

  // Three of these answers carry a stream address in the wrong place: under a 403, as an array
  // item, and as "url". A player that took whatever address it found would open the video
  // document, and the check for the host page would fail.
  const failures: Array<[string, Omit<FaultSpec, 'path'>]> = [
    ['a server error', { kind: 'status', status: 500 }],
    ['a refusal', { kind: 'status', status: 403, body: { direct_url: '{{origin}}/media/stream/test.mp4' } }],
    ['a dropped connection', { kind: 'drop' }],
    ['an HTML page', { kind: 'html', status: 200 }],
    ['a broken body', { kind: 'malformed' }],
    ['a body that is not an object', { kind: 'status', status: 200, body: ['{{origin}}/media/stream/test.mp4'] }],
    ['"direct_url" missing', { kind: 'status', status: 200, body: { url: '{{origin}}/media/stream/test.mp4' } }],
    ['"direct_url" null', { kind: 'status', status: 200, body: { direct_url: null } }],
    ['"direct_url" not a text', { kind: 'status', status: 200, body: { direct_url: 42 } }],
  ];
  for (const [what, fault] of failures) {
    test(`play their own URL when the resolve fails: ${what}`, async ({ page, demo }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      // Set before the title is opened, because opening the episode is what asks for the resolve.
      // The path is added here, which is why the table's type leaves it out.
      await demo.fault({ path: RESOLVE, ...fault });
      await play(page, DEMO_IDS.mtrsk, 'episode-0');
      const host = await hostFrame(page);
      expect(host.url()).toContain('/demo-host/embed/6001?host=mtrsk');
      // Falling back is also quiet: no console line starting with "[TV" may appear, whichever way
      // the resolve failed.
      expect(lines.filter((l) => l.startsWith('[TV'))).toEqual([]);
    });
  }

  // No fault is set here: the demo's own answer for this episode is a successful one, and it has
  // to end in the same fallback as the failures above.
  test('play their own URL when the answer holds an empty "direct_url"', async ({ page }) => {
    await play(page, DEMO_IDS.mtrsk, 'episode-2');
    expect((await hostFrame(page)).url()).toContain('/demo-host/embed/6003?host=mtrsk');
  });

  test('a host type "MTRSK" is not resolved', async ({ page, demo }) => {
    await openTitle(page, DEMO_IDS.mtrsk);
    // Only the last source of episode 1 is "Матрёшка" with host type "MTRSK", under its own voiceover.
    const voice = await page.locator('#chooser-voiceover .detail-chip').evaluateAll((chips) => chips.map((c) => c.textContent!.trim()));
    // The second part of the tile's detail line is the voiceover now in use: "A • B • C" gives
    // "B". The chip to choose is then one that is neither this nor "Все".
    const first = (await page.locator('#episode-0 .detail-tile__detail').innerText()).split(' • ')[1];
    const other = voice.find((v) => v !== 'Все' && v !== first)!;
    await chooseChip(page, 'chooser-voiceover', other);
    // Enter plays whatever source the tile stands for at that moment, so the new voiceover has to
    // show on it before the focus moves down.
    await expect(page.locator('#episode-0')).toContainText(other);
    await page.keyboard.press('ArrowDown');
    await focusTileFromChips(page);
    await page.keyboard.press('Enter');
    // Waiting for the host page comes first: by then the player has settled on a URL, so an empty
    // request log means it did not ask, not that it has yet to. The log is read without a method,
    // so a request of another kind would count too.
    await hostFrame(page);
    expect(await demo.requests({ path: RESOLVE })).toEqual([]);
  });
});

async function focusTileFromChips(page: import('@playwright/test').Page): Promise<void> {
  // Goes down by key presses from wherever the chips left the focus, five at most, so a lost focus
  // fails the test.
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 5 });
}

test.describe('what a URL cannot do', () => {
  // Holds what would break out of markup or script if the URL were pasted into either: both
  // quotes, a closing script tag, a comment opener, a backslash, and the two separators that ended
  // a string literal in older JavaScript. Code that ran would set __pwned on the frame or its
  // parent, where the tests look for it.
  const hostileMp4 = `{{origin}}${DEMO_MEDIA.mp4}?a='b"c&d</script><script>parent.__pwned=1;__pwned=1</script><!--<script>x\u2028y\u2029z\\w\u2028`;
  // Chromium itself will not fetch a URL that holds both a line break and "<", so this one only has
  // to arrive intact.
  const lineBreakMp4 = `{{origin}}${DEMO_MEDIA.mp4}?a=1\n</script>\r\n<script>parent.__pwned=1</script>`;
  const hostileFrame = `{{origin}}${DEMO_MEDIA.hostEmbed(6001)}?host=x&q="><script>parent.__pwned=1</script><!--`;
  // Episode n takes the URL at n - 1, so tile episode-0 has the stream, episode-1 the page and
  // episode-2 the line breaks; reordering the list means changing the tiles in the tests. The host
  // type is "direct" for all three, so it is the URL that sends episode-1 to the frame document.
  const episodes = {
    content_id: DEMO_IDS.directStreams,
    content_title: 'x',
    seasons: {
      '1': [1, 2, 3].map((n) => ({
        id: 90000 + n,
        number: n,
        season: 1,
        title: '',
        duration: '',
        is_playlist: false,
        sources: [
          {
            id: 90000 + n,
            url: [hostileMp4, hostileFrame, lineBreakMp4][n - 1],
            host_name: 'Premium HD',
            host_type: 'direct',
            voiceover_name: 'AniVox',
            voiceover_id: 1,
            is_premium: false,
          },
        ],
      })),
    },
  };
  // Fills in the expected value what the demo fills in its answers. It replaces the first
  // placeholder, and these URLs have one, at the start.
  const withOrigin = (url: string, origin: string) => url.replace('{{origin}}', origin);

  test('a stream URL with "</script>", "<!--", quotes and line separators reaches the video element as given', async ({
    page,
    demo,
    baseURL,
  }) => {
    // Has to be in place before play, which opens the title and so loads the episodes.
    await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, episodes);
    await play(page, DEMO_IDS.directStreams, 'episode-0');
    const doc = await playerFrame(page);
    await expectPlaying(page);
    const seen = await doc.evaluate(() => ({
      url: (window as unknown as { url: string }).url,
      src: document.getElementById('v')!.getAttribute('src'),
      // Our one script: the URL arrived as a message, never as markup.
      scripts: document.scripts.length,
      pwned: (window as unknown as { __pwned?: number }).__pwned,
    }));
    const origin = new URL(baseURL!).origin;
    // The source is compared as an attribute because the element's src property would return a
    // parsed URL, with quotes and angle brackets percent-encoded, and could not show that the text
    // came through unchanged.
    expect(seen).toEqual({ url: withOrigin(hostileMp4, origin), src: withOrigin(hostileMp4, origin), scripts: 1, pwned: undefined });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a stream URL with line breaks and "</script>" reaches the video element as given', async ({ page, demo, baseURL }) => {
    await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, episodes);
    // Chromium refuses to fetch it, often before the page has taken the focus.
    await openPlayer(page, DEMO_IDS.directStreams, 'episode-2');
    // This stream does not play, so the test waits for the document to load instead of for the
    // time to move.
    const doc = await videoDocumentLoaded(await playerFrame(page));
    const wanted = withOrigin(lineBreakMp4, new URL(baseURL!).origin);
    expect(await doc.evaluate(() => document.getElementById('v')!.getAttribute('src'))).toBe(wanted);
    expect(await doc.evaluate(() => [(window as unknown as { url: string }).url, document.scripts.length])).toEqual([wanted, 1]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The viewer is told, and Back is at hand.
    await expect(page.getByRole('alert')).toContainText('Не удалось воспроизвести');
    await expect(page.getByRole('button', { name: 'Назад' })).toBeFocused();
  });

  test("a page URL with quotes and markup stays the frame's src", async ({ page, demo, baseURL }) => {
    await demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, episodes);
    await play(page, DEMO_IDS.directStreams, 'episode-1');
    await hostFrame(page);
    const seen = await page.evaluate(() => ({
      src: document.querySelector('#player-page iframe')!.getAttribute('src'),
      frames: document.querySelectorAll('iframe').length,
      inlineScripts: [...document.scripts].filter((s) => !s.src).length,
    }));
    // Markup that escaped the attribute would show up as a shortened src, a second frame or a
    // script without a src of its own.
    expect(seen).toEqual({ src: withOrigin(hostileFrame, new URL(baseURL!).origin), frames: 1, inlineScripts: 0 });
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
