/*
 * Covers the domain check alone, then the reader that splits, lower-cases and checks a whole
 * setting. The difference shows in VK.com: isPlainDomain refuses it, while readPlayerAllowList
 * accepts it because it lower-cases entries first. Failures are matched on both the error type and
 * the message.
 */
import { describe, expect, test } from 'vitest';
import { BuildSettingError, DEFAULT_PLAYER_ALLOW_LIST, isPlainDomain, readPlayerAllowList } from './player_allow_list';

describe('isPlainDomain', () => {
  test.each([
    ['vk.com', true],
    ['cdn.jsdelivr.net', true],
    ['a-b.c0.example', true],
    ['xn--80ak6aa92e.xn--p1ai', true],
    ['localhost', false],
    ['127.0.0.1', false],
    ['vk.com.', false],
    ['.vk.com', false],
    ['-vk.com', false],
    ['vk-.com', false],
    ['vk..com', false],
    ['*.vk.com', false],
    ['VK.com', false],
    ['vk.com:443', false],
    ['https://vk.com', false],
    ['vk.com/video', false],
    ["vk.com 'unsafe-inline'", false],
    ['vk.com;script-src', false],
    ['вк.рф', false],
    [`${'a'.repeat(64)}.com`, false],
    [`${'a'.repeat(63)}.com`, true],
  ])('%j: %s', (entry, plain) => {
    expect(isPlainDomain(entry)).toBe(plain);
  });

  test('every default entry is one', () => {
    for (const d of DEFAULT_PLAYER_ALLOW_LIST) expect(isPlainDomain(d)).toBe(true);
  });
});

describe('readPlayerAllowList', () => {
  // Null, not an empty list, tells the caller to fall back to the default list; blanks and commas
  // alone count as unset.
  test.each<[string | undefined, string[] | null]>([
    [undefined, null],
    ['', null],
    [' , ,', null],
    ['vk.com', ['vk.com']],
    [' VK.com , kodik.info,,vk.com ', ['vk.com', 'kodik.info']],
  ])('%j gives %j', (setting, list) => {
    expect(readPlayerAllowList(setting)).toEqual(list);
  });

  // Only commas separate entries, so two domains with a blank between them are one bad entry.
  // vk.com:8443 gets the scheme hint because the text before its colon also fits the scheme
  // pattern.
  test.each([
    ["vk.com, 'unsafe-inline'", `"'unsafe-inline'" is not a plain domain (only letters, digits, hyphens and dots, such as vk.com)`],
    ['vk.com example.org', '"vk.com example.org" is not a plain domain'],
    ['*.vk.com', 'subdomains are always allowed, so write the domain alone'],
    ['https://vk.com', 'without a scheme, port or path'],
    ['vk.com:8443', 'without a scheme, port or path'],
    ['видео.рф', 'in its xn-- form'],
  ])('%j refuses the build, naming the entry and the setting', (setting, message) => {
    expect(() => readPlayerAllowList(setting)).toThrow(BuildSettingError);
    expect(() => readPlayerAllowList(setting)).toThrow(/^ORVANTA_PLAYER_ALLOW_LIST: /);
    expect(() => readPlayerAllowList(setting)).toThrow(message);
  });
});
