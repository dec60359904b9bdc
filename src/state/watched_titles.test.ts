/*
 * Checks the remembered titles by writing through `remember` and reading back through `byId`,
 * whose map keeps the stored order. Each case starts from empty in-memory preferences.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferencesStore } from '../device/preferences_store';
import { WATCHED_TITLES_KEY } from '../device/storage_keys';
import { WatchedTitleStore } from './watched_titles';

const fresh = () => {
  const prefs = new MemoryPreferencesStore();
  return { prefs, store: new WatchedTitleStore(() => prefs) };
};
const title = (contentId: number, seasonCount: number, name = `Тайтл ${contentId}`) => ({
  contentId,
  title: name,
  posterUrl: '',
  seasonCount,
});

describe('watched titles', () => {
  test('the latest remembered comes first, each title once, with what was learnt of it last', () => {
    const { prefs, store } = fresh();
    store.remember(title(1, 2));
    store.remember(title(2, 1));
    // Title 1 returns under a new name, so it must move to the front and replace its older entry.
    store.remember(title(1, 2, 'Новое имя'));
    expect([...store.byId().values()].map((t) => [t.contentId, t.title])).toEqual([
      [1, 'Новое имя'],
      [2, 'Тайтл 2'],
    ]);
    // Counted in the raw list, because `byId` skips repeated ids and would hide a duplicate left
    // in storage.
    expect(prefs.getStringList(WATCHED_TITLES_KEY)).toHaveLength(2);
  });

  test('a title learnt without its episodes keeps the number of seasons known before', () => {
    const { store } = fresh();
    store.remember(title(1, 3));
    // A count of 0 means unknown, so the 3 saved before must outlast it.
    store.remember(title(1, 0));
    expect(store.byId().get(1)?.seasonCount).toBe(3);
  });

  test('entries that cannot be read are skipped', () => {
    const { prefs, store } = fresh();
    prefs.setStringList(WATCHED_TITLES_KEY, ['{', JSON.stringify({ contentId: 'x' }), JSON.stringify(title(4, 1))]);
    expect([...store.byId().keys()]).toEqual([4]);
  });
});
