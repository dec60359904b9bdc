// Runs before the first frame (a classic script in <head>): applies the stored appearance and the
// screen scale, so the first paint is already right, and on an engine older than the app's code
// loads the polyfills ahead of it. Kept tiny and dependency-free, in syntax every TV engine parses.
(function () {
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

  // The build names the polyfills' file on this tag (none in the dev server). What is tested here
  // is what src/polyfills.ts supplies; a current engine has all of it and never asks for the file.
  var script = document.currentScript;
  var polyfills = script && script.getAttribute('data-polyfills');
  var missing =
    typeof globalThis === 'undefined' ||
    typeof Object.hasOwn !== 'function' ||
    typeof Promise.allSettled !== 'function' ||
    typeof queueMicrotask !== 'function' ||
    typeof AbortController !== 'function' ||
    typeof AbortSignal !== 'function';
  if (polyfills && missing) {
    // Written by the parser, a module script runs before the app's entry, which follows it in the
    // page: module scripts run in the order they stand. The policy allows it as a file of 'self'.
    document.write('<script type="module" src="' + polyfills + '"></scr' + 'ipt>');
  }
})();
