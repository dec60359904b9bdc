// The only script of a whole-screen reference page (the app's own markup and style sheets as they
// were drawn, see reference.ts): it puts back the scroll positions and the focus the app had. An
// arrow finds the nearest focusable that way by one pass over the candidates' boxes, as a page
// without a framework must, but moves the focus, with focus() and scrollIntoView(), where the app
// moved it from the same element in the sweep recorded before the capture, and sets the scrollers
// around it where the app's scrolling left them: the same path through the same screens. A move
// the app was not seen to make goes to that nearest focusable. The sidebar's widening, which the app draws
// with one class while the focus is in the sidebar, is that same class written here. Enter flips
// the appearance, cross-faded by a view transition where there is one, as the app's toggle is.
// `CFG` is prepended by the harness: { sidebar, expanded, appearanceAttr, path }.
(() => {
  for (const el of document.querySelectorAll('[data-bench-sl], [data-bench-st]')) {
    el.scrollLeft = Number(el.getAttribute('data-bench-sl') || 0);
    el.scrollTop = Number(el.getAttribute('data-bench-st') || 0);
  }
  const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input';
  // Nothing is built or removed on this page: its candidates are known once.
  const candidates = [...document.querySelectorAll(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
  const sidebar = document.querySelector(CFG.sidebar);
  const numbered = [];
  for (const el of document.querySelectorAll('[data-bench-n]')) numbered[Number(el.getAttribute('data-bench-n'))] = el;
  let outside = null;
  const DIRS = { ArrowRight: [1, 0], ArrowLeft: [-1, 0], ArrowDown: [0, 1], ArrowUp: [0, -1] };
  const move = (to) => {
    to.focus({ preventScroll: true });
    to.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
  };
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      const root = document.documentElement;
      const flip = () => root.setAttribute(CFG.appearanceAttr, root.getAttribute(CFG.appearanceAttr) === 'dark' ? 'light' : 'dark');
      if (document.startViewTransition) document.startViewTransition(flip);
      else flip();
      return;
    }
    const dir = DIRS[e.key];
    if (!dir) return;
    e.preventDefault();
    const cur = document.activeElement;
    const inSidebar = !!sidebar && sidebar.contains(cur);
    // What a page without a framework must do to know where an arrow goes: one pass over the
    // candidates' boxes for the nearest one that way.
    const a = cur.getBoundingClientRect();
    const ax = a.left + a.width / 2;
    const ay = a.top + a.height / 2;
    let best = null;
    let bestScore = Infinity;
    for (const t of candidates) {
      if (t === cur) continue;
      const r = t.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const dx = r.left + r.width / 2 - ax;
      const dy = r.top + r.height / 2 - ay;
      const along = dx * dir[0] + dy * dir[1];
      if (along < 1) continue;
      const across = Math.abs(dx * dir[1]) + Math.abs(dy * dir[0]);
      const score = along + 3 * across;
      if (score < bestScore) {
        bestScore = score;
        best = t;
      }
    }
    // It goes where the app went from here, so that both take the same path.
    const n = cur.getAttribute('data-bench-n');
    const step = n && CFG.path[n + ' ' + e.key];
    if (step) {
      const to = numbered[step[0]];
      if (to === cur) return;
      // The sidebar as wide as the app had it after that move.
      if (sidebar && sidebar.classList.contains(CFG.expanded) !== step[2]) sidebar.classList.toggle(CFG.expanded, step[2]);
      move(to);
      // Where the app's scrolling differs from the nearest (a home row comes up to the top).
      for (const [k, l, t] of step[1]) {
        const box = numbered[k];
        if (box.scrollLeft !== l) box.scrollLeft = l;
        if (box.scrollTop !== t) box.scrollTop = t;
      }
      return;
    }
    if (inSidebar && e.key === 'ArrowRight' && outside) {
      sidebar.classList.remove(CFG.expanded);
      return move(outside);
    }
    if (!best) return;
    if (!inSidebar && sidebar && sidebar.contains(best)) {
      outside = cur;
      sidebar.classList.add(CFG.expanded);
    }
    move(best);
  });
  const start = document.querySelector('[data-bench-start]');
  if (start) start.focus({ preventScroll: true });
})();
