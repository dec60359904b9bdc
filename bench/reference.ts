import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ATTR, CLASS, SELECTOR } from '../src/focus/dom_contract';
import { SEL } from './selectors';

const PLAIN_SCRIPT = readFileSync(join(import.meta.dirname, 'page', 'plain.js'), 'utf8');
const SCREEN_SCRIPT = readFileSync(join(import.meta.dirname, 'page', 'screen.js'), 'utf8');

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
  /** A focus card of the app (poster, episode tile, chip), not a sidebar entry. */
  card: boolean;
  /** Height of its blurred caption strip; 0 without one. */
  glass: number;
}

export interface Layout {
  root: LayoutBox;
  tiles: number;
  active: number;
}

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const px = (v: number): string => `${Math.round(v * 100) / 100}px`;

/** The app's markup without its scripts and its policy. */
function withoutScript(outerHtml: string): string {
  return (
    outerHtml
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
      // The app's policy forbids style attributes in markup (the app sets its styles through the
      // DOM); a copy of its DOM has them as attributes, so the copy goes without the policy.
      .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi, '')
  );
}

/** The home page as it was drawn, without a line of script: what start-up is compared with. */
export function snapshotHtml(outerHtml: string): string {
  let html = withoutScript(outerHtml);
  // The focus the app gives slide 0 at start, given by markup instead.
  html = html.replace(`${ATTR.autofocus}=""`, `${ATTR.autofocus}="" autofocus=""`);
  return '<!doctype html>\n' + html;
}

export interface ScreenCapture {
  html: string;
  /**
   * The app's own moves in the sweep before the capture: "n key" (n written on the element as
   * data-bench-n) to the element the focus went to, where the scrollers around it then stood, and
   * whether the sidebar was then wide.
   */
  path: Record<string, [number, [number, number, number][], boolean]>;
  /** Focus cards outside inert layers and pages, and images there. */
  cards: number;
  images: number;
  regionTiles: number;
}

/**
 * The screen a sweep starts on, as the app drew it: its own markup and style sheets, every page,
 * row, badge, caption and poster that the app holds by the sweep's end, the scroll positions and
 * the focus, and no script but the one that moves the focus and scrolls (page/screen.js). What a
 * ratio to it says is what the app's code adds to drawing that same screen.
 */
export function screenHtml(capture: ScreenCapture, origin: string): string {
  const cfg = JSON.stringify({
    sidebar: SELECTOR.sidebar,
    expanded: CLASS.sidebarExpanded,
    appearanceAttr: SEL.appearanceAttr,
    path: capture.path,
  }).replace(/</g, '\\u003c');
  const script = `<script>{ const CFG = ${cfg};\n${SCREEN_SCRIPT}\n}</script>`;
  // Addresses on the app's origin are made relative, so the page works on any port it is served from.
  const html = withoutScript(capture.html).split(`${origin}/`).join('/');
  return '<!doctype html>\n' + (html.includes('</body>') ? html.replace('</body>', () => `${script}</body>`) : html + script);
}

function boxHtml(box: LayoutBox, id?: string): string {
  const overflow = (o: string): string => (o === 'visible' ? 'visible' : o === 'clip' ? 'clip' : o === 'hidden' ? 'hidden' : 'auto');
  const style = `left:${px(box.x)};top:${px(box.y)};width:${px(box.w)};height:${px(box.h)};overflow-x:${overflow(box.ox)};overflow-y:${overflow(box.oy)}`;
  const inner = box.children
    .map((c) =>
      c.kind === 'box'
        ? boxHtml(c)
        : `<div class="t${c.card ? ' k' : ''}" tabindex="0" style="left:${px(c.x)};top:${px(c.y)};width:${px(c.w)};height:${px(c.h)};border-radius:${esc(c.radius)}">` +
          (c.card ? '<div class="c">' : '') +
          (c.img ? `<img src="${esc(c.img)}" alt="" loading="lazy" decoding="async">` : '') +
          (c.card && c.glass > 0 ? `<div class="g" style="height:${px(c.glass)}"></div>` : '') +
          (c.text ? `<span>${esc(c.text)}</span>` : '') +
          (c.card ? '</div>' : '') +
          '</div>',
    )
    .join('');
  // A spacer gives the box the scroll size the app's container had.
  const spacer = `<div class="s" style="width:${px(box.sw)};height:${px(box.sh)}"></div>`;
  return `<div class="b"${id ? ` id="${id}"` : ''} data-sl="${box.sl}" data-st="${box.st}" style="${style}">${spacer}${inner}</div>`;
}

/**
 * The same tiles in the same places and scrolling containers, moved between by a key handler that
 * calls focus(): the floor a framework-free page reaches on this machine. The app's focus cards
 * keep the look they must have, drawn the cheapest way known (a layer of their own, the frame and
 * the glow fading by opacity, the 1.05 scale by transform, the caption strip's backdrop blur): a
 * page without it would measure what that look costs the browser, not what the app adds to it.
 * `bare` leaves the look out, for that other figure.
 */
export function plainPageHtml(layout: Layout, bare = false): string {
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
${bare ? '' : CARD_LOOK}</style></head><body data-start="${Math.max(0, layout.active)}">${boxHtml(layout.root, 'plain-root')}<script>${PLAIN_SCRIPT}</script></body></html>
`;
}

// The focus card's look (see plainPageHtml), in the app's palette of the dark appearance.
const CARD_LOOK = `.k{overflow:visible;will-change:transform;box-shadow:0 0 8px rgba(0,0,0,.3)}
.k:focus{box-shadow:0 0 8px rgba(0,0,0,.3)}
.k::before,.k::after{content:'';position:absolute;inset:0;border-radius:inherit;opacity:0;transition:opacity 200ms linear;pointer-events:none}
.k::before{box-shadow:0 0 20px 2px rgba(201,24,43,.5)}
.k::after{border:3px solid #c9182b;z-index:2}
.k:focus::before,.k:focus::after{opacity:1}
.k .c{position:absolute;inset:0;border-radius:inherit;overflow:hidden}
.k .g{position:absolute;left:0;right:0;bottom:0;background:rgba(0,0,0,.55);-webkit-backdrop-filter:blur(12px);backdrop-filter:blur(12px)}
.k span{z-index:1}
`;

export const BLANK_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n';
