/*
 * Checks decodeJson against JSON.parse: equal values for valid text, a SyntaxError for invalid
 * text. The remaining cases cover what toEqual cannot see, which is member order and repeated or
 * special names.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, memberNames, type JsonObject } from './json_value';

describe('decodeJson', () => {
  test.each([
    '{}',
    '[]',
    '"текст \\" \\\\ \\u0416 \\n"',
    '-0.5e+3',
    ' \n{ "a" : [1, 2.5, -3, true, false, null, {"b": "c"}], "d": {} } \t',
    '[[[]], {"": ""}, "]", "}", "\\\\"]',
    '12',
    'null',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  test.each(['', '{', '{"a":1,}', "{'a':1}", 'undefined', '[1]x', '{"token":"s3cr3t"'])(
    'rejects %j without quoting it',
    (text) => {
      // This must come first: the negated check below also passes when nothing is thrown.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).not.toThrow(/s3cr3t/);
    },
  );

  test('keeps the member order of the text, numeric names included', () => {
    const obj = decodeJson('{"10": 1, "2": 2, "b": 3, "1": 4, "a": 5}') as JsonObject;
    // Plain enumeration moves integer-like names to the front in ascending order, so only
    // memberNames still gives "10" first.
    expect(Object.keys(obj)).toEqual(['1', '2', '10', 'b', 'a']);
    expect(memberNames(obj)).toEqual(['10', '2', 'b', '1', 'a']);
  });

  test('a repeated name keeps its first place and takes the last value', () => {
    const obj = decodeJson('{"2": "x", "1": "y", "2": "z"}') as JsonObject;
    expect(memberNames(obj)).toEqual(['2', '1']);
    expect(obj['2']).toBe('z');
  });

  test('"__proto__" stays an ordinary member', () => {
    // Assigning obj['__proto__'] would replace the prototype, making polluted readable by
    // inheritance and leaving no own member.
    const obj = decodeJson('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(obj.polluted).toBeUndefined();
    expect(memberNames(obj)).toEqual(['__proto__']);
  });

  test('objects not decoded here fall back to their own key order', () => {
    expect(memberNames({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
