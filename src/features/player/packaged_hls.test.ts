/*
 * Checks when hlsForVideoDocument replaces the address of hls.js with its text, using a stub
 * reader in place of XMLHttpRequest.
 */
import { describe, expect, test } from 'vitest';
import { hlsForVideoDocument } from './packaged_hls';

describe('hls.js as the video document is given it', () => {
  const packaged = 'file:///opt/usr/apps/OrvantaTV1/res/wgt/index.html';
  const ownFile = { url: 'file:///opt/usr/apps/OrvantaTV1/res/wgt/assets/hls.min.js' };
  // Null for any other URL is how a failed read reaches the function.
  const read = async (url: string) => (url === ownFile.url ? 'var Hls=1;' : null);

  test.each([
    ["a packaged app's own copy: its text", packaged, ownFile, { source: 'var Hls=1;' }],
    ['a page on the web: the address', 'https://tv.orvanta.example/', { url: 'https://tv.orvanta.example/assets/hls.min.js' }, null],
    ['a pinned copy elsewhere: the address and its integrity', packaged, { url: 'https://cdn.test/hls.js', integrity: 'sha384-x' }, null],
    ['a file that cannot be read: the address', packaged, { url: 'file:///elsewhere/hls.min.js' }, null],
    ['none at all: none', packaged, null, null],
  ])('%s', async (_, pageUrl, hls, wanted) => {
    // A null `wanted` means the input must come back as it was; in the last row that input is
    // itself null.
    expect(await hlsForVideoDocument(hls, pageUrl, read)).toEqual(wanted ?? hls);
  });
});
