// The boxes of what the viewer can focus, taken at one point of the road: an old engine must put
// every one of them where the current Chromium does. Matched by id, or by the path from the
// nearest ancestor that has one.
import { CLASS, SELECTOR } from '../src/focus/dom_contract';
import type { AppPage } from './page';

export type Box = [x: number, y: number, width: number, height: number];
export type Boxes = Record<string, Box>;

/** How far a box may move or grow before it counts as moved: rounding and font hinting, no more. */
export const TOLERANCE_PX = 4;

const q = JSON.stringify;

// Written in the JavaScript of 2017, since it runs in Chromium 64 as it is.
const BOXES = `(function(){
  var out={};
  var els=document.querySelectorAll(${q(`[tabindex], ${SELECTOR.card}`)});
  function key(el){
    var parts=[];
    while(el&&el!==document.documentElement){
      if(el.id){parts.unshift('#'+el.id);break;}
      var p=el.parentElement;var n=p?Array.prototype.indexOf.call(p.children,el):0;
      parts.unshift(el.tagName.toLowerCase()+':'+n);
      el=p;
    }
    return parts.join('>');
  }
  for(var i=0;i<els.length;i++){
    var el=els[i];
    if(el.closest(${q(SELECTOR.hiddenPage)})||el.closest(${q('.' + CLASS.coveredLayer)}))continue;
    var r=el.getBoundingClientRect();
    if(r.width<=0||r.height<=0||r.right<=0||r.bottom<=0||r.left>=innerWidth||r.top>=innerHeight)continue;
    var k=key(el);
    while(out[k])k+='+';
    out[k]=[Math.round(r.left),Math.round(r.top),Math.round(r.width),Math.round(r.height)];
  }
  return out;
})()`;

/**
 * The boxes once they hold still: taken again a few frames later until two takes agree, since the
 * focus card grows into its focused size and rows build ahead of the view at quiet moments.
 */
export async function takeBoxes(page: AppPage, timeout = 10_000): Promise<Boxes> {
  await page.eval('document.fonts ? document.fonts.ready.then(function(){return 0}) : 0');
  const deadline = Date.now() + timeout;
  let last = q(await page.eval<Boxes>(BOXES));
  while (Date.now() < deadline) {
    await page.eval('new Promise(function(r){setTimeout(r,300)})');
    const now = q(await page.eval<Boxes>(BOXES));
    if (now === last) return JSON.parse(now) as Boxes;
    last = now;
  }
  throw new Error('the boxes never held still');
}

/** Every box of `old` that is missing, extra, moved or resized against `current`, as one line each. */
export function compareBoxes(current: Boxes, old: Boxes): string[] {
  const out: string[] = [];
  for (const [k, c] of Object.entries(current)) {
    const o = old[k];
    if (!o) {
      out.push(`${k}: missing (current at ${c.join(',')})`);
      continue;
    }
    const worst = Math.max(...c.map((v, i) => Math.abs(v - o[i]!)));
    if (worst > TOLERANCE_PX) out.push(`${k}: ${o.join(',')} instead of ${c.join(',')} (x,y,w,h)`);
  }
  for (const k of Object.keys(old)) if (!current[k]) out.push(`${k}: extra at ${old[k]!.join(',')}`);
  return out;
}
