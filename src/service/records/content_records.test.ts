/*
 * Passes JSON text through decodeJson and asObject into the fromJson readers, and compares the
 * records or errors that result. The tables fix three rules: which defaults replace missing
 * members, when a second member name is consulted, and which member an error names. Image paths
 * are resolved against one fixed origin, so expected addresses can be written as literals.
 */
import { describe, expect, test } from 'vitest';
import { ContentData, ContentListResponse, GenreItem, ScheduleItem, ScheduleResponse, type ContentDataFields } from './content_records';
import { asObject, JsonTypeError } from './json_reader';
import { decodeJson } from './json_value';

const ORIGIN = 'https://svc.test';

/**
 * Starts from text rather than an object literal, so values reach the reader just as the decoder
 * delivers them.
 */
function title(text: string): ContentData {
  return ContentData.fromJson(asObject(decodeJson(text)), ORIGIN);
}

describe('ContentData.fromJson', () => {
  test('an empty object takes every default', () => {
    // The spread copies own fields into a plain object, so an extra stored field would fail the
    // comparison too. A missing user rating is null, not 0, which keeps "not rated" apart from a
    // rating of zero.
    expect({ ...title('{}') }).toEqual<ContentDataFields>({
      id: 0,
      title: '',
      titleOrig: '',
      type: 'anime',
      status: 'ongoing',
      year: 0,
      description: '',
      posterUrl: '',
      bannerUrl: '',
      rating: 0,
      genres: [],
      voiceovers: [],
      episodesCount: 0,
      userRating: null,
      totalVotes: 0,
    });
  });

  // The answer also carries slug, views and studios; they are absent from the expected fields, so
  // the record must not keep them.
  test('a full title keeps its members', () => {
    const t = title(`{
      "id": 12, "title": "Клинок", "title_orig": "Kimetsu", "slug": "klinok", "type": "movie",
      "status": "released", "year": 2020, "description": "Описание", "poster": "/media/p.jpg",
      "banner": "https://img.test/b.jpg", "rating": 8.7, "views": 10, "genres": ["Экшен", "Драма"],
      "studios": ["Ufotable"], "voiceovers": ["AniLibria"], "episodes_count": 1, "user_rating": 9,
      "total_votes": 321
    }`);
    expect({ ...t }).toEqual<ContentDataFields>({
      id: 12,
      title: 'Клинок',
      titleOrig: 'Kimetsu',
      type: 'movie',
      status: 'released',
      year: 2020,
      description: 'Описание',
      posterUrl: 'https://svc.test/media/p.jpg',
      bannerUrl: 'https://img.test/b.jpg',
      rating: 8.7,
      genres: ['Экшен', 'Драма'],
      voiceovers: ['AniLibria'],
      episodesCount: 1,
      userRating: 9,
      totalVotes: 321,
    });
    expect(t.typeDisplay).toBe('Фильмы');
  });

  // A path starting with "/" gets the origin in front, and a full http or https address stays
  // unchanged. The fallback "poster_url" counts only when "poster" is absent or null.
  test.each([
    ['"poster": "/p.jpg"', 'https://svc.test/p.jpg'],
    ['"poster": "https://cdn.test/p.jpg"', 'https://cdn.test/p.jpg'],
    ['"poster": "http://cdn.test/p.jpg"', 'http://cdn.test/p.jpg'],
    ['"poster": ""', ''],
    ['"poster": null', ''],
    ['"poster": null, "poster_url": "/alt.jpg"', 'https://svc.test/alt.jpg'],
    ['"poster_url": "/alt.jpg"', 'https://svc.test/alt.jpg'],
    // An empty first member is present, so the second is not consulted.
    ['"poster": "", "poster_url": "/alt.jpg"', ''],
    ['"poster": "/p.jpg", "poster_url": "/alt.jpg"', 'https://svc.test/p.jpg'],
  ])('posterUrl of {%s} is %j', (members, url) => {
    expect(title(`{${members}}`).posterUrl).toBe(url);
  });

  // Banners follow the same fallback; the empty row becomes "{}" and gives an empty address rather
  // than the bare origin.
  test.each([
    ['"banner": null, "banner_url": "/b.jpg"', 'https://svc.test/b.jpg'],
    ['"banner_url": "https://x.test/b.jpg"', 'https://x.test/b.jpg'],
    ['', ''],
  ])('bannerUrl of {%s} is %j', (members, url) => {
    expect(title(`{${members}}`).bannerUrl).toBe(url);
  });

  // An empty "title" is a present value and wins over "title_ru"; only null or absence moves on to
  // the second name.
  test.each([
    ['"title": "А"', 'А'],
    ['"title_ru": "Б"', 'Б'],
    ['"title": null, "title_ru": "Б"', 'Б'],
    ['"title": "", "title_ru": "Б"', ''],
  ])('title of {%s} is %j', (members, expected) => {
    expect(title(`{${members}}`).title).toBe(expected);
  });

  // A type without a label is shown as it came, like "ova". "toString" guards the lookup against
  // members inherited from Object.prototype, which would give a function instead of text.
  test.each([
    ['{}', 'Аниме'],
    ['{"type": "anime"}', 'Аниме'],
    ['{"type": "donghua"}', 'Дунхуа'],
    ['{"type": "drama"}', 'Дорамы'],
    ['{"type": "movie"}', 'Фильмы'],
    ['{"type": "cartoon"}', 'Мультфильмы'],
    ['{"type": "series"}', 'Сериалы'],
    ['{"type": "ova"}', 'ova'],
    ['{"type": "toString"}', 'toString'],
  ])('typeDisplay of %s is %j', (text, label) => {
    expect(title(text).typeDisplay).toBe(label);
  });

  // A voiceover may be a string or an object with a name. One without a usable name becomes "" and
  // keeps its place, so five entries give five results, and a numeric name 7 becomes "7".
  test.each([
    ['"rating": 4', { rating: 4 }],
    ['"rating": 4.5', { rating: 4.5 }],
    ['"user_rating": null', { userRating: null }],
    ['"user_rating": 0', { userRating: 0 }],
    ['"voiceovers": ["A", {"name": "B"}, {}, {"name": null}, "C"]', { voiceovers: ['A', 'B', '', '', 'C'] }],
    ['"voiceovers": [{"name": 7}]', { voiceovers: ['7'] }],
  ])('{%s} reads as %j', (members, fields) => {
    expect(title(`{${members}}`)).toMatchObject(fields);
  });

  // Members the record does not keep, such as slug, views and studios, are still type-checked, so
  // a bad one fails the whole title. List errors carry the position: the second genre is reported
  // as genres[1]. A bare number is refused as a voiceover, although a number is accepted as the
  // name inside an object.
  test.each([
    ['"id": "12"', 'id'],
    ['"id": 4.5', 'id'],
    ['"year": "2020"', 'year'],
    ['"title": 5', 'title'],
    ['"title": null, "title_ru": 5', 'title_ru'],
    ['"poster": 1', 'poster'],
    ['"rating": "8.1"', 'rating'],
    ['"user_rating": 7.5', 'user_rating'],
    ['"genres": "Экшен"', 'genres'],
    ['"genres": ["Экшен", 3]', 'genres[1]'],
    ['"voiceovers": [3]', 'voiceovers[0]'],
    ['"slug": 1', 'slug'],
    ['"views": "many"', 'views'],
    ['"studios": [null]', 'studios[0]'],
    ['"episodes_count": true', 'episodes_count'],
  ])('{%s} fails on %s', (members, member) => {
    expect(() => title(`{${members}}`)).toThrow(JsonTypeError);
    // A string given to toThrow matches any part of the message; the quotes keep "title" from
    // matching "title_ru".
    expect(() => title(`{${members}}`)).toThrow(`"${member}"`);
  });
});

describe('ContentListResponse.fromJson', () => {
  const read = (text: string) => ContentListResponse.fromJson(asObject(decodeJson(text)), ORIGIN);

  // Missing or null results read as an empty list, and pagination may be absent or empty without
  // affecting the titles.
  test.each([
    ['{}', []],
    ['{"results": null}', []],
    ['{"results": [{"id": 1}, {"id": 2}], "pagination": {"total": 2, "page": 1, "pages": 1}}', [1, 2]],
    ['{"results": [{"id": 3}], "pagination": {}}', [3]],
  ])('%s gives ids %j', (text, ids) => {
    expect(read(text).results.map((t) => t.id)).toEqual(ids);
  });

  // One bad title fails the whole list rather than being skipped. An element that is no object is
  // named by position, results[0], but a bad member inside a title only by its own name, id.
  test.each([
    ['{"results": [{"id": 1}, {"id": "12"}]}', 'id'],
    ['{"results": [1]}', 'results[0]'],
    ['{"results": {}}', 'results'],
    ['{"results": [], "pagination": []}', 'pagination'],
    ['{"results": [], "pagination": {"pages": "3"}}', 'pages'],
  ])('%s fails on %s', (text, member) => {
    expect(() => read(text)).toThrow(`"${member}"`);
  });
});

describe('GenreItem.fromJson', () => {
  test.each([
    ['{"id": 1, "name": "Драма", "slug": "drama"}', 'Драма'],
    ['{}', ''],
  ])('%s gives %j', (text, name) => {
    expect(GenreItem.fromJson(asObject(decodeJson(text))).name).toBe(name);
  });

  // Each row breaks a different member, so id, slug and name are all shown to be checked.
  test.each(['{"id": "1"}', '{"slug": 2}', '{"name": ["x"]}'])('%s fails', (text) => {
    expect(() => GenreItem.fromJson(asObject(decodeJson(text)))).toThrow(JsonTypeError);
  });
});

describe('ScheduleResponse.fromJson', () => {
  const read = (text: string) => ScheduleResponse.fromJson(asObject(decodeJson(text)), ORIGIN);

  test('weekdays and items keep the answer order', () => {
    // The ids run 9 then 2 and the titles "Б" then "А", so sorting by either would break the
    // expected order.
    const schedule = read(`{
      "today_weekday": 3,
      "weekdays": [
        {"weekday": 3, "weekday_name": "Четверг", "weekday_short": "Чт", "items": [
          {"content_id": 9, "content_title": "Б", "poster_url": "/p9.jpg", "episode": 4,
           "content_slug": "b", "content_type": "drama", "scheduled_at": "2024-06-06T18:00:00Z"},
          {"content_id": 2, "content_title": "А", "poster_url": "https://c.test/p2.jpg"}
        ]},
        {"weekday": 0}
      ]
    }`);
    expect(schedule.todayWeekday).toBe(3);
    // The second weekday has no "items" member and must give an empty list, not an error.
    expect(schedule.weekdays.map((d) => d.items.length)).toEqual([2, 0]);
    // The second item lacks an episode and gets 0; its full poster address stays as sent, while
    // the first one's path gains the origin.
    expect(schedule.weekdays[0].items).toEqual([
      new ScheduleItem(9, 'Б', 'https://svc.test/p9.jpg', 4),
      new ScheduleItem(2, 'А', 'https://c.test/p2.jpg', 0),
    ]);
  });

  // Weekdays count from Monday as 0, in line with 3 being Thursday above, so the default 0 is a
  // real day and cannot signal a missing value.
  test('an empty object has no weekdays and today Monday', () => {
    expect(read('{}')).toEqual(new ScheduleResponse([], 0));
  });

  // An error deep inside one item rejects the whole schedule. scheduled_at is checked as well,
  // though the expected items above are built without it.
  test.each([
    ['{"today_weekday": "3"}', 'today_weekday'],
    ['{"weekdays": [{"weekday_name": 1}]}', 'weekday_name'],
    ['{"weekdays": [{"items": [{"content_id": "9"}]}]}', 'content_id'],
    ['{"weekdays": [{"items": [{"scheduled_at": 17}]}]}', 'scheduled_at'],
    ['{"weekdays": [{"items": [{"poster_url": false}]}]}', 'poster_url'],
  ])('%s fails on %s', (text, member) => {
    expect(() => read(text)).toThrow(`"${member}"`);
  });
});
