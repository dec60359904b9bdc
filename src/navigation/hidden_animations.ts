// Chromium goes on drawing frames, sixty a second for as long as the subtree stays hidden, for a
// transition that `content-visibility: hidden` cut off before it ended: the glow of the tile that
// OK opened a title from, left mid-way under the title page, kept a TV box drawing frames for
// nothing the whole time the title page or the player was up. Finished, such a transition ends as
// it would have, unseen, and the frames stop.

/** Past the longest focus transition (200 ms), with room for a busy box. */
const SECOND_PASS_MS = 500;

function finishUnder(el: Element): void {
  for (const animation of el.getAnimations({ subtree: true })) {
    // A loading ring turns for ever; it cannot be finished, and is gone once its page has loaded.
    if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
    animation.finish();
  }
}

/**
 * Ends the transitions and finite animations under `el`, which has just been hidden: at once, and
 * once more a moment later while `stillHidden()`, since the focus leaving it (for the page above,
 * which takes it a little later) starts transitions of its own there.
 */
export function finishAnimationsUnder(el: Element | null | undefined, stillHidden: () => boolean): void {
  // Where getAnimations is missing (before Chromium 84) content-visibility is too: nothing hides.
  if (!el || typeof el.getAnimations !== 'function') return;
  finishUnder(el);
  setTimeout(() => {
    if (el.isConnected && stillHidden()) finishUnder(el);
  }, SECOND_PASS_MS);
}
