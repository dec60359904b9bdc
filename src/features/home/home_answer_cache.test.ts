import { describe, expect, test } from 'vitest';
import { ContentData, ScheduleItem, ScheduleWeekday } from '../../service/records/content_records';
import { HOME_ANSWERS_KEY } from '../../device/storage_keys';
import { HomeAnswerCache, type HomeContent } from './home_answer_cache';

/** The part of localStorage the cache uses, in memory. */
class MemoryStorage {
  readonly values = new Map<string, string>();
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

const content = (newestName = 'Тайтл 2'): HomeContent => ({
  sliderItems: [title(1)],
  newestItems: [title(2, newestName), title(3)],
  popularItems: [],
  weekdays: [new ScheduleWeekday([new ScheduleItem(4, 'Расписание', '', 5)]), new ScheduleWeekday([])],
  todayWeekday: 1,
});

const cacheOver = (storage: MemoryStorage | null) => new HomeAnswerCache(() => storage as unknown as Storage | null);

describe('home answer cache', () => {
  test('what one run writes, the next reads back as records', () => {
    const storage = new MemoryStorage();
    expect(cacheOver(storage).write(content())).toBe(true);
    const read = cacheOver(storage).read()!;
    expect(read.newestItems.map((t) => t.title)).toEqual(['Тайтл 2', 'Тайтл 3']);
    expect(read.newestItems[0]).toBeInstanceOf(ContentData);
    expect(read.newestItems[0]!.typeDisplay).toBe('Аниме');
    expect(read.weekdays[0]!.items[0]).toEqual(new ScheduleItem(4, 'Расписание', '', 5));
    expect(read.todayWeekday).toBe(1);
  });

  test('answers equal to the ones drawn from the cache are not written again; changed ones are', () => {
    const storage = new MemoryStorage();
    cacheOver(storage).write(content());
    const cache = cacheOver(storage);
    cache.read();
    expect(cache.write(content())).toBe(false);
    expect(cache.write(content('Новое имя'))).toBe(true);
    expect(cacheOver(storage).read()!.newestItems[0]!.title).toBe('Новое имя');
  });

  const valid = () => {
    const storage = new MemoryStorage();
    cacheOver(storage).write(content());
    return JSON.parse(storage.values.get(HOME_ANSWERS_KEY)!) as Record<string, unknown>;
  };
  test.each([
    ['nothing stored', null],
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ ...valid(), v: 0 })],
    ['a title without its poster', JSON.stringify({ ...valid(), newest: [{ id: 1, title: 'x', genres: [] }] })],
    ['a schedule day that is not a list', JSON.stringify({ ...valid(), weekdays: [{}] })],
    ['a list', '[]'],
  ])('%s reads as no cache', (_, raw) => {
    const storage = new MemoryStorage();
    if (raw !== null) storage.setItem(HOME_ANSWERS_KEY, raw);
    expect(cacheOver(storage).read()).toBeNull();
  });

  test('without storage, or with one that refuses, there is simply no cache', () => {
    expect(cacheOver(null).read()).toBeNull();
    expect(cacheOver(null).write(content())).toBe(true);
    const refusing = new MemoryStorage();
    refusing.getItem = () => {
      throw new Error('SecurityError');
    };
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(cacheOver(refusing).read()).toBeNull();
    expect(() => cacheOver(refusing).write(content())).not.toThrow();
  });
});
