import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PLAIN_SCRIPT = readFileSync(join(import.meta.dirname, 'page', 'plain.js'), 'utf8');

export interface LayoutBox {
  kind: 'box';
  x: number;
  y: number;
  w: number;
  h: number;
  sw: number;
  sh: number;
  sl: number;
  st: number;
  ox: string;
  oy: string;
  children: (LayoutBox | LayoutTile)[];
}

export interface LayoutTile {
  kind: 'tile';
  x: number;
  y: number;
  w: number;
  h: number;
  radius: string;
  img: string;
  text: string;
}

export interface Layout {
  root: LayoutBox;
  tiles: number;
  active: number;
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const px = (v: number): string => `${Math.round(v * 100) / 100}px`;

/** The home page as it was drawn, without a line of script: what start-up is compared with. */
export function snapshotHtml(outerHtml: string): string {
  let html = outerHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
    // The app's policy forbids style attributes in markup (the app sets its styles through the
    // DOM); a copy of its DOM has them as attributes, so the copy goes without the policy.
    .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi, '');
  // The focus the app gives slide 0 at start, given by markup instead.
  html = html.replace(/data-autofocus=""/, 'data-autofocus="" autofocus=""');
  return '<!doctype html>\n' + html;
}

function boxHtml(box: LayoutBox, id?: string): string {
  const overflow = (o: string): string => (o === 'visible' ? 'visible' : o === 'clip' ? 'clip' : o === 'hidden' ? 'hidden' : 'auto');
  const style = `left:${px(box.x)};top:${px(box.y)};width:${px(box.w)};height:${px(box.h)};overflow-x:${overflow(box.ox)};overflow-y:${overflow(box.oy)}`;
  const inner = box.children
    .map((c) =>
      c.kind === 'box'
        ? boxHtml(c)
        : `<div class="t" tabindex="0" style="left:${px(c.x)};top:${px(c.y)};width:${px(c.w)};height:${px(c.h)};border-radius:${esc(c.radius)}">` +
          (c.img ? `<img src="${esc(c.img)}" alt="" loading="lazy" decoding="async">` : '') +
          (c.text ? `<span>${esc(c.text)}</span>` : '') +
          '</div>',
    )
    .join('');
  // A spacer gives the box the scroll size the app's container had.
  const spacer = `<div class="s" style="width:${px(box.sw)};height:${px(box.sh)}"></div>`;
  return `<div class="b"${id ? ` id="${id}"` : ''} data-sl="${box.sl}" data-st="${box.st}" style="${style}">${spacer}${inner}</div>`;
}

/**
 * The same tiles in the same places and scrolling containers, moved between by a key handler that
 * calls focus(): the floor a framework-free page reaches on this machine.
 */
export function plainPageHtml(layout: Layout): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>plain</title><style>
html,body{margin:0;width:100%;height:100%;overflow:hidden;background:#0a0a0f;color:#eee;font:14px system-ui,sans-serif}
.b{position:absolute;scrollbar-width:none}
.b::-webkit-scrollbar{display:none}
.s{position:absolute;left:0;top:0;visibility:hidden}
.t{position:absolute;outline:none;background:#1a1a28;overflow:hidden;transition:transform 200ms linear;scroll-margin:22px}
.t:focus{transform:scale(1.05);box-shadow:0 0 0 3px #c9182b;z-index:1}
.t img{width:100%;height:100%;object-fit:cover;display:block}
.t span{position:absolute;left:8px;right:8px;bottom:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
</style></head><body data-start="${Math.max(0, layout.active)}">${boxHtml(layout.root, 'plain-root')}<script>${PLAIN_SCRIPT}</script></body></html>
`;
}

export const BLANK_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n';
