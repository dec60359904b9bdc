// What is painted, read from a screenshot. Hit-testing cannot say what is on top: an inert layer
// is skipped by elementsFromPoint, so a dialog painted under the page still "is" there.
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The colour at a point in CSS pixels. */
  at(x: number, y: number): Rgb;
}

/** Decodes the 8-bit, non-interlaced RGB or RGBA PNG that Chromium's screenshots are. */
export function decodePng(png: Buffer): Picture {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const depth = png[24];
  const colourType = png[25];
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || png[28] !== 0) throw new Error('unexpected PNG layout');
  const channels = colourType === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left),
          pb = Math.abs(p - up),
          pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = (line[i]! + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const o = Math.round(y) * stride + Math.round(x) * channels;
      return [pixels[o]!, pixels[o + 1]!, pixels[o + 2]!];
    },
  };
}

/** The screen as painted, one pixel per CSS pixel, once every transition has ended. */
export async function paintedScreen(page: Page): Promise<Picture> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return decodePng(await page.screenshot({ scale: 'css', animations: 'disabled' }));
}

/** A CSS colour as the browser computes it ("rgb(…)"/"rgba(…)"), without its alpha. */
export function parseRgb(css: string): Rgb {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

const PROBE: Rgb = [255, 0, 255];

/**
 * The points of an element's box where its own paint does not reach the screen: a magenta probe
 * is laid over the element's content (above every z-index inside it), the screen is taken, and
 * the probe removed. Empty when nothing of another layer or of the sidebar covers the element.
 */
export async function coveredPoints(page: Page, target: Locator): Promise<{ x: number; y: number }[]> {
  const box = await target.evaluate((el) => {
    const probe = document.createElement('div');
    probe.dataset.paintProbe = '';
    Object.assign(probe.style, {
      position: 'absolute',
      inset: '0',
      background: '#f0f',
      zIndex: '2147483647',
      pointerEvents: 'none',
      transition: 'none',
    });
    if (getComputedStyle(el).position === 'static') (el as HTMLElement).style.position = 'relative';
    el.appendChild(probe);
    const r = probe.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  try {
    const screen = await paintedScreen(page);
    const inset = 4;
    const xs = [box.left + inset, (box.left + box.right) / 2, box.right - inset];
    const ys = [box.top + inset, (box.top + box.bottom) / 2, box.bottom - inset];
    const points = xs.flatMap((x) => ys.map((y) => ({ x, y })));
    const offScreen = (x: number, y: number) => x < 0 || y < 0 || x >= screen.width || y >= screen.height;
    return points.filter(({ x, y }) => offScreen(x, y) || colourDistance(screen.at(x, y), PROBE) > 24);
  } finally {
    await page.evaluate(() => document.querySelectorAll('[data-paint-probe]').forEach((p) => p.remove()));
  }
}
