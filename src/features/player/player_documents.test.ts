import { describe, expect, test } from 'vitest';
import {
  esc,
  isDirectVideoUrl,
  isDomainAllowed,
  jsStr,
  iframeDocument,
  PLAYER_INLINE_SCRIPTS,
  PLAYER_INLINE_STYLES,
  playerDocument,
  trustedHlsScript,
  videoDocument,
  videoPolicy,
  type PlayerDocumentOptions,
} from './player_documents';

const HLS = 'http://app.test/assets/hls.min-abc.js';
const options: PlayerDocumentOptions = { allowList: ['vk.com', 'kodik.info'], hls: { url: HLS }, nonce: 'n0nce' };

const lines = (doc: string | null): string[] => (doc ?? '').split('\n');
/** The text of the document's URL data block. */
const urlData = (doc: string): string => /<script type="application\/json" id="u">(.*?)<\/script>/s.exec(doc)![1];
/** What a literal gives as script, and as JSON, which must agree. */
const scriptValue = (literal: string): string => {
  const asScript = new Function(`return ${literal};`)() as string;
  expect(JSON.parse(literal)).toBe(asScript);
  return asScript;
};

describe('choosing the document', () => {
  test.each([
    ['https://cdn.test/Show/EP01.MP4', 'video', false],
    ['https://cdn.test/play?file=master.m3u8', 'video', true],
    ['https://cdn.test/stream/manifest.mpd', 'video', false],
    ['https://cdn.test/a.M3U8', 'video', true],
    ['https://kodik.info/seria/1/abc/720p', 'frame', false],
    ['https://vk.com/video_ext.php?oid=1&id=2', 'frame', false],
  ])('%s gets the %s document (HLS: %s)', (url, kind, hls) => {
    const doc = playerDocument(url, options)!;
    expect(doc.includes('<video id="v"')).toBe(kind === 'video');
    expect(doc.includes('<iframe src=')).toBe(kind === 'frame');
    expect(doc.includes(`<script src="${HLS}"`)).toBe(hls);
    expect(doc.includes('Hls.isSupported()')).toBe(hls);
  });

  test('an empty URL loads nothing', () => {
    expect(playerDocument('', options)).toBeNull();
  });

  test.each([
    ['.mp4 anywhere', 'https://x.test/v?name=a.mp4', true],
    ['.mpd', 'https://x.test/a.mpd', true],
    ['capitals', 'HTTPS://X.TEST/A.M3U8', true],
    ['a page', 'https://x.test/embed/42', false],
    ['mp4 without the dot', 'https://x.test/mp4/42', false],
  ])('direct video URL: %s', (_, url, direct) => {
    expect(isDirectVideoUrl(url)).toBe(direct);
  });
});

describe('the frame document', () => {
  test('is the hoster page in a full-screen frame, under a policy of the listed hosts', () => {
    expect(lines(iframeDocument('https://kodik.info/seria/1', options))).toEqual([
      '<!DOCTYPE html><html><head>',
      '<meta charset="utf-8">',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; frame-src http://vk.com:* http://*.vk.com:* http://kodik.info:* http://*.kodik.info:*; script-src \'none\'; style-src \'unsafe-inline\'; base-uri \'none\'; form-action \'none\'">',
      '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0">',
      '<style>*{margin:0;padding:0;box-sizing:border-box}html,body{width:100%;height:100%;background:#000;overflow:hidden}',
      'iframe{position:fixed;top:0;left:0;width:100vw;height:100vh;border:none}</style>',
      '</head><body>',
      '<iframe src="https://kodik.info/seria/1" allow="autoplay;fullscreen;encrypted-media;picture-in-picture" allowfullscreen></iframe>',
      '</body></html>',
    ]);
  });

  test.each([
    ['double quote and ampersand', 'https://vk.com/v?a=1&b="2"', 'https://vk.com/v?a=1&amp;b=&quot;2&quot;'],
    ['markup', 'https://vk.com/"><script>x()</script>', 'https://vk.com/&quot;&gt;&lt;script&gt;x()&lt;/script&gt;'],
    ['an entity already in the URL', 'https://vk.com/?q=&amp;', 'https://vk.com/?q=&amp;amp;'],
  ])('writes %s into the src attribute escaped', (_, url, attr) => {
    expect(iframeDocument(url, options)).toContain(`<iframe src="${attr}" allow=`);
  });
});

describe('the video document', () => {
  test('HLS: hls.js, then native HLS, then hls.js, then the element itself', () => {
    expect(lines(videoDocument('https://vk.com/hls/master.m3u8', options))).toEqual([
      '<!DOCTYPE html><html><head>',
      '<meta charset="utf-8">',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; media-src blob: data: http://vk.com:* http://*.vk.com:* http://kodik.info:* http://*.kodik.info:*; connect-src blob: data: http://vk.com:* http://*.vk.com:* http://kodik.info:* http://*.kodik.info:*; script-src \'nonce-n0nce\' http://app.test/assets/hls.min-abc.js; worker-src blob:; style-src \'unsafe-inline\'; img-src blob: data:; base-uri \'none\'; form-action \'none\'">',
      '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0">',
      `<script src="${HLS}" nonce="n0nce"></script>`,
      '<style>*{margin:0;padding:0;box-sizing:border-box}html,body{width:100%;height:100%;background:#000;overflow:hidden}',
      'video{position:fixed;top:0;left:0;width:100vw;height:100vh;object-fit:contain;background:#000}</style>',
      '</head><body>',
      '<video id="v" controls autoplay playsinline></video>',
      '<script type="application/json" id="u">"https://vk.com/hls/master.m3u8"</script>',
      '<script nonce="n0nce">',
      "var v=document.getElementById('v');",
      "var url=JSON.parse(document.getElementById('u').textContent);",
      'function play(){var p=v.play();if(p&&p.catch)p.catch(function(){});}',
      "if(v.canPlayType('application/vnd.apple.mpegurl')){v.src=url;}",
      "else if(typeof Hls!=='undefined'&&Hls.isSupported()){var h=new Hls({maxBufferLength:30});h.loadSource(url);h.attachMedia(v);h.on(Hls.Events.MANIFEST_PARSED,function(){play();});}",
      'else{v.src=url;}',
      '',
      '</script>',
      '</body></html>',
    ]);
  });

  test('MP4 in capitals: no script line, the URL in its own letter case, played at once', () => {
    const doc = lines(videoDocument('https://vk.com/Show/EP01.MP4', options));
    expect(doc[4]).toBe('');
    expect(doc.slice(9)).toEqual([
      '<script type="application/json" id="u">"https://vk.com/Show/EP01.MP4"</script>',
      '<script nonce="n0nce">',
      "var v=document.getElementById('v');",
      "var url=JSON.parse(document.getElementById('u').textContent);",
      'function play(){var p=v.play();if(p&&p.catch)p.catch(function(){});}',
      'v.src=url;play();',
      '</script>',
      '</body></html>',
    ]);
  });

  test('DASH: no script line and no HLS branch; scripts from elsewhere are not allowed', () => {
    const doc = videoDocument('https://vk.com/a.mpd', options);
    expect(lines(doc)[4]).toBe('');
    expect(doc).not.toContain('Hls');
    expect(doc).toContain("script-src 'nonce-n0nce'; worker-src");
  });

  test('HLS without a trusted hls.js goes to the video element', () => {
    const doc = videoDocument('https://vk.com/a.m3u8', { ...options, hls: null });
    expect(lines(doc)[4]).toBe('');
    expect(doc).toContain("script-src 'nonce-n0nce'; worker-src");
    expect(doc).toContain('else{v.src=url;}');
  });

  test('hls.js from a CDN is loaded with its integrity', () => {
    const hls = { url: 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js', integrity: 'sha384-AbC+/=' };
    expect(lines(videoDocument('https://vk.com/a.m3u8', { ...options, hls }))[4]).toBe(
      `<script src="${hls.url}" nonce="n0nce" integrity="sha384-AbC+/=" crossorigin="anonymous"></script>`,
    );
  });
});

describe('the URL as a script string', () => {
  test.each([
    ['plain', 'https://vk.com/a.mp4', '"https://vk.com/a.mp4"'],
    ['single quote', "https://vk.com/it's.mp4", '"https://vk.com/it\'s.mp4"'],
    ['double quote', 'https://vk.com/"a".mp4', '"https://vk.com/\\"a\\".mp4"'],
    ['backslash', 'https://vk.com/a\\b.mp4', '"https://vk.com/a\\\\b.mp4"'],
    ['end of script', 'https://vk.com/a.mp4#</script><script>alert(1)</script>', '"https://vk.com/a.mp4#\\u003c/script\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e"'],
    ['comment opener', 'https://vk.com/a.mp4?<!--x', '"https://vk.com/a.mp4?\\u003c!--x"'],
    ['ampersand', 'https://vk.com/a.mp4?a=1&b=2', '"https://vk.com/a.mp4?a=1\\u0026b=2"'],
    ['line feed and carriage return', 'a.mp4\n\rb', '"a.mp4\\n\\rb"'],
    ['line and paragraph separators', 'a.mp4\u2028\u2029b', '"a.mp4\\u2028\\u2029b"'],
  ])('%s', (_, url, literal) => {
    expect(jsStr(url)).toBe(literal);
    expect(scriptValue(jsStr(url))).toBe(url);
  });

  test.each([
    ['Cyrillic and emoji', 'https://vk.com/серия-1🎬.mp4'],
    ['an unpaired surrogate', 'https://vk.com/a\ud800b.mp4'],
    ['every control character', Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\u007f'],
  ])('keeps %s exactly', (_, url) => {
    const literal = jsStr(url);
    expect(literal).not.toMatch(/[\u0000-\u001f<>&\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])/);
    expect(scriptValue(literal)).toBe(url);
  });

  test('nothing in the URL ends the data block, opens a comment or reaches the script', () => {
    const url = "https://vk.com/x.mp4?'</script><!--<script>\u2028\n";
    const doc = videoDocument(url, options);
    const data = urlData(doc);
    expect(data).not.toMatch(/<|>|\n/);
    expect(JSON.parse(data)).toBe(url);
    expect(doc.slice(doc.indexOf('<script nonce'))).not.toContain('vk.com');
  });
});

describe('the inline scripts and styles', () => {
  const inline = (doc: string, tag: string) =>
    [...doc.matchAll(new RegExp(`<${tag}(?: nonce="[^"]*")?>(.*?)</${tag}>`, 'gs'))].map((m) => m[1]);
  test.each([
    'https://kodik.info/seria/1',
    'https://vk.com/a.m3u8',
    'https://vk.com/a.mp4?x=\'"</script>',
    'https://vk.com/a.mpd',
  ])('of the document for %s are the ones the app page allows by hash', (url) => {
    const doc = playerDocument(url, options)!;
    for (const script of inline(doc, 'script')) expect(PLAYER_INLINE_SCRIPTS).toContain(script);
    for (const style of inline(doc, 'style')) expect(PLAYER_INLINE_STYLES).toContain(style);
    expect(inline(doc, 'style')).toHaveLength(1);
  });
});

describe('the attribute escape', () => {
  test.each([
    ['&"<>', '&amp;&quot;&lt;&gt;'],
    ['&quot;', '&amp;quot;'],
    ["it's", "it's"],
  ])('%s', (text, escaped) => {
    expect(esc(text)).toBe(escaped);
  });
});

describe('where the web view may go', () => {
  const list = ['vk.com', 'kodik.info'];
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

  test('an empty entry allows nothing', () => {
    expect(isDomainAllowed('https://evil.test/', [''])).toBe(false);
  });
});

describe('the policy', () => {
  test('an entry that is not a plain domain cannot widen it', () => {
    const csp = videoPolicy(['vk.com', "evil.test; script-src 'unsafe-inline' *", '*'], 'n', null);
    expect(csp).not.toContain('evil');
    expect(csp).not.toContain("'unsafe-inline' *");
    expect(csp).toContain('http://*.vk.com:*');
  });
});

describe('which hls.js may run', () => {
  const app = 'http://app.test';
  test.each([
    ['our own copy', '/assets/hls.min.js', undefined, { url: 'http://app.test/assets/hls.min.js' }],
    ['our own copy, absolute', 'http://app.test/assets/hls.min.js', undefined, { url: 'http://app.test/assets/hls.min.js' }],
    ['a CDN copy with integrity', 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js', 'sha384-abc+/=', {
      url: 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js',
      integrity: 'sha384-abc+/=',
    }],
    ['a CDN copy without integrity', 'https://cdn.jsdelivr.net/npm/hls.js@latest', undefined, null],
    ['a CDN copy with a malformed integrity', 'https://cdn.jsdelivr.net/npm/hls.js@1', 'md5-xyz', null],
  ])('%s', (_, url, integrity, wanted) => {
    expect(trustedHlsScript(url, integrity, app)).toEqual(wanted);
  });
});
