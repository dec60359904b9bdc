/**
 * `load` run on the first call, its answer shared by every later one. A failed load is forgotten, so
 * that the next call tries again: a chunk that did not arrive once may arrive the next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
