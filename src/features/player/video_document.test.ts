import { describe, expect, test } from 'vitest';
import { ATTR, LOAD_STATE } from '../../focus/dom_contract';
import {
  VIDEO_LOAD_STATE,
  exactScriptSource,
  readPlayerReport,
  videoDocumentHtml,
  videoDocumentPolicy,
  type VideoPolicyInput,
} from './video_document';

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );

const real: VideoPolicyInput = { scriptHash: "'sha256-s='", styleHash: "'sha256-t='", externalHlsScript: null, allowPlainHttp: false };

describe("the video document's policy", () => {
  test('streams from any https host on its default port, never data: or plain http', () => {
    const d = directives(videoDocumentPolicy(real));
    expect(d['media-src']).toEqual(['blob:', 'https://*']);
    expect(d['connect-src']).toEqual(['https://*']);
    expect(videoDocumentPolicy(real)).not.toMatch(/data:|http:|:\*/);
  });

  test('a demo build also streams over plain http from any port', () => {
    const d = directives(videoDocumentPolicy({ ...real, allowPlainHttp: true }));
    expect(d['media-src']).toEqual(['blob:', 'https://*', 'http://*:*']);
  });

  test('runs our own files and inline script only; an external hls.js by its exact address', () => {
    expect(directives(videoDocumentPolicy(real))['script-src']).toEqual(["'self'", "'sha256-s='"]);
    const cdn = 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js';
    expect(directives(videoDocumentPolicy({ ...real, externalHlsScript: cdn }))['script-src']).toEqual(["'self'", "'sha256-s='", cdn]);
    expect(() => videoDocumentPolicy({ ...real, externalHlsScript: 'http://cdn.test/hls.js' })).toThrow(/plain http/);
    expect(directives(videoDocumentPolicy(real))['frame-src']).toEqual(["'none'"]);
    expect(directives(videoDocumentPolicy(real))['default-src']).toEqual(["'none'"]);
  });

  test.each([
    ['a plain address', 'https://cdn.test/hls.min.js', 'https://cdn.test/hls.min.js'],
    ['the query and fragment dropped', 'https://cdn.test/hls.js?v=1#x', 'https://cdn.test/hls.js'],
    ['separators that would end the source', 'https://cdn.test/a;b,c.js', 'https://cdn.test/a%3Bb%2Cc.js'],
    ['not a web address', 'javascript:alert(1)', null],
    ['unparsable', 'hls.js', null],
  ])('script source: %s', (_, url, source) => {
    expect(exactScriptSource(url)).toBe(source);
  });

  test("says how its load goes in the words of the app's pages, which it cannot import", () => {
    expect(VIDEO_LOAD_STATE).toEqual({ attribute: ATTR.loadState, ...LOAD_STATE });
  });

  test('the document carries its policy before its script, and a video without browser controls', () => {
    const html = videoDocumentHtml("default-src 'none'");
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`content="default-src 'none'"`);
    expect(html).toMatch(/<video id="v" autoplay playsinline><\/video>/);
  });
});

describe('reports from the video document', () => {
  const tag = 'orvanta-player';
  const state = { tag, type: 'state', time: 12.5, duration: 600, paused: false, waiting: false, ended: false, started: true };
  test.each([
    ['ready', { tag, type: 'ready' }, { tag, type: 'ready' }],
    ['an error', { tag, type: 'error', extra: 1 }, { tag, type: 'error' }],
    ['a state', state, state],
    ['a state with a time that is not a number', { ...state, time: '12' }, null],
    ['a state with an infinite duration', { ...state, duration: Infinity }, null],
    ['a state without a flag', { ...state, waiting: undefined }, null],
    ['another tag', { ...state, tag: 'other' }, null],
    ['an unknown type', { tag, type: 'load', url: 'x' }, null],
    ['not an object', 'ready', null],
    ['null', null, null],
  ])('%s', (_, data, wanted) => {
    expect(readPlayerReport(data)).toEqual(wanted);
  });
});
