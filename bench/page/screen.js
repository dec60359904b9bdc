// The only script of a whole-screen reference page (the app's own markup and style sheets as they
// were drawn, see reference.ts): it puts back the scroll positions and the focus the app had, and
// arrow keys move the focus to the nearest focusable in that direction with focus() and
// scrollIntoView(). The sidebar's widening, which the app draws with one class while the focus is
// in the sidebar, is that same class written here. Enter flips the appearance, cross-faded by a
// view transition where there is one, as the app's toggle is. `CFG` is prepended by the harness:
// { sidebar, expanded, appearanceAttr }.
(() => {
  for (const el of document.querySelectorAll('[data-bench-sl], [data-bench-st]')) {
    el.scrollLeft = Number(el.getAttribute('data-bench-sl') || 0);
    el.scrollTop = Number(el.getAttribute('data-bench-st') || 0);
  }
  const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input';
  // Nothing is built or removed on this page: its candidates are known once.
  const candidates = [...document.querySelectorAll(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
  const sidebar = document.querySelector(CFG.sidebar);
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
    if (inSidebar && e.key === 'ArrowRight' && outside) {
      sidebar.classList.remove(CFG.expanded);
      return move(outside);
    }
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
