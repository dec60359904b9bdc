// What the app's own code calls that the oldest engines of package.json's browserslist (Chromium 63:
// Tizen 5.0, webOS 5, old Android TV WebViews) lack. Its own chunk, never loaded by index.html:
// boot.js writes it in ahead of the app only where one of these is missing, so a current engine
// starts with none of it. eslint.config.js names the same features as the lint's `polyfills`, and
// polyfills.test.ts holds this list to what core-js says the engines need.
//
// core-js's modules one by one rather than its `actual/` entries: those bring its whole Promise
// and iterators along, and would replace Chromium 63's working Promise for a detail the app never
// meets (core-js wants Chromium 67's).
import 'core-js/modules/es.global-this.js';
// @noble/hashes calls it as its module loads, so the update check's chunk needs it.
import 'core-js/modules/es.object.has-own.js';
import 'core-js/modules/es.promise.all-settled.js';
import 'core-js/modules/web.queue-microtask.js';
// AbortController and AbortSignal, and a fetch that honours a signal (both Chromium 66); core-js has
// no DOM events. It installs itself only where either is missing.
import 'abortcontroller-polyfill/dist/polyfill-patch-fetch';
