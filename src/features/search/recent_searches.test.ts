/*
 * Runs RecentSearches over an in-memory preferences store, so what one case records can't reach
 * another. Most cases go in through record and read back through all; the last one plants raw
 * stored strings and checks both what is read and what is written back.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferencesStore } from '../../device/preferences_store';
import { RECENT_SEARCHES_KEY } from '../../device/storage_keys';
import { RECENT_SEARCHES_LIMIT, RecentSearches } from './recent_searches';

/**
 * The store is returned beside the list because both share it: a test can plant or inspect the
 * stored strings under the list.
 */
const fresh = () => {
  const prefs = new MemoryPreferencesStore();
  return { prefs, recent: new RecentSearches(() => prefs) };
};

describe('recent searches', () => {
  test.each([
    ['newest first', ['лес', 'маяк'], ['маяк', 'лес']],
    ['a repeated search moves to the front, once', ['лес', 'маяк', 'лес'], ['лес', 'маяк']],
    ['letter case and spaces make no other search; the newest spelling is kept', ['Лес', 'маяк', '  лес '], ['лес', 'маяк']],
    ['spaces inside are kept as one', ['алый   маяк'], ['алый маяк']],
    ['too short to search, or only blanks: not kept', ['л', '   ', ' a '], []],
  ])('%s', (_, searches, wanted) => {
    const { recent } = fresh();
    for (const s of searches) recent.record(s);
    expect(recent.all()).toEqual(wanted);
  });

  test(`only the newest ${RECENT_SEARCHES_LIMIT} are kept`, () => {
    const { recent } = fresh();
    // Runs three past the limit: with 10, the texts 0 to 12 are recorded, 12 comes first and 0, 1
    // and 2 drop off, so the last is 3 whatever the limit.
    for (let i = 0; i < RECENT_SEARCHES_LIMIT + 3; i++) recent.record(`поиск ${i}`);
    const kept = recent.all();
    expect(kept).toHaveLength(RECENT_SEARCHES_LIMIT);
    expect(kept[0]).toBe(`поиск ${RECENT_SEARCHES_LIMIT + 2}`);
    expect(kept.at(-1)).toBe('поиск 3');
  });

  test('entries that cannot be read are skipped and go with the next write', () => {
    const { prefs, recent } = fresh();
    // Entries are stored as JSON text: "{broken" does not parse, 42 is no string and the quoted
    // blanks trim to nothing, so readEntry turns the last two down.
    prefs.setStringList(RECENT_SEARCHES_KEY, ['"лес"', '{broken', '42', '"  "', '"маяк"']);
    expect(recent.all()).toEqual(['лес', 'маяк']);
    recent.record('сад');
    expect(prefs.getStringList(RECENT_SEARCHES_KEY)).toEqual(['"сад"', '"лес"', '"маяк"']);
  });
});
