/*
 * Checks how the continue row is put together from plain values, with no page drawn. Positions
 * made by `pos` and a title map made by `titles` go through `deviceItems`, and its items then go
 * on into `withAccountItems`. Since `deviceItems` takes the first position it meets for a title as
 * the newest, every list here must be written newest first.
 */
import { describe, expect, test } from 'vitest';
import { ProfileTitle } from '../../service/records/profile_records';
import type { WatchPosition } from '../../state/watch_progress';
import type { WatchedTitle } from '../../state/watched_titles';
import { deviceItems, episodeCaption, withAccountItems } from './continue_items';

/**
 * `savedAt` just mirrors the order of the list, as nothing sorts by it. With the default duration
 * of 1400, a position of 700 is half watched.
 */
const pos = (contentId: number, episode: number, position: number, savedAt: number, season = 1, duration = 1400): WatchPosition => ({
  contentId,
  season,
  episode,
  position,
  duration,
  savedAt,
});
/**
 * A title left out of the list counts as one whose name the device does not know.
 */
const titles = (...list: [number, string, number][]) =>
  new Map<number, WatchedTitle>(
    list.map(([contentId, title, seasonCount]) => [contentId, { contentId, title, posterUrl: '', seasonCount }]),
  );

describe('the caption of a tile', () => {
  // The third column is the season count, where 0 means unknown; the season is then named from
  // season 2 on.
  test.each([
    ['one season', { season: 1, episode: 4 }, 1, 'Серия 4'],
    ['several seasons', { season: 2, episode: 4 }, 3, 'Сезон 2 · Серия 4'],
    ['several, the first', { season: 1, episode: 1 }, 2, 'Сезон 1 · Серия 1'],
    ['unknown count, a later season', { season: 2, episode: 7 }, 0, 'Сезон 2 · Серия 7'],
    ['unknown count, the first season', { season: 1, episode: 7 }, 0, 'Серия 7'],
    ['a compilation', { season: 1, episode: 1000 }, 1, 'Компиляция'],
  ])('%s', (_, p, count, wanted) => {
    expect(episodeCaption(p, count)).toBe(wanted);
  });
});

describe('the device part', () => {
  test('one tile per title from its newest position, newest first; finished and barely begun ones left out', () => {
    const kept = [
      pos(1, 5, 1380, 9), // watched to 98 %: title 1 is done, though episode 4 was left
      pos(1, 4, 700, 8),
      pos(2, 3, 20, 7), // barely begun
      pos(3, 2, 700, 6, 2),
      pos(4, 1, 350, 5, 1, 0), // length unknown: resumable, no line yet
      pos(3, 1, 100, 4, 2),
      pos(5, 1, 700, 3), // its title is not known yet
    ];
    // Title 5 is left out of the map on purpose, so its unfinished position has to come back in
    // `unknown`.
    const { items, unknown } = deviceItems(kept, titles([1, 'А', 1], [2, 'Б', 1], [3, 'В', 2], [4, 'Г', 1]));
    // Title 3 gives 700 / 1400 = 50 from its newest position, and its older one at 100 adds no
    // second tile. Title 4 has duration 0 and must give 0, not a failed division.
    expect(items.map((i) => [i.contentId, i.caption, Math.round(i.progress * 100)])).toEqual([
      [3, 'Сезон 2 · Серия 2', 50],
      [4, 'Серия 1', 0],
    ]);
    expect(items[0]!.position).toEqual(kept[3]);
    expect(unknown).toEqual([5]);
  });
});

describe("the account's part", () => {
  // Of the account's 6, 2, 10, 6, the 10 is dropped because the device has it and the second 6
  // because it was already added.
  test('follows the device part, without the titles it already has, each once, in its own order', () => {
    const device = deviceItems([pos(10, 2, 75, 2, 1, 120), pos(1, 1, 600, 1)], titles([10, 'Потоки', 1], [1, 'Два', 2])).items;
    const account = [6, 2, 10, 6].map((id) => new ProfileTitle(id, `Тайтл ${id}`, '', 0, 'drama'));
    const row = withAccountItems(device, account);
    expect(row.map((i) => [i.contentId, i.caption, i.position === null])).toEqual([
      [10, 'Серия 2', false],
      [1, 'Сезон 1 · Серия 1', false],
      [6, 'Дорамы', true],
      [2, 'Дорамы', true],
    ]);
  });
});
