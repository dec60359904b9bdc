/*
 * Checks the policy text that appPolicy builds, and the hls.js address setting, as plain function
 * calls with no build run. The policy tests start from one shared input, change a field where
 * needed, and split the result back into directives. Whole source lists are then compared in
 * order, so an added, missing or moved source fails. The expected hashes come from the same
 * helpers appPolicy uses, so these tests pin which texts are allowed, not how a hash is computed.
 */
import { describe, expect, test } from 'vitest';
import { appPolicy, bundledHlsScriptHash, readHlsScriptSetting, sha256Source, type AppPolicyInput } from './app_policy.ts';
import { VIDEO_DOCUMENT_SCRIPT, VIDEO_DOCUMENT_STYLE } from '../src/features/player/video_document.ts';
import { BuildSettingError } from '../src/lib/player_allow_list.ts';

/**
 * externalHlsScript is left out, so the policy carries the hash of the bundled hls.js. Tests
 * spread this object and override single fields instead of changing it.
 */
const base: AppPolicyInput = {
  serviceOrigin: 'https://api.orvanta.example',
  playerHosts: ['vk.com', 'kodik.info'],
  allowPlainHttp: false,
};

/**
 * Undoes the final joins of appPolicy: directives part at "; " and sources at one blank, so
 * "object-src 'none'" becomes the key object-src with the list ["'none'"].
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('app policy', () => {
  test("runs only its own scripts and the video document's by hash, never other inline script", () => {
    const d = directives(appPolicy(base));
    // and the text of our own hls.js, which a packaged app hands its video document.
    expect(d['script-src']).toEqual(["'self'", sha256Source(VIDEO_DOCUMENT_SCRIPT), bundledHlsScriptHash()]);
    expect(d['style-src']).toEqual(["'self'", sha256Source(VIDEO_DOCUMENT_STYLE)]);
    expect(appPolicy(base)).not.toContain('unsafe-inline');
    expect(appPolicy(base)).not.toContain('unsafe-eval');
  });

  test('connects to the service, and streams over https only, for the video document it passes its policy to', () => {
    const d = directives(appPolicy(base));
    // Its own files too: a packaged app reads its hls.js for the video document.
    expect(d['connect-src']).toEqual(["'self'", 'https://api.orvanta.example', 'https://*']);
    expect(d['media-src']).toEqual(['blob:', 'https://*']);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
  });

  test("the service is the app's own origin when the build names none", () => {
    const d = directives(appPolicy({ ...base, serviceOrigin: null }));
    // With no service named, 'self' enters the list twice, once on its own and once in place of
    // the service; the Set in appPolicy drops the repeat.
    expect(d['connect-src']).toEqual(["'self'", 'https://*']);
  });

  test("frames the player hosts only, never a page of the app's origin; the demo also its host page on the machine", () => {
    expect(directives(appPolicy(base))['frame-src']).toEqual([
      'https://vk.com',
      'https://*.vk.com',
      'https://kodik.info',
      'https://*.kodik.info',
    ]);
    expect(directives(appPolicy({ ...base, allowPlainHttp: true }))['frame-src']).toEqual([
      'https://vk.com',
      'https://*.vk.com',
      'https://kodik.info',
      'https://*.kodik.info',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
  });

  test('a build for the real service allows nothing over plain http', () => {
    // A source follows a blank, and "https:" does not match because the colon must come straight
    // after "http".
    expect(appPolicy(base)).not.toMatch(/(^|\s)http:/);
    expect(() => appPolicy({ ...base, serviceOrigin: 'http://api.orvanta.example' })).toThrow(/plain http/);
  });

  test.each(['https://api.example;frame-src', 'https://api.example frame-src *', 'https://api.example/api/v1/', 'ftp://api.example'])(
    'a service origin %j that is more than an https origin refuses the policy',
    (serviceOrigin) => {
      // A semicolon would end connect-src and start another directive, and a blank would add a
      // source. The next expectation repeats this with plain http allowed: the demo flag does not
      // loosen the shape of an origin.
      expect(() => appPolicy({ ...base, serviceOrigin })).toThrow(BuildSettingError);
      expect(() => appPolicy({ ...base, allowPlainHttp: true, serviceOrigin })).toThrow(/^ORVANTA_SERVICE_ORIGIN: /);
    },
  );

  test('a demo build connects to a service over plain http', () => {
    // The trailing slash of the setting is gone, because only the origin enters the policy.
    expect(directives(appPolicy({ ...base, allowPlainHttp: true, serviceOrigin: 'http://localhost:8090/' }))['connect-src']).toEqual([
      "'self'",
      'http://localhost:8090',
      'https://*',
      'http://*:*',
    ]);
  });

  test.each(["vk.com 'unsafe-inline'", 'vk.com;', '*.vk.com', ''])(
    'a player host %j that is not a plain domain refuses the policy',
    (host) => {
      // The bad host comes second, so the check must go past a good first entry.
      expect(() => appPolicy({ ...base, playerHosts: ['kodik.info', host] })).toThrow(BuildSettingError);
    },
  );
});

describe('the hls.js address setting', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['  ', null],
    ['/vendor/hls.min.js', null],
    [' https://cdn.example/hls.min.js ', 'https://cdn.example/hls.min.js'],
    ['http://localhost:9000/hls.js', 'http://localhost:9000/hls.js'],
  ])('%j gives %j', (setting, address) => {
    expect(readHlsScriptSetting(setting)).toBe(address);
  });

  // "//cdn.example/hls.js" starts with a slash but is not taken as a path; without a base it does
  // not parse as a URL either, so it gets the same message as a bare file name.
  test.each([
    ['hls.min.js', 'neither an absolute address nor a path'],
    ['//cdn.example/hls.js', 'neither an absolute address nor a path'],
    ['ftp://cdn.example/hls.js', 'is not an http(s) address'],
    ['data:text/javascript,alert(1)', 'is not an http(s) address'],
    ['https://user:pw@cdn.example/hls.js', 'a user name or password'],
    ['https://cdn.example/', 'must name the script file itself'],
    ['https://cdn.example/npm/hls.js/', 'must name the script file itself'],
  ])('%j refuses the build', (setting, message) => {
    expect(() => readHlsScriptSetting(setting)).toThrow(BuildSettingError);
    expect(() => readHlsScriptSetting(setting)).toThrow(/^ORVANTA_HLS_SCRIPT_URL: /);
    expect(() => readHlsScriptSetting(setting)).toThrow(message);
  });
});
