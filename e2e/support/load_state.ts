// Waiting for the app instead of for a time: a page that loads something says on its root what the
// viewer is shown of that load (ATTR.loadState), and so does the player's video document. A test
// that needs a loaded page waits for that, whatever order the start builds and loads things in.
import { expect, type Frame, type Locator, type Page } from '@playwright/test';
import { ATTR, LOAD_STATE, SELECTOR, shellPageId, type LoadState } from '../../src/focus/dom_contract';

export { LOAD_STATE, type LoadState };

/** A load that has ended, either way. */
const ENDED = new RegExp(`^(${LOAD_STATE.ready}|${LOAD_STATE.failed})$`);

/** The root of shell page `index` (0 home … 3 profile), whichever of its views it draws. */
export const shellPageRoot = (page: Page, index: number): Locator => page.locator(`#${shellPageId(index)} > ${SELECTOR.loadState}`);

/** The root of the page on the top layer (a title page, the device login, the player). */
export const topPageRoot = (page: Page): Locator => page.locator(SELECTOR.layers).last().locator(`:scope > ${SELECTOR.loadState}`);

/** Waits until `root` shows `state`; without one, until its load has ended, ready or failed. */
export async function expectLoadState(root: Locator, state?: LoadState, options: { timeout?: number } = {}): Promise<void> {
  await expect(root).toHaveAttribute(ATTR.loadState, state ?? ENDED, options);
}

/**
 * The player's video document once it has set up what it was told to load (its source set, or
 * hls.js's script element in), or with `state`, once it is there.
 */
export async function videoDocumentLoaded(frame: Frame, state?: LoadState): Promise<Frame> {
  await expect(frame.locator('html')).toHaveAttribute(ATTR.loadState, state ?? /./);
  return frame;
}
