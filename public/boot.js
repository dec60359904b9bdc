// Runs before the first frame (a classic script in <head>): applies the stored appearance and the
// screen scale, so the first paint is already right. Kept tiny and dependency-free, in ES5.
(function () {
  // Inside a frame the app does not start (src/main.tsx), so nothing is read or set here either.
  if (window.top !== window.self) return;
  var root = document.documentElement;
  var dark = true;
  try {
    var raw = localStorage.getItem('tv_dark_mode');
    if (raw !== null && JSON.parse(raw) === false) dark = false;
  } catch (e) {
    // No storage, or a value of another kind: the dark default stands.
  }
  root.setAttribute('data-theme', dark ? 'dark' : 'light');
  function scale() {
    var s = Math.min(window.innerWidth / 960, window.innerHeight / 540) || 1;
    root.style.setProperty('--app-scale', String(s));
  }
  scale();
  window.addEventListener('resize', scale);

  // On an engine older than the app's code, the polyfills (src/polyfills.ts, whose features are
  // tested here) ahead of the app: a parser-written module script runs before the entry after it.
  var polyfills = document.currentScript && document.currentScript.getAttribute('data-polyfills');
  if (
    polyfills &&
    (typeof globalThis === 'undefined' ||
      typeof Object.hasOwn !== 'function' ||
      typeof Promise.allSettled !== 'function' ||
      typeof queueMicrotask !== 'function' ||
      typeof AbortController !== 'function' ||
      typeof AbortSignal !== 'function')
  ) {
    document.write('<script type="module" src="' + polyfills + '"></scr' + 'ipt>');
  }
})();
