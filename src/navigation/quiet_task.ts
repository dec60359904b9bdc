// Work that may wait for a quiet moment of the main thread: building what is not on screen yet.
// It must never share a frame with a key press, so it runs as a task of its own at a priority
// below input and rendering, and each piece of it is kept small by its caller.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-visible' | 'background'; signal?: AbortSignal }): Promise<unknown>;
}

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
