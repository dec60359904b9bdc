/*
 * Sets down what the profile records make of a user, a title and a list of titles. JSON objects
 * are given directly as literals, as member order plays no part here. The rows show where input is
 * tolerated and where it is refused: absent values get defaults and some title fields accept
 * foreign types, while a wrong type in the user's name, the premium flag or a title's id fails the
 * object.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError, type JsonObject } from './json_reader';
import { ProfileTitle, ProfileUser, readTitleList } from './profile_records';

/**
 * Has no trailing slash, so the expected poster addresses add one themselves.
 */
const ORIGIN = 'https://orvanta.tv';

describe('user object', () => {
  // Either sign is enough for premium: the demo user has the flag false but the tier "premium",
  // and a later row has the flag true with the tier "free". Both expect true.
  test.each<[string, JsonObject, ProfileUser]>([
    [
      'the demo user',
      { username: 'demo', avatar: 'https://cdn/a.png', role: 'user', is_premium: false, subscription_tier: 'premium' },
      new ProfileUser('demo', 'https://cdn/a.png', 'user', true),
    ],
    ['nothing at all', {}, new ProfileUser('Пользователь', '', 'user', false)],
    [
      'nulls',
      { username: null, avatar: null, role: null, is_premium: null, subscription_tier: null },
      new ProfileUser('Пользователь', '', 'user', false),
    ],
    ['premium by the flag alone', { is_premium: true, subscription_tier: 'free' }, new ProfileUser('Пользователь', '', 'user', true)],
    ['another role as it comes', { role: 'Модератор' }, new ProfileUser('Пользователь', '', 'Модератор', false)],
  ])('%s', (_, json, want) => {
    expect(ProfileUser.fromJson(json)).toEqual(want);
  });

  test.each<[string, JsonObject]>([
    ['a flag given as text', { is_premium: 'true' }],
    ['a name that is a number', { username: 7 }],
  ])('%s fails the whole object', (_, json) => {
    expect(() => ProfileUser.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('title object', () => {
  // Titles are more lenient than users: the number 1984 becomes the text "1984", an object becomes
  // its JSON text, and a rating sent as "9.1" counts as 0 rather than being parsed. A poster path
  // gets its slash if it lacks one.
  test.each<[string, JsonObject, ProfileTitle]>([
    [
      'a poster path on the service',
      { id: 5, title: 'Тайтл', poster: '/media/5.svg', rating: 8, content_type: 'anime' },
      new ProfileTitle(5, 'Тайтл', `${ORIGIN}/media/5.svg`, 8, 'anime'),
    ],
    ['an absolute poster', { id: 1, poster: 'http://cdn.example/1.jpg' }, new ProfileTitle(1, '', 'http://cdn.example/1.jpg', 0, '')],
    ['a path without its slash', { id: 1, poster: 'media/1.jpg' }, new ProfileTitle(1, '', `${ORIGIN}/media/1.jpg`, 0, '')],
    ['nulls and nothing', { id: null, title: null, poster: null, rating: null }, new ProfileTitle(0, '', '', 0, '')],
    ['a rating given as text counts as none', { id: 2, rating: '9.1' }, new ProfileTitle(2, '', '', 0, '')],
    [
      'other values in their text form',
      { id: 3, title: 1984, content_type: { code: 'tv' } },
      new ProfileTitle(3, '1984', '', 0, '{"code":"tv"}'),
    ],
  ])('%s', (_, json, want) => {
    expect(ProfileTitle.fromJson(json, ORIGIN)).toEqual(want);
  });

  // Codes with a label are translated. A value that is already a label, an unknown code and an
  // empty string come back unchanged.
  test.each([
    ['anime', 'Аниме'],
    ['drama', 'Дорамы'],
    ['Аниме', 'Аниме'],
    ['tv-special', 'tv-special'],
    ['', ''],
  ])('the type "%s" shows as "%s"', (code, shown) => {
    expect(ProfileTitle.fromJson({ id: 1, content_type: code }, ORIGIN).typeDisplay).toBe(shown);
  });

  // A null id is accepted as 0 in the table above, but the text "5" is not converted.
  test('an id that is not an integer fails the title', () => {
    expect(() => ProfileTitle.fromJson({ id: '5' }, ORIGIN)).toThrow(JsonTypeError);
  });

  // The last column is either the expected length or the word 'throws'. One bad element costs the
  // whole list, even though the title before it is fine.
  test.each<[string, JsonObject, number | 'throws']>([
    ['no results', {}, 0],
    ['null results', { results: null }, 0],
    ['two titles', { results: [{ id: 1 }, { id: 2 }] }, 2],
    ['an element that is not an object', { results: [{ id: 1 }, 2] }, 'throws'],
    ['results that are not a list', { results: { id: 1 } }, 'throws'],
  ])('list with %s', (_, json, want) => {
    if (want === 'throws') expect(() => readTitleList(json, ORIGIN)).toThrow(JsonTypeError);
    else expect(readTitleList(json, ORIGIN)).toHaveLength(want);
  });
});
