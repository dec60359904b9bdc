// Everything the app puts off until the first screen is up is scheduled here: the code of pages
// that are not on it (fetched in the first idle moment after the first screen is up, the focus
// having landed inside a page, or at the viewer's first key if that comes sooner, so that a page
// the viewer opens is there and opens in the same task as the key press), the root's work after
// the first frame, and the building of what is not on screen yet in quiet tasks.
import { CLASS } from '../focus/dom_contract';

const waitingForFirstScreen: (() => void)[] = [];
const waitingForFirstKey = new Set<() => void>();
let firstScreenUp = false;

function onFirstFocus(event: FocusEvent): void {
  const target = event.target as Element | null;
  // The layers themselves hold the focus while a page loads; an element inside one means it is up.
  if (!target || target === document.body || target.classList?.contains(CLASS.layer)) return;
  document.removeEventListener('focusin', onFirstFocus);
  firstScreenUp = true;
  for (const fn of waitingForFirstScreen.splice(0)) fn();
}

function onFirstKey(): void {
  document.removeEventListener('keydown', onFirstKey, true);
  const due = [...waitingForFirstKey];
  waitingForFirstKey.clear();
  for (const fn of due) fn();
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Runs `fn` in the first idle moment after the first screen is up. */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenUp) whenIdle(fn);
  else waitingForFirstScreen.push(() => whenIdle(fn));
}

/**
 * Runs `fn` once: in the first idle moment after the first screen is up, or at the viewer's first
 * key if that comes sooner, before that key moves the focus: for what the key may need, a page's
 * code or the rows it may go down to.
 */
export function soonAfterFirstScreen(fn: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    waitingForFirstKey.delete(once);
    fn();
  };
  waitingForFirstKey.add(once);
  afterFirstScreen(once);
}

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', onFirstFocus);
  document.addEventListener('keydown', onFirstKey, true);
}

/** How long the work after the first frame waits for the first screen before it runs anyway. */
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Runs `fn` once after the first frame has been drawn (a frame callback, then a task once it is
 * painted), out of the first screen's way: in its first idle moment, or a little later if the
 * first screen never comes up.
 */
export function afterFirstFrame(fn: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      let done = false;
      const run = (): void => {
        if (done) return;
        done = true;
        fn();
      };
      afterFirstScreen(run);
      setTimeout(run, FIRST_SCREEN_WAIT_MS);
    }, 0),
  );
}

// Work that may wait for a quiet moment of the main thread: building what is not on screen yet.
// It must never share a frame with a key press, so it runs as a task of its own at a priority
// below input and rendering, and each piece of it is kept small by its caller.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-visible' | 'background'; signal?: AbortSignal }): Promise<unknown>;
}

// Guarded: scheduler.postTask came in Chromium 94; older engines take the idle callback below.
const taskScheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

export type QuietPriority = 'background' | 'user-visible';

/**
 * Runs `work` later in a task of its own; the returned function cancels it if it has not run.
 * 'user-visible' is for work the viewer is about to see, 'background' for work ahead of them.
 */
export function runQuietly(work: () => void, priority: QuietPriority = 'background'): () => void {
  if (typeof taskScheduler?.postTask === 'function') {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      work();
    };
    const cancel = new AbortController();
    taskScheduler.postTask(once, { priority, signal: cancel.signal }).catch(() => undefined);
    // A held key on a slow box keeps the thread busy enough that work below input may never get
    // its turn, and the focus would meet an end that is only not built yet: after a few frames it
    // runs anyway, still as a task of its own.
    const late = setTimeout(once, priority === 'background' ? 100 : 32);
    return () => {
      done = true;
      cancel.abort();
      clearTimeout(late);
    };
  }
  // Runtimes without a task scheduler: an idle moment, and not much later than a frame or two.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: priority === 'background' ? 150 : 32 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
