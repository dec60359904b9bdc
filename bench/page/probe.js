// Installed before any script of every page the benchmark opens (app and reference pages alike),
// so both are observed the same way. Plain JS: it is injected as text, never bundled.
// `CFG` is prepended by the harness: { sel, watchStartup, minVisibleTiles, requireAutofocus }.
(() => {
  if (window.__bench) return;
  const B = (window.__bench = { events: [], loafs: [], keys: [], lcp: [], watches: {}, region: null });
  const sel = CFG.sel;

  // A task queued from a frame callback runs once that frame's style, layout and paint are done.
  // At the highest priority, so that it is not kept waiting behind the page's own tasks (image
  // loads, timers) and times the frame rather than the queue.
  const afterRender =
    window.scheduler && scheduler.postTask
      ? (fn) => scheduler.postTask(fn, { priority: 'user-blocking' })
      : (fn) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => fn();
          ch.port2.postMessage(0);
        };
  B.nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => afterRender(() => resolve(performance.now()))));

  const observe = (type, opts, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true, ...opts });
    } catch (e) {
      B['no_' + type] = String(e);
    }
  };
  observe('event', { durationThreshold: 16 }, (e) =>
    B.events.push({ name: e.name, start: e.startTime, ps: e.processingStart, pe: e.processingEnd, dur: e.duration, id: e.interactionId }),
  );
  observe('long-animation-frame', {}, (e) =>
    B.loafs.push({
      start: e.startTime,
      dur: e.duration,
      blocking: e.blockingDuration,
      renderStart: e.renderStart,
      styleStart: e.styleAndLayoutStart,
      scripts: (e.scripts || []).map((s) => ({
        invoker: s.invoker,
        dur: s.duration,
        fn: s.sourceFunctionName,
        url: s.sourceURL,
        forcedLayout: s.forcedStyleAndLayoutDuration,
      })),
    }),
  );
  observe('largest-contentful-paint', {}, (e) => B.lcp.push({ t: e.startTime, size: e.size, tag: e.element ? e.element.tagName : '' }));

  // When the root's appearance attribute last changed. A view transition changes it only after the
  // frame that follows the key press has been drawn (that frame is its picture of the old page).
  B.appearanceChangedAt = -1;
  new MutationObserver((list) => {
    if (list.some((m) => m.target === document.documentElement)) B.appearanceChangedAt = performance.now();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: [sel.appearanceAttr] });
  /** Set by the runs that time a change of appearance; off, key presses ask for no extra frames. */
  B.timeAppearance = false;

  // Every key press, with the time its frame was done: an exact figure where Event Timing only
  // reports what took 16 ms or more. `drawn` (only while timeAppearance is on): the end of the first
  // frame that draws a change of the appearance made after the key press; null when none in 2 s.
  addEventListener(
    'keydown',
    (e) => {
      const rec = { key: e.key, ts: e.timeStamp, up: null, frame: null, drawn: null };
      B.keys.push(rec);
      if (B.path) B.pathFrom = document.activeElement;
      requestAnimationFrame(() => afterRender(() => (rec.frame = performance.now() - rec.ts)));
      if (!B.timeAppearance) return;
      const watch = () => {
        if (B.appearanceChangedAt > rec.ts) return afterRender(() => (rec.drawn = performance.now() - rec.ts));
        if (performance.now() - rec.ts < 2000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
  // The app's own path while it is recorded (the sweep before a capture): where each key took the
  // focus from where, and where the scrollers around the new element then stood. The window hears
  // a key last, after the app has moved the focus and scrolled.
  const scrollersOf = (el) => {
    const out = [];
    for (let p = el.parentElement; p; p = p.parentElement)
      if (p.scrollWidth > p.clientWidth || p.scrollHeight > p.clientHeight) out.push([p, p.scrollLeft, p.scrollTop]);
    return out;
  };
  addEventListener('keydown', (e) => {
    if (!B.path || !B.pathFrom) return;
    const to = document.activeElement;
    const wide = !!document.querySelector(sel.wideSidebar);
    B.path.set(B.pathFrom, { ...(B.path.get(B.pathFrom) || {}), [e.key]: { to, scrolls: to ? scrollersOf(to) : [], wide } });
  });
  B.recordPath = () => (B.path = new Map());
  addEventListener(
    'keyup',
    (e) => {
      for (let i = B.keys.length - 1; i >= 0; i--)
        if (B.keys[i].key === e.key && B.keys[i].up === null) return (B.keys[i].up = e.timeStamp);
    },
    true,
  );

  // ---- conditions watched frame by frame -------------------------------------------------------
  // On screen: inside the viewport and drawn (a slide waiting hidden under the current one is not).
  const inViewport = (el) => {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)) return false;
    return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
  };
  const layers = () => document.querySelectorAll(sel.layers);
  B.preds = {
    homeReady: () => {
      const a = document.activeElement;
      if (CFG.requireAutofocus && (!a || !a.matches(sel.autofocus) || !a.closest(sel.shownPage))) return false;
      let n = 0;
      for (const t of document.querySelectorAll(sel.shownPage + ' ' + sel.tile)) if (inViewport(t)) n++;
      return n >= CFG.minVisibleTiles;
    },
    titleShown: () => {
      const l = layers();
      if (l.length < 2) return false;
      const top = l[l.length - 1];
      return !!top.querySelector(sel.titleReady) && top.contains(document.activeElement) && document.activeElement !== top;
    },
    episodesShown: () => {
      const l = layers();
      return l.length >= 2 && !!l[l.length - 1].querySelector(sel.episodesReady);
    },
    backHome: () => {
      const a = document.activeElement;
      return layers().length === 1 && !!a && !!a.closest(sel.shownPage);
    },
  };
  B.watch = (name, pred, timeout = 30000) => {
    B.watches[name] = null;
    const t0 = performance.now();
    const tick = () => {
      if (B.preds[pred]()) return afterRender(() => (B.watches[name] = performance.now()));
      if (performance.now() - t0 > timeout) return (B.watches[name] = -1);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  if (CFG.watchStartup) B.watch('homeReady', 'homeReady', 60000);

  // ---- focus sweeps ------------------------------------------------------------------------------
  const ids = new WeakMap();
  let nextId = 1;
  B.idOf = (el) => {
    if (!el) return 0;
    if (!ids.has(el)) ids.set(el, nextId++);
    return ids.get(el);
  };
  const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, a[href]';
  B.focusables = (root) => [...root.querySelectorAll(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);
  B.setRegion = (el) => {
    if (B.region) B.region.removeAttribute('data-bench-region');
    B.region = el;
    if (el) el.setAttribute('data-bench-region', '');
    return !!el;
  };
  B.regionTiles = () => (B.region ? B.focusables(B.region) : []);
  B.state = () => {
    const a = document.activeElement;
    const inRegion = !!B.region && !!a && a !== B.region && B.region.contains(a);
    if (inRegion) B.last = a;
    return { id: B.idOf(a), inRegion, desc: a ? (a.id || a.className || a.tagName) + '' : '' };
  };
  /** Back to the last tile of the region after a key took the focus out of it. */
  B.restore = () => {
    if (B.last && B.last.isConnected) B.last.focus({ preventScroll: true });
    return B.state();
  };
  B.step = async () => {
    await B.nextFrame();
    return B.state();
  };
  B.focusTile = (index) => {
    const t = B.regionTiles()[index];
    if (!t) return false;
    t.focus({ preventScroll: true });
    t.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    return true;
  };
  B.resetBuffers = () => {
    B.events.length = 0;
    B.loafs.length = 0;
    B.keys.length = 0;
  };

  // ---- finding the regions of the app ------------------------------------------------------------
  const scrolls = (el, axis) => {
    const s = getComputedStyle(el);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return (
      o === 'auto' ||
      o === 'scroll' ||
      (o === 'hidden' && (axis === 'x' ? el.scrollWidth > el.clientWidth + 1 : el.scrollHeight > el.clientHeight + 1))
    );
  };
  const scroller = (el, axis, stop) => {
    for (let p = el.parentElement; p && p !== stop; p = p.parentElement) if (scrolls(p, axis)) return p;
    return null;
  };
  /** Groups the tiles of `root` by the horizontal scroller that holds them, top to bottom. */
  B.rowsOf = (root) => {
    const groups = new Map();
    for (const t of root.querySelectorAll(sel.tile)) {
      const row = scroller(t, 'x', root);
      if (!row) continue;
      if (!groups.has(row)) groups.set(row, []);
      groups.get(row).push(t);
    }
    return [...groups.entries()].sort((a, b) => a[0].getBoundingClientRect().top - b[0].getBoundingClientRect().top);
  };
  /** The vertical scroller of `root` that holds the most tiles (a grid or a list). */
  B.columnOf = (root, minTiles) => {
    const groups = new Map();
    for (const t of root.querySelectorAll(sel.tile)) {
      const col = scroller(t, 'y', root.parentElement);
      if (!col) continue;
      groups.set(col, (groups.get(col) || 0) + 1);
    }
    let best = null;
    let n = 0;
    for (const [el, count] of groups)
      if (count > n && !el.matches(sel.shownPage)) {
        best = el;
        n = count;
      }
    return n >= minTiles ? best : null;
  };
  B.topLayer = () => {
    const l = layers();
    return l[l.length - 1] || null;
  };
  B.resolve = (what) => {
    const page = document.querySelector(sel.shownPage);
    if (what === 'homeRow') {
      const rows = page ? B.rowsOf(page).filter(([, tiles]) => tiles.length >= 3 && !tiles.some((t) => t.matches(sel.autofocus))) : [];
      return B.setRegion(rows.length ? rows[0][0] : null);
    }
    if (what === 'homePage') return B.setRegion(page);
    if (what === 'sidebar') return B.setRegion(document.querySelector(sel.sidebar));
    if (what === 'shell') return B.setRegion(layers()[0] || null);
    if (what === 'catalogGrid') return B.setRegion(document.querySelector(sel.catalogGrid) || (page && B.columnOf(page, 10)));
    if (what === 'episodeList') {
      const top = B.topLayer();
      const list = top && top.querySelector(sel.episodeList);
      return B.setRegion(list || null);
    }
    return B.setRegion(document.querySelector(what));
  };

  // ---- layout capture for the plain reference page -----------------------------------------------
  B.captureLayout = () => {
    const region = B.region;
    const tiles = B.regionTiles();
    const nodes = new Map();
    const nodeOf = (el) => {
      if (nodes.has(el)) return nodes.get(el);
      const parentEl = el === region ? null : scroller(el, 'x', region) || scroller(el, 'y', region) || region;
      const parent = parentEl ? nodeOf(parentEl) : null;
      const s = getComputedStyle(el);
      const node = {
        el,
        parent,
        kind: 'box',
        w: el.clientWidth,
        h: el.clientHeight,
        sw: el.scrollWidth,
        sh: el.scrollHeight,
        sl: el.scrollLeft,
        st: el.scrollTop,
        ox: s.overflowX,
        oy: s.overflowY,
        children: [],
      };
      nodes.set(el, node);
      if (parent) parent.children.push(node);
      return node;
    };
    const origin = (node) => {
      const r = node.el.getBoundingClientRect();
      return { x: r.left + node.el.clientLeft - node.el.scrollLeft, y: r.top + node.el.clientTop - node.el.scrollTop };
    };
    nodeOf(region);
    for (const t of tiles) {
      const holder = t.parentElement ? scroller(t, 'x', region) || scroller(t, 'y', region) || region : region;
      const parent = nodeOf(holder);
      const r = t.getBoundingClientRect();
      const img = t.querySelector('img');
      const s = getComputedStyle(t);
      parent.children.push({
        kind: 'tile',
        // The focused tile is drawn scaled; its layout box is what the plain page copies.
        w: t.offsetWidth,
        h: t.offsetHeight,
        cx: r.left + r.width / 2,
        cy: r.top + r.height / 2,
        radius: s.borderRadius,
        img: img && img.currentSrc ? img.currentSrc : '',
        text: (t.innerText || '').trim().split('\n')[0].slice(0, 40),
        card: t.matches(sel.tile),
        glass: (() => {
          const g = t.querySelector(sel.glass);
          return g ? g.getBoundingClientRect().height / (r.height / t.offsetHeight || 1) : 0;
        })(),
      });
    }
    const ser = (node, parentOrigin) => {
      if (node.kind === 'tile') {
        return {
          kind: 'tile',
          x: node.cx - node.w / 2 - parentOrigin.x,
          y: node.cy - node.h / 2 - parentOrigin.y,
          w: node.w,
          h: node.h,
          radius: node.radius,
          img: node.img,
          text: node.text,
          card: node.card,
          glass: node.glass,
        };
      }
      const r = node.el.getBoundingClientRect();
      const o = origin(node);
      return {
        kind: 'box',
        x: parentOrigin ? r.left - parentOrigin.x : r.left,
        y: parentOrigin ? r.top - parentOrigin.y : r.top,
        w: node.w,
        h: node.h,
        sw: node.sw,
        sh: node.sh,
        sl: node.sl,
        st: node.st,
        ox: node.ox,
        oy: node.oy,
        children: node.children.map((c) => ser(c, o)),
      };
    };
    const active = tiles.indexOf(document.activeElement);
    return { root: ser(nodes.get(region), null), tiles: tiles.length, active };
  };

  // ---- the whole screen, for the reference page ---------------------------------------------------
  /**
   * The document as it is drawn now, for a reference page without the app's script: every scroll
   * position and the focused element are written into the markup, so the page can put them back.
   * What the DOM keeps (classes, inline styles, inert, images with their addresses, lazy or not)
   * comes with it as it is.
   */
  B.captureScreen = () => {
    const marked = [];
    const mark = (el, name, value) => {
      el.setAttribute(name, value);
      marked.push([el, name]);
    };
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollLeft) mark(el, 'data-bench-sl', String(el.scrollLeft));
      if (el.scrollTop) mark(el, 'data-bench-st', String(el.scrollTop));
    }
    const a = document.activeElement;
    if (a && a !== document.body) mark(a, 'data-bench-start', '');
    // The recorded path, by numbers written on its elements.
    const numbers = new Map();
    const numberOf = (el) => {
      if (!el || !el.isConnected) return 0;
      if (!numbers.has(el)) {
        numbers.set(el, numbers.size + 1);
        mark(el, 'data-bench-n', String(numbers.size));
      }
      return numbers.get(el);
    };
    const path = {};
    for (const [from, keys] of B.path || []) {
      if (!from.isConnected) continue;
      for (const [key, step] of Object.entries(keys)) {
        if (!step.to || !step.to.isConnected) continue;
        path[numberOf(from) + ' ' + key] = [
          numberOf(step.to),
          step.scrolls.filter(([el]) => el.isConnected).map(([el, l, t]) => [numberOf(el), l, t]),
          step.wide,
        ];
      }
    }
    const html = document.documentElement.outerHTML;
    for (const [el, name] of marked) el.removeAttribute(name);
    const live = (list) => [...list].filter((el) => !el.closest('[inert]'));
    return {
      html,
      path,
      cards: live(document.querySelectorAll(sel.tile)).length,
      images: live(document.querySelectorAll('img')).length,
      regionTiles: B.regionTiles().length,
    };
  };

  /** Where every scroller stands and what has the focus, to come back to after a sweep. */
  B.savePlace = () => {
    const scrolls = [];
    for (const el of document.querySelectorAll('*'))
      if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight) scrolls.push([el, el.scrollLeft, el.scrollTop]);
    const a = document.activeElement;
    B.place = { scrolls, active: a, id: a && a.id, rect: a && a.getBoundingClientRect() };
    return !!B.place.active;
  };
  B.restorePlace = () => {
    const p = B.place;
    // A slide is drawn anew as the slider moves: the same one again by its id.
    if (p && p.active && !p.active.isConnected && p.id) p.active = document.getElementById(p.id);
    if (!p || !p.active) return false;
    for (const [el, l, t] of p.scrolls.filter(([box]) => box.isConnected)) {
      el.scrollLeft = l;
      el.scrollTop = t;
    }
    if (p.active.isConnected) p.active.focus({ preventScroll: true });
    if (document.activeElement !== p.active) {
      // The slider has moved on and hides that slide: the one in its place.
      const c = (r) => [r.left + r.width / 2, r.top + r.height / 2];
      const [x, y] = c(p.rect);
      let best = null;
      let d = 40;
      for (const el of B.focusables(document)) {
        const [ex, ey] = c(el.getBoundingClientRect());
        if (Math.hypot(ex - x, ey - y) < d) {
          d = Math.hypot(ex - x, ey - y);
          best = el;
        }
      }
      if (!best) return false;
      best.focus({ preventScroll: true });
    }
    for (const [el, l, t] of p.scrolls.filter(([box]) => box.isConnected)) {
      el.scrollLeft = l;
      el.scrollTop = t;
    }
    return true;
  };

  // ---- what the first screen shows -----------------------------------------------------------------
  B.imagePixels = (rootSel) => {
    const root = document.querySelector(rootSel) || document;
    const dpr = devicePixelRatio;
    let decoded = 0;
    let shown = 0;
    let count = 0;
    let svg = 0;
    for (const img of root.querySelectorAll('img')) {
      if (!img.complete || !img.naturalWidth) continue;
      count++;
      const r = img.getBoundingClientRect();
      const isSvg = /\.svg(\?|$)|^data:image\/svg/.test(img.currentSrc);
      if (isSvg) svg++;
      // A vector image is rasterised at the size it is drawn; a bitmap is decoded at its own size.
      decoded += isSvg ? Math.round(r.width * dpr) * Math.round(r.height * dpr) : img.naturalWidth * img.naturalHeight;
      shown += Math.round(r.width * dpr) * Math.round(r.height * dpr);
    }
    return { count, svg, decoded, shown };
  };
})();
