// When the viewer last pressed a key. Work that can wait a moment (the slider's turn) waits until
// the remote has been still that long, so that it never shares a frame with a focus move: on a
// slow box the slide's redraw and its first frames cost as much as the move itself.

/** How long the remote stays still before such work goes ahead. */
export const KEYS_QUIET_MS = 1000;

let lastKeyAt = Number.NEGATIVE_INFINITY;
let listening = false;

const onKey = (): void => {
  lastKeyAt = Date.now();
};

/** Starts noting key presses; the first caller does it, the others find it done. */
export function watchKeys(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Capture on the window hears every key first, whatever a page then does with it.
  window.addEventListener('keydown', onKey, true);
}

/** How much longer the remote must stay still before work that waits for it goes ahead; 0 when it has. */
export function untilKeysQuiet(): number {
  const left = lastKeyAt + KEYS_QUIET_MS - Date.now();
  return left > 0 ? Math.min(left, KEYS_QUIET_MS) : 0;
}
