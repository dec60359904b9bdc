/*
 * Runs the content filter against an in-memory preferences store and compares what it answers
 * before and after its stored selection arrives. The provider starts reading in its constructor,
 * so the cases await `loaded` before they expect the selection to count.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryPreferencesStore } from '../device/preferences_store';
import { ContentFilterProvider } from './content_filter_provider';

/**
 * Null leaves the key unset, while an empty list is really stored; both must end up unfiltered.
 * The literal key has to match the one the provider reads, or the non-empty rows fail.
 */
function filterWith(stored: string[] | null) {
  const store = new MemoryPreferencesStore();
  if (stored) store.setStringList('selected_content_types', stored);
  return new ContentFilterProvider(() => store);
}

describe('ContentFilterProvider', () => {
  test.each([
    { stored: null, typeParam: null, filtering: false },
    { stored: [], typeParam: null, filtering: false },
    { stored: ['anime', 'drama'], typeParam: 'anime,drama', filtering: true },
    { stored: ['drama', 'anime', 'drama'], typeParam: 'drama,anime', filtering: true },
  ])('stored $stored gives typeParam $typeParam', async ({ stored, typeParam, filtering }) => {
    const filter = filterWith(stored);
    await filter.loaded;
    expect(filter.typeParam).toBe(typeParam);
    expect(filter.isFiltering).toBe(filtering);
  });

  test('answers as unfiltered until the stored selection has been read', async () => {
    // No await yet: the load yields once before it touches the store, so these first answers come
    // from the empty set.
    const filter = filterWith(['anime']);
    expect(filter.typeParam).toBeNull();
    expect(filter.allows('movie')).toBe(true);
    await filter.loaded;
    expect(filter.allows('movie')).toBe(false);
    expect(filter.allows('anime')).toBe(true);
    expect(filter.allows('Anime')).toBe(false);
  });

  test('announces only when a non-empty selection was loaded', async () => {
    for (const [stored, calls] of [
      [['anime'], 1],
      [[], 0],
      [null, 0],
    ] as const) {
      const filter = filterWith(stored as string[] | null);
      const listener = vi.fn();
      // Attaching after construction is early enough, because the load cannot notify before the
      // current synchronous code ends.
      filter.addListener(listener);
      await filter.loaded;
      expect(listener).toHaveBeenCalledTimes(calls);
    }
  });
});
