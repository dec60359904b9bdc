/*
 * Exercises the kept playback positions through a store over in-memory preferences, then the pure
 * functions that judge and format a position. Each store case builds its own preferences, so
 * nothing carries over between them. The tables sit on the exact limits, where a changed
 * comparison would show.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferencesStore } from '../device/preferences_store';
import { WATCH_POSITIONS_KEY } from '../device/storage_keys';
import { WATCH_PROGRESS_LIMIT, WatchProgressStore, formatPlaybackTime, isResumable, isWatched } from './watch_progress';

const fresh = () => {
  const prefs = new MemoryPreferencesStore();
  return { prefs, store: new WatchProgressStore(() => prefs) };
};
/**
 * `savedAt` is a small counter here, since only its order matters to the sorting.
 */
const at = (episode: number, savedAt: number, position = 100, duration = 1400) => ({
  contentId: 7,
  season: 1,
  episode,
  position,
  duration,
  savedAt,
});

describe('watch progress', () => {
  test('a newer save of the same episode replaces the older one, and the newest comes first', () => {
    const { store } = fresh();
    store.save(at(1, 1));
    store.save(at(2, 2));
    store.save(at(1, 3, 500));
    expect(store.all().map((p) => [p.episode, p.position])).toEqual([
      [1, 500],
      [2, 100],
    ]);
    expect(store.latestFor(7)?.episode).toBe(1);
    expect(store.get({ contentId: 7, season: 2, episode: 1 })).toBeNull();
  });

  test(`only the newest ${WATCH_PROGRESS_LIMIT} are kept`, () => {
    const { store } = fresh();
    // Episodes 0 to 204 are saved with rising times; the five oldest, 0 to 4, drop out, which
    // leaves 5 last.
    for (let i = 0; i < WATCH_PROGRESS_LIMIT + 5; i++) store.save(at(i, i));
    const kept = store.all();
    expect(kept).toHaveLength(WATCH_PROGRESS_LIMIT);
    expect(kept.at(-1)?.episode).toBe(5);
  });

  test('entries that cannot be read are skipped, not fatal', () => {
    const { prefs, store } = fresh();
    // One broken JSON text, one null, one position of the wrong type, then a sound entry that must
    // survive them.
    prefs.setStringList(WATCH_POSITIONS_KEY, ['{', 'null', JSON.stringify({ ...at(1, 1), position: 'x' }), JSON.stringify(at(2, 2))]);
    expect(store.all().map((p) => p.episode)).toEqual([2]);
  });

  // Both margins are exclusive: 30 is not past the opening, and 1400 - 30 = 1370 is already in the
  // closing part.
  test.each([
    [30, 1400, false],
    [31, 1400, true],
    [1369, 1400, true],
    [1370, 1400, false],
    [600, 0, true], // length unknown: anything past the opening
  ])('position %d of %d is resumable: %s', (position, duration, want) => {
    expect(isResumable({ position, duration })).toBe(want);
  });

  // 1260 / 1400 is exactly 0.9, which counts as watched; an unknown length gives a fraction of 0.
  test.each([
    [1259, 1400, false],
    [1260, 1400, true],
    [100, 0, false],
  ])('position %d of %d is watched: %s', (position, duration, want) => {
    expect(isWatched({ position, duration })).toBe(want);
  });

  test.each([
    [0, '0:00'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [-5, '0:00'],
  ])('%d s reads %s', (seconds, want) => {
    expect(formatPlaybackTime(seconds)).toBe(want);
  });
});
