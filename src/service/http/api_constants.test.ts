/*
 * Compares the path and sign-in URL builders with addresses written out in full, so a changed
 * prefix or segment fails here.
 */
import { describe, expect, test } from 'vitest';
import { ApiConstants } from './api_constants';

describe('title paths', () => {
  test.each([
    [ApiConstants.contentDetail, 7, '/api/v1/content/7/'],
    [ApiConstants.contentEpisodes, 120, '/api/v1/content/120/episodes/'],
    [ApiConstants.contentRating, 0, '/api/v1/content/0/rating/'],
  ])('%#: id %i gives %s', (build, id, path) => {
    expect(build(id)).toBe(path);
  });

  // None of these passes Number.isSafeInteger, so the builder throws before a path exists; id 0
  // does pass.
  test.each([1.5, NaN, Infinity])('id %s is refused', (id) => {
    expect(() => ApiConstants.contentDetail(id)).toThrow(RangeError);
  });
});

describe('socialAuthUrl', () => {
  // "constructor" is inherited by every plain object, so without the own-property check its lookup
  // would put a function's text into the URL.
  test.each([
    ['vk', 'https://o.test/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/'],
    ['yandex', 'https://o.test/social-auth/login/yandex-oauth2/?next=/api/v1/auth/social-complete/'],
    ['google', 'https://o.test/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/'],
    ['constructor', 'https://o.test/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/'],
  ])('%s', (name, url) => {
    expect(ApiConstants.socialAuthUrl(name, 'https://o.test')).toBe(url);
  });
});
