/*
 * Exercises the store of voiceover and player choices over in-memory preferences, and the function
 * that narrows kept choices to what a season offers. Store tests write through `update` or seed
 * the raw list, then read back through `get`; each builds its own pair, so no state passes between
 * them.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferencesStore } from '../../device/preferences_store';
import { TITLE_CHOICES_KEY } from '../../device/storage_keys';
import { TITLE_CHOICES_LIMIT, TitleChoiceStore, restoredChoices } from './title_choices';

const fresh = () => {
  const prefs = new MemoryPreferencesStore();
  // The same `prefs` object is handed out too, so a test can seed or inspect the raw list behind
  // the store.
  return { prefs, store: new TitleChoiceStore(() => prefs) };
};

describe('kept choices per title', () => {
  test('each choice is kept on its own, per title; an empty one forgets only itself', () => {
    const { prefs, store } = fresh();
    store.update(1, { voiceover: 'AniDub' });
    store.update(1, { player: 'kodik.cc' });
    store.update(2, { player: 'vk.com' });
    expect(store.get(1)).toEqual({ voiceover: 'AniDub', player: 'kodik.cc' });
    expect(store.get(2)).toEqual({ voiceover: '', player: 'vk.com' });
    store.update(1, { voiceover: '' });
    expect(store.get(1)).toEqual({ voiceover: '', player: 'kodik.cc' });
    // A title with nothing left is not kept at all.
    store.update(1, { player: '' });
    // Title 1 lost both choices, so its entry was dropped and only title 2's remains.
    expect(prefs.getStringList(TITLE_CHOICES_KEY)).toHaveLength(1);
    expect(store.get(3)).toEqual({ voiceover: '', player: '' });
  });

  test(`the titles chosen last are kept, at most ${TITLE_CHOICES_LIMIT}`, () => {
    const { store } = fresh();
    // With a limit of 200 this writes ids 0 to 202, pushing out the three oldest: 0, 1 and 2.
    for (let id = 0; id < TITLE_CHOICES_LIMIT + 3; id++) store.update(id, { voiceover: `v${id}` });
    // Title 3 is the oldest one left; updating it must merge with its kept voiceover, not replace
    // it.
    store.update(3, { player: 'p' });
    expect(store.get(2).voiceover).toBe('');
    expect(store.get(3)).toEqual({ voiceover: 'v3', player: 'p' });
    expect(store.get(TITLE_CHOICES_LIMIT + 2).voiceover).toBe(`v${TITLE_CHOICES_LIMIT + 2}`);
  });

  test('entries that cannot be read are skipped', () => {
    const { prefs, store } = fresh();
    // The third entry shares its id with the valid fourth, and `get` takes the first match, so a
    // missed type check would surface here.
    prefs.setStringList(TITLE_CHOICES_KEY, [
      '{',
      'null',
      '{"contentId":1,"voiceover":3,"player":""}',
      '{"contentId":1,"voiceover":"A","player":""}',
    ]);
    expect(store.get(1)).toEqual({ voiceover: 'A', player: '' });
  });

  test.each([
    ['both offered', { voiceover: 'A', player: 'p' }, { voiceover: 'A', player: 'p' }],
    ['the voiceover not offered in this season', { voiceover: 'Z', player: 'p' }, { voiceover: '', player: 'p' }],
    ['neither offered', { voiceover: 'Z', player: 'q' }, { voiceover: '', player: '' }],
  ])('restored when the season offers them: %s', (_, kept, wanted) => {
    expect(restoredChoices(kept, ['A', 'B'], ['p'])).toEqual(wanted);
  });
});
