// Runs before the first frame (a classic script in <head>): applies the stored appearance and the
// screen scale, so the first paint is already right. Kept tiny and dependency-free.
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
})();
