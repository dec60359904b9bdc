// The plain reference page's only script: arrow keys move the focus to the nearest tile in that
// direction with focus(); no framework, no state, nothing re-rendered.
(() => {
  const tiles = [...document.querySelectorAll('.t')];
  for (const el of document.querySelectorAll('[data-sl], [data-st]')) {
    el.scrollLeft = Number(el.dataset.sl || 0);
    el.scrollTop = Number(el.dataset.st || 0);
  }
  const DIRS = { ArrowRight: [1, 0], ArrowLeft: [-1, 0], ArrowDown: [0, 1], ArrowUp: [0, -1] };
  document.addEventListener('keydown', (e) => {
    const dir = DIRS[e.key];
    if (!dir) return;
    e.preventDefault();
    const cur = document.activeElement;
    if (!cur || !cur.classList.contains('t')) return tiles[0] && tiles[0].focus();
    const a = cur.getBoundingClientRect();
    const ax = a.left + a.width / 2;
    const ay = a.top + a.height / 2;
    let best = null;
    let bestScore = Infinity;
    for (const t of tiles) {
      if (t === cur) continue;
      const r = t.getBoundingClientRect();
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
    best.focus({ preventScroll: true });
    best.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
  });
  const start = tiles[Number(document.body.dataset.start || 0)] || tiles[0];
  if (start) start.focus({ preventScroll: true });
})();
