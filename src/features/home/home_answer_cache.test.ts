/*
 * Runs the home answer cache against an in-memory storage. A new `HomeAnswerCache` over the same
 * storage plays the next start of the app, since the text in the storage is all the two share.
 * `filled` writes three of the four sections, and the tests then read them back, write over them,
 * damage the stored text or make the storage throw.
 */
import { describe, expect, test } from 'vitest';
import { ContentData, ScheduleItem, ScheduleWeekday } from '../../service/records/content_records';
import { HOME_ANSWERS_KEY } from '../../device/storage_keys';
import { HomeAnswerCache } from './home_answer_cache';

/** The part of localStorage the cache uses, in memory. */
class MemoryStorage {
  /**
   * Open to the tests, which take the raw stored text from here to alter it.
   */
  readonly values = new Map<string, string>();
  /**
   * A missing key gives null, as localStorage does; the cache takes null for nothing stored.
   */
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

const title = (id: number, name = `Тайтл ${id}`): ContentData =>
  new ContentData({
    id,
    title: name,
    titleOrig: '',
    type: 'anime',
    status: 'ongoing',
    year: 2024,
    description: '',
    posterUrl: `http://127.0.0.1/media/posters/${id}.svg`,
    bannerUrl: '',
    rating: 7.5,
    genres: ['Драма'],
    voiceovers: [],
    episodesCount: 12,
    userRating: null,
    totalVotes: 3,
  });

/**
 * The second day is empty, so a day without items has to pass through the cache too.
 */
const schedule = () => ({
  weekdays: [new ScheduleWeekday([new ScheduleItem(4, 'Расписание', '', 5)]), new ScheduleWeekday([])],
  todayWeekday: 1,
});

/**
 * The cast is enough because the cache calls nothing but `getItem` and `setItem`.
 */
const cacheOver = (storage: MemoryStorage | null) => new HomeAnswerCache(() => storage as unknown as Storage | null);

/** A cache over `storage` holding every section, each written at its own time. */
function filled(storage: MemoryStorage | null, newestName = 'Тайтл 2'): HomeAnswerCache {
  // `popular` is never written, which later tests rely on: it must read as absent, and its first
  // write must count as a change.
  const cache = cacheOver(storage);
  cache.write('slider', [title(1)], 1000);
  cache.write('newest', [title(2, newestName), title(3)], 2000);
  cache.write('schedule', schedule(), 3000);
  return cache;
}

describe('home answer cache', () => {
  test('what one run writes, the next reads back as records, each section with the time it was answered', () => {
    const storage = new MemoryStorage();
    filled(storage);
    const read = cacheOver(storage).read();
    expect(read.newest!.value.map((t) => t.title)).toEqual(['Тайтл 2', 'Тайтл 3']);
    // JSON gives back plain objects, so the cache has to build the records again; `typeDisplay`
    // below is not among the stored fields.
    expect(read.newest!.value[0]).toBeInstanceOf(ContentData);
    expect(read.newest!.value[0]!.typeDisplay).toBe('Аниме');
    expect(read.schedule!.value.weekdays[0]!.items[0]).toEqual(new ScheduleItem(4, 'Расписание', '', 5));
    expect(read.schedule!.value.todayWeekday).toBe(1);
    expect([read.slider!.at, read.newest!.at, read.schedule!.at]).toEqual([1000, 2000, 3000]);
    // A section never answered is simply not there.
    expect(read.popular).toBeUndefined();
  });

  test('an answer equal to the one drawn from the cache is no change, though its time moves on; a changed one is', () => {
    const storage = new MemoryStorage();
    filled(storage);
    const cache = cacheOver(storage);
    // This read loads the stored sections into the cache. Without it the next write would find
    // nothing to compare with and return true, and it would store an entry without the slider and
    // the schedule.
    cache.read();
    // These are new objects with the same fields: the comparison is by stored text with the time
    // set to 0, not by reference.
    expect(cache.write('newest', [title(2), title(3)], 5000)).toBe(false);
    expect(cacheOver(storage).read().newest!.at).toBe(5000);
    expect(cache.write('newest', [title(2, 'Новое имя'), title(3)], 6000)).toBe(true);
    expect(cacheOver(storage).read().newest!.value[0]!.title).toBe('Новое имя');
    // The other sections are kept as they were.
    expect(cacheOver(storage).read().slider!.at).toBe(1000);
  });

  // Gives a freshly parsed entry on each call, so one case cannot spoil another. It must stand
  // above the tables, which call it while they are being built.
  const valid = () => {
    const storage = new MemoryStorage();
    filled(storage);
    return JSON.parse(storage.values.get(HOME_ANSWERS_KEY)!) as Record<string, any>;
  };
  // Each entry is refused as a whole: by the missing text, by the JSON parser, by the version
  // check or by the check that it is an object.
  test.each([
    ['nothing stored', null],
    ['not JSON', '{"v":2,'],
    ['another version', JSON.stringify({ ...valid(), v: 1 })],
    ['a list', '[]'],
  ])('%s reads as no cache', (_, raw) => {
    const storage = new MemoryStorage();
    if (raw !== null) storage.setItem(HOME_ANSWERS_KEY, raw);
    expect(cacheOver(storage).read()).toEqual({});
  });

  // Each change breaks one section and leaves the slider intact. One bad title or day drops its
  // whole section, not just itself.
  test.each([
    ['a title without its poster', 'newest', (v: any) => ({ ...v, newest: { at: 1, items: [{ id: 1, title: 'x', genres: [] }] } })],
    ['a section without its time', 'newest', (v: any) => ({ ...v, newest: { items: v.newest.items } })],
    ['a schedule day that is not a list', 'schedule', (v: any) => ({ ...v, schedule: { ...v.schedule, weekdays: [{}] } })],
  ])('%s leaves out that section only', (_, section, change) => {
    const storage = new MemoryStorage();
    storage.setItem(HOME_ANSWERS_KEY, JSON.stringify(change(valid())));
    const read = cacheOver(storage).read() as Record<string, unknown>;
    expect(read[section]).toBeUndefined();
    expect(read.slider).toBeDefined();
  });

  test('without storage, or with one that refuses, there is simply no cache', () => {
    expect(cacheOver(null).read()).toEqual({});
    // The cache still compares in memory when there is no storage, and `popular` was not there
    // before, so this is a change.
    expect(filled(null).write('popular', [title(5)], 1)).toBe(true);
    const refusing = new MemoryStorage();
    refusing.getItem = () => {
      throw new Error('SecurityError');
    };
    // Replaced on this one object, so that both reading and writing throw.
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(cacheOver(refusing).read()).toEqual({});
    expect(() => filled(refusing)).not.toThrow();
  });
});
