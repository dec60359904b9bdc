/*
 * Holds decodeJson to two promises: its values equal those of JSON.parse, and memberNames gives
 * each object's names in the order of the text. The tables together exercise both ways of
 * decoding, the one that marks digit names before JSON.parse and the scanner used when certain
 * escapes occur. Failing input must give a SyntaxError that reveals nothing of the text.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, memberNames, type JsonObject, type JsonValue } from './json_value';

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

  test.each(['', '{', '{"a":1,}', "{'a':1}", 'undefined', '[1]x', '{"token":"s3cr3t"'])('rejects %j without quoting it', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // Passes when the error is thrown but its message lacks the secret; the line before makes sure
    // that something is thrown at all.
    expect(() => decodeJson(text)).not.toThrow(/s3cr3t/);
  });

  test('keeps the member order of the text, numeric names included', () => {
    const obj = decodeJson('{"10": 1, "2": 2, "b": 3, "1": 4, "a": 5}') as JsonObject;
    // The engine lists integer-like keys first and ascending, whatever the text said. This is why
    // callers who care about order need memberNames.
    expect(Object.keys(obj)).toEqual(['1', '2', '10', 'b', 'a']);
    expect(memberNames(obj)).toEqual(['10', '2', 'b', '1', 'a']);
  });

  /** Every object's member names, depth first, in the order memberNames gives them. */
  function namesInside(v: JsonValue, out: string[][] = []): string[][] {
    // Arrays add no entry of their own, but the objects inside them do. An object's names are
    // recorded before its members are visited, so parents precede children in the expected lists.
    if (Array.isArray(v)) v.forEach((e) => namesInside(e, out));
    else if (typeof v === 'object' && v !== null) {
      const names = memberNames(v);
      out.push(names);
      for (const n of names) namesInside(v[n]!, out);
    }
    return out;
  }

  test.each([
    ['numeric names deep inside arrays', '{"s": {"2": [{"10": 1, "9": 2}], "1": []}}', [['s'], ['2', '1'], ['10', '9']]],
    ['spaces and line breaks around the colon', '{ "2" :1 , "1"\n: 2 }', [['2', '1']]],
    ['a name ending in an escaped quote and digits', '{"t\\"1": 1, "3": 1, "2": 2}', [['t"1', '3', '2']]],
    ['a string ending in a backslash before a name', '{"a": "x\\\\", "2": 1, "1": 2}', [['a', '2', '1']]],
    ['a leading zero is an ordinary name', '{"01": 1, "1": 2, "0": 3}', [['01', '1', '0']]],
    ['a digit name spelled as an escape', '{"1": 1, "\\u0032": 2}', [['1', '2']]],
    ['an escaped NUL in a name', '{"\\u00001": "x", "1": "y"}', [['\u00001', '1']]],
    [
      'a repeated name inside an array',
      '[{"2": {"1": 0, "0": 0}, "1": 0, "2": {"5": 0, "4": 0}}]',
      [
        ['2', '1'],
        ['5', '4'],
      ],
    ],
  ])('%s: values as JSON.parse gives them, names in the order of the text', (_, text, names) => {
    const value = decodeJson(text);
    // toEqual ignores key order, so the order needs the separate check that follows.
    expect(value).toEqual(JSON.parse(text));
    expect(namesInside(value)).toEqual(names);
  });

  test('a repeated name keeps its first place and takes the last value', () => {
    const obj = decodeJson('{"2": "x", "1": "y", "2": "z"}') as JsonObject;
    expect(memberNames(obj)).toEqual(['2', '1']);
    expect(obj['2']).toBe('z');
  });

  test('"__proto__" stays an ordinary member', () => {
    const obj = decodeJson('{"__proto__": {"polluted": true}}') as JsonObject;
    // An ordinary assignment to `__proto__` would replace the prototype, and `polluted` would then
    // be found through inheritance.
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(obj.polluted).toBeUndefined();
    expect(memberNames(obj)).toEqual(['__proto__']);
  });

  test('objects not decoded here fall back to their own key order', () => {
    expect(memberNames({ b: 1, a: 2 })).toEqual(['b', 'a']);
  });
});
