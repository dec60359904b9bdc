/*
 * Table tests for the decisions the player takes before it loads anything, all of them functions
 * that keep no state between calls. They cover telling a media URL from a page, the sandbox of a
 * host's frame, the hosts the web view may visit, the hls.js copy that may run, and which policy
 * violations count as a refused frame. Many rows sit just beside a rule's edge, so loosening a
 * comparison tends to turn one of them red.
 */
import { describe, expect, test } from 'vitest';
import { hostFrameSandbox, isDirectVideoUrl, isDomainAllowed, isFrameRefusal, trustedHlsScript } from './player_documents';

describe('choosing the document', () => {
  // The match is a plain substring search over the whole lowercased URL, query included. That is
  // why '?file=master.m3u8' counts as a stream while '/mp4/42', which lacks the dot, does not.
  test.each([
    ['MP4 in capitals', 'https://cdn.test/Show/EP01.MP4', true],
    ['HLS only in the query', 'https://cdn.test/play?file=master.m3u8', true],
    ['DASH', 'https://cdn.test/stream/manifest.mpd', true],
    ['WebM', 'https://cdn.test/stream/clip.webm', true],
    ['a Kodik page', 'https://kodik.info/seria/1/abc/720p', false],
    ['a VK page', 'https://vk.com/video_ext.php?oid=1&id=2', false],
    ['.mp4 anywhere', 'https://x.test/v?name=a.mp4', true],
    ['capitals', 'HTTPS://X.TEST/A.M3U8', true],
    ['a page', 'https://x.test/embed/42', false],
    ['mp4 without the dot', 'https://x.test/mp4/42', false],
  ])('direct video URL: %s', (_, url, direct) => {
    expect(isDirectVideoUrl(url)).toBe(direct);
  });
});

describe('the frame of a host page', () => {
  const app = 'https://tv.orvanta.example';
  // The comparison is between whole origins, and a port is part of one, so :8443 differs from the
  // app. A data URL parses but its origin is the string 'null'; an unparsable address throws. Both
  // end with the stricter sandbox, without allow-same-origin.
  test.each([
    ['a host on its own origin keeps it', 'https://vk.com/video_ext.php?id=1', 'allow-scripts allow-same-origin allow-forms'],
    [
      "the app's own site on another port is another origin",
      'https://tv.orvanta.example:8443/x',
      'allow-scripts allow-same-origin allow-forms',
    ],
    ["a page on the app's own origin gets none", 'https://tv.orvanta.example/demo-host/embed/1', 'allow-scripts allow-forms'],
    ['an opaque origin gets none', 'data:text/html,<p>x', 'allow-scripts allow-forms'],
    ['an unparsable address gets none', 'not a url', 'allow-scripts allow-forms'],
  ])('%s', (_, url, sandbox) => {
    // The frame would share the app's storage if a same-origin page were given allow-same-origin,
    // so the exact string is compared, not just some of its tokens.
    expect(hostFrameSandbox(url, app)).toBe(sandbox);
    // Whatever the page, it never moves the app or opens windows.
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups/);
  });
});

describe('where the web view may go', () => {
  const list = ['vk.com', 'kodik.info'];
  // A host matches when it equals an entry or ends with a dot plus the entry: 'video.cdn.vk.com'
  // ends with '.vk.com', 'evilvk.com' does not. The port is not part of the hostname, so
  // kodik.info:8080 passes. Data, blob and javascript URLs are accepted before the list is
  // consulted, while about:blank and file URLs fall out for having no host.
  test.each([
    ['a listed host', 'https://vk.com/video', true],
    ['a subdomain', 'https://video.cdn.vk.com/a', true],
    ['a look-alike without the dot', 'https://evilvk.com/', false],
    ['the listed name inside another domain', 'https://vk.com.evil.test/', false],
    ['capitals in the host', 'https://VK.Com/video', true],
    ['another scheme on a listed host', 'http://kodik.info:8080/x', true],
    ['a data URL', 'data:text/html,<p>hi', true],
    ['a blob URL', 'blob:https://evil.test/1234', true],
    ['a javascript URL', 'javascript:alert(1)', true],
    ['no host', 'about:blank', false],
    ['a file URL', 'file:///etc/passwd', false],
    ['unparsable', 'not a url', false],
    ['unparsable with a scheme', 'https://', false],
    ['an empty text', '', false],
  ])('%s', (_, url, allowed) => {
    expect(isDomainAllowed(url, list)).toBe(allowed);
  });

  // An empty entry would reduce the suffix to a lone '.', which matches a host written with a
  // trailing dot, so such entries are skipped.
  test('an empty entry allows nothing', () => {
    expect(isDomainAllowed('https://evil.test/', [''])).toBe(false);
  });
});

describe('which hls.js may run', () => {
  const app = 'http://app.test/index.html';
  // A packaged app's page, opened from the TV's files.
  const packaged = 'file:///media/developer/apps/usr/palm/applications/ru.orvanta.tv/index.html';
  const cdn = 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js';
  // The script's URL is resolved against the page first, so './assets/hls.min.js' lands beside
  // index.html. A well-formed integrity is then enough for any address; without one, the script
  // must share the page's origin, or be a file when the page is a file. 'md5-xyz' fails the
  // pattern and is treated like no integrity at all.
  test.each([
    ['our own copy', '/assets/hls.min.js', undefined, app, { url: 'http://app.test/assets/hls.min.js' }],
    ['our own copy, absolute', 'http://app.test/assets/hls.min.js', undefined, app, { url: 'http://app.test/assets/hls.min.js' }],
    ['a CDN copy with integrity', cdn, 'sha384-abc+/=', app, { url: cdn, integrity: 'sha384-abc+/=' }],
    ['a CDN copy without integrity', 'https://cdn.jsdelivr.net/npm/hls.js@latest', undefined, app, null],
    ['a CDN copy with a malformed integrity', 'https://cdn.jsdelivr.net/npm/hls.js@1', 'md5-xyz', app, null],
    ['a file, from a page on the web', 'file:///tmp/hls.min.js', undefined, app, null],
    [
      "a packaged app's own copy beside its page",
      './assets/hls.min.js',
      undefined,
      packaged,
      { url: 'file:///media/developer/apps/usr/palm/applications/ru.orvanta.tv/assets/hls.min.js' },
    ],
    ['a CDN copy without integrity, from a packaged app', cdn, undefined, packaged, null],
    ['a CDN copy with integrity, from a packaged app', cdn, 'sha384-abc', packaged, { url: cdn, integrity: 'sha384-abc' }],
  ])('%s', (_, url, integrity, pageUrl, wanted) => {
    expect(trustedHlsScript(url, integrity, pageUrl)).toEqual(wanted);
  });
});

describe("a refusal of the host's frame", () => {
  // Bare objects are enough, since isFrameRefusal compares targets by identity and reads nothing
  // but ownerDocument from the frame. `frame` and `other` must stay separate objects on the same
  // document.
  const doc = {} as Document;
  const frame = { ownerDocument: doc } as Element;
  const other = { ownerDocument: doc } as Element;
  test.each<[string, Partial<SecurityPolicyViolationEvent>, Element | null, boolean]>([
    ['frame-src, told at the frame', { effectiveDirective: 'frame-src', target: frame }, frame, true],
    ['frame-src, told at the document', { effectiveDirective: 'frame-src', target: doc }, frame, true],
    [
      'child-src of an old engine, with its source list',
      { effectiveDirective: '', violatedDirective: 'child-src http://a', target: doc },
      frame,
      true,
    ],
    ['another element refused', { effectiveDirective: 'frame-src', target: other }, frame, false],
    ['an image refused', { effectiveDirective: 'img-src', target: doc }, frame, false],
    ['a request refused', { effectiveDirective: 'connect-src', target: doc }, frame, false],
    ['no frame shown', { effectiveDirective: 'frame-src', target: doc }, null, false],
  ])('%s', (_, event, shown, refused) => {
    // The defaults come before the spread so that a row's own fields win.
    expect(isFrameRefusal({ effectiveDirective: '', violatedDirective: '', target: null, ...event }, shown)).toBe(refused);
  });
});
