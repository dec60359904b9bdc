// The video document takes what to play only from the window that framed it, when that is the top
// page, and only on the channel written into it: not from a sibling frame, not when framed deeper,
// not on another channel. The pages here are written by the test, with no app around them.
import { expect, test } from '@playwright/test';
import { PLAYER_MESSAGE_TAG, VIDEO_LOAD_STATE, videoDocumentHtml } from '../src/features/player/video_document';

const CHANNEL = 'c0ffee00c0ffee00';

interface Case {
  name: string;
  /** The video document lies one frame deeper than the top page's own frame. */
  nested: boolean;
  /** Who sends the command: the document's parent, or a sibling frame of the top page. */
  from: 'parent' | 'sibling';
  channel: string | null;
  loads: boolean;
}

const CASES: Case[] = [
  { name: 'the top page, its parent, on its channel', nested: false, from: 'parent', channel: CHANNEL, loads: true },
  { name: 'the top page on another channel', nested: false, from: 'parent', channel: 'another', loads: false },
  { name: 'the top page without a channel', nested: false, from: 'parent', channel: null, loads: false },
  { name: 'a sibling frame on its channel', nested: false, from: 'sibling', channel: CHANNEL, loads: false },
  { name: 'its parent framed below the top page, on its channel', nested: true, from: 'parent', channel: CHANNEL, loads: false },
];

test.describe('the video document takes what to play', () => {
  for (const c of CASES) {
    test(`${c.loads ? 'from' : 'not from'} ${c.name}`, async ({ page }) => {
      const doc = videoDocumentHtml(CHANNEL);
      await page.setContent('<!DOCTYPE html><html><body></body></html>');
      const command = { tag: PLAYER_MESSAGE_TAG, type: 'load', url: 'https://media.invalid/a.mp4', hls: null, start: 0 };
      const message = c.channel === null ? command : { ...command, channel: c.channel };
      await page.evaluate(
        ({ doc, nested, from, message }) => {
          const video = document.createElement('iframe');
          video.name = 'video';
          video.sandbox.add('allow-scripts');
          video.srcdoc = doc;
          let host: Window = window;
          if (nested) {
            // A frame of the same page in between: the document's parent is not the top page.
            const middle = document.createElement('iframe');
            document.body.append(middle);
            middle.contentDocument!.body.append(video);
            host = middle.contentWindow!;
          } else document.body.append(video);
          const sibling = document.createElement('iframe');
          document.body.append(sibling);
          const send = () => {
            const sender = from === 'parent' ? host : sibling.contentWindow!;
            (sender as unknown as { eval: (code: string) => (target: Window | null, m: unknown) => void }).eval(
              `(${String((target: Window, m: unknown) => target.postMessage(m, '*'))})`,
            )(video.contentWindow, message);
          };
          host.addEventListener('message', (e) => {
            if (e.source === video.contentWindow) send();
          });
          // A document that refuses to work may never say it is ready: ask once it has loaded, too.
          video.addEventListener('load', () => setTimeout(send, 100));
        },
        { doc, nested: c.nested, from: c.from, message },
      );
      await expect.poll(() => page.frame({ name: 'video' }) !== null).toBe(true);
      await page.frame({ name: 'video' })!.waitForLoadState();
      const state = () =>
        page.frame({ name: 'video' })!.evaluate((a) => document.documentElement.getAttribute(a), VIDEO_LOAD_STATE.attribute);
      if (c.loads) await expect.poll(state).not.toBeNull();
      else {
        await page.waitForTimeout(500);
        expect(await state()).toBeNull();
      }
    });
  }
});
