/*
 * Checks the video document from outside, on plain values and strings, with no frame or playback.
 * The first group covers the policy sources it needs and the markup that is built; the second
 * feeds raw messages to the reader and expects a cleaned report or null. The channel ties them
 * together: the markup carries it on the root, and a report without the same one is dropped.
 */
import { describe, expect, test } from 'vitest';
import { ATTR, LOAD_STATE } from '../../focus/dom_contract';
import {
  VIDEO_LOAD_STATE,
  exactScriptSource,
  readPlayerReport,
  VIDEO_CHANNEL_ATTRIBUTE,
  VIDEO_DOCUMENT_SCRIPT,
  videoDocumentHtml,
  videoDocumentSources,
  type VideoPolicyInput,
} from './video_document';

/**
 * Tests spread this and change one field, so a different result comes from that field alone.
 */
const real: VideoPolicyInput = { scriptHash: "'sha256-s='", styleHash: "'sha256-t='", externalHlsScript: null, allowPlainHttp: false };

describe('what the video document needs of the policy it inherits', () => {
  test('streams from any https host on its default port, never data: or plain http', () => {
    const d = videoDocumentSources(real);
    expect(d.media).toEqual(['blob:', 'https://*']);
    expect(d.connect).toEqual(['https://*']);
    // Serialising searches all the directives at once. `http:` does not match inside `https:`,
    // where an s stands before the colon, and `:\*` would catch a source open to any port.
    expect(JSON.stringify(d)).not.toMatch(/data:|http:|:\*/);
  });

  test('a demo build also streams over plain http from any port', () => {
    expect(videoDocumentSources({ ...real, allowPlainHttp: true }).media).toEqual(['blob:', 'https://*', 'http://*:*']);
  });

  test('its inline script and style by hash; an external hls.js by its exact address', () => {
    expect(videoDocumentSources(real).script).toEqual(["'sha256-s='"]);
    expect(videoDocumentSources(real).style).toEqual(["'sha256-t='"]);
    const cdn = 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js';
    expect(videoDocumentSources({ ...real, externalHlsScript: cdn }).script).toEqual(["'sha256-s='", cdn]);
    // Wrapped in a function so that expect receives the throw; a plain http script stops the call
    // instead of being left out of the list.
    expect(() => videoDocumentSources({ ...real, externalHlsScript: 'http://cdn.test/hls.js' })).toThrow(/plain http/);
  });

  test.each([
    ['a plain address', 'https://cdn.test/hls.min.js', 'https://cdn.test/hls.min.js'],
    ['the query and fragment dropped', 'https://cdn.test/hls.js?v=1#x', 'https://cdn.test/hls.js'],
    ['separators that would end the source', 'https://cdn.test/a;b,c.js', 'https://cdn.test/a%3Bb%2Cc.js'],
    ['not a web address', 'javascript:alert(1)', null],
    ['unparsable', 'hls.js', null],
  ])('script source: %s', (_, url, source) => {
    // In a policy `;` ends a directive and `,` starts another policy, so both must come out
    // percent-encoded or the address would be cut short.
    expect(exactScriptSource(url)).toBe(source);
  });

  test("says how its load goes in the words of the app's pages, which it cannot import", () => {
    expect(VIDEO_LOAD_STATE).toEqual({ attribute: ATTR.loadState, ...LOAD_STATE });
  });

  test('the document carries its channel on its root, and a video without browser controls', () => {
    // Unescaped, the quote in this channel would close the attribute and the rest would be read as
    // markup.
    const html = videoDocumentHtml('0a1b"<');
    expect(html).toMatch(new RegExp(`^<!DOCTYPE html><html ${VIDEO_CHANNEL_ATTRIBUTE}="0a1b&quot;&lt;">`));
    expect(html).toMatch(/<video id="v" autoplay playsinline><\/video>/);
    // The script has to appear unchanged: a hash source covers the exact text between the tags,
    // and one added space would block it.
    expect(html).toContain(`<script>${VIDEO_DOCUMENT_SCRIPT}</script>`);
  });
});

describe('reports from the video document', () => {
  const tag = 'orvanta-player';
  const channel = 'c0ffee';
  // A complete report that is accepted; the refused rows built from it each spoil a single field.
  const state = { tag, channel, type: 'state', time: 12.5, duration: 600, paused: false, waiting: false, ended: false, started: true };
  test.each([
    ['ready', { tag, channel, type: 'ready' }, { tag, type: 'ready' }],
    ['an error', { tag, channel, type: 'error', extra: 1 }, { tag, type: 'error' }],
    ['a state', state, (({ channel: _, ...rest }) => rest)(state)],
    ['ready on another channel', { tag, channel: 'other', type: 'ready' }, null],
    ['ready without a channel', { tag, type: 'ready' }, null],
    ['a state with a time that is not a number', { ...state, time: '12' }, null],
    ['a state with an infinite duration', { ...state, duration: Infinity }, null],
    ['a state without a flag', { ...state, waiting: undefined }, null],
    ['another tag', { ...state, tag: 'other' }, null],
    ['an unknown type', { tag, channel, type: 'load', url: 'x' }, null],
    ['not an object', 'ready', null],
    ['null', null, null],
  ])('%s', (_, data, wanted) => {
    // The channel is checked and then left out of the result, as is the unknown `extra`. An
    // infinite duration gives null although its type is number.
    expect(readPlayerReport(data, channel)).toEqual(wanted);
  });
});
