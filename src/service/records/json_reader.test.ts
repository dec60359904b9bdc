/*
 * Pins down the contract of the readers: a missing or null member gives the default, a value of
 * the right type is returned unchanged, and any other type throws an error naming the member. Each
 * row holds a function, so the reader runs inside its own test.
 */
import { describe, expect, test } from 'vitest';
import {
  asObject,
  JsonTypeError,
  readBool,
  readInt,
  readNullableInt,
  readNumber,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from './json_reader';

/**
 * A cast without any check at run time, which lets the rows pass values of the wrong type past the
 * compiler.
 */
const obj = (value: unknown) => value as JsonObject;

describe('readers', () => {
  // The rows with `''` and `false` guard against testing for truthiness: both are real values and
  // must win over the defaults 'x' and true.
  test.each<[string, () => unknown, unknown]>([
    ['int missing', () => readInt(obj({}), 'n', 7), 7],
    ['int null', () => readInt(obj({ n: null }), 'n', 7), 7],
    ['int', () => readInt(obj({ n: -3 }), 'n', 7), -3],
    ['int written 4.0', () => readInt(obj({ n: 4.0 }), 'n'), 4],
    ['nullable int missing', () => readNullableInt(obj({}), 'n'), null],
    ['number int', () => readNumber(obj({ n: 4 }), 'n'), 4],
    ['string', () => readString(obj({ s: '' }), 's', 'x'), ''],
    ['bool', () => readBool(obj({ b: false }), 'b', true), false],
    ['string list null', () => readStringList(obj({ l: null }), 'l'), []],
    // Only the object's own members count, never its prototype's.
    ['inherited name', () => readString(obj({}), 'constructor'), ''],
    ['inherited list name', () => readStringList(obj({}), 'toString'), []],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Calling the readers while the table is being built would throw before any test existed, so the
  // wrapping functions are needed here. For list elements the name includes the index: `[{}, 'x']`
  // fails at `l[1]`.
  test.each<[string, () => unknown, string]>([
    ['int from a fraction', () => readInt(obj({ n: 4.5 }), 'n'), 'n'],
    ['int from a string', () => readInt(obj({ n: '12' }), 'n'), 'n'],
    ['int from a bool', () => readNullableInt(obj({ n: true }), 'n'), 'n'],
    ['number from a string', () => readNumber(obj({ r: '1' }), 'r'), 'r'],
    ['string from a number', () => readString(obj({ s: 1 }), 's'), 's'],
    ['bool from 0', () => readBool(obj({ b: 0 }), 'b'), 'b'],
    ['list from an object', () => readStringList(obj({ l: {} }), 'l'), 'l'],
    ['object list with a string', () => readObjectList(obj({ l: [{}, 'x'] }), 'l', (e) => e), 'l[1]'],
    ['object from an array', () => asObject([], 'answer'), 'answer'],
    ['object from null', () => asObject(null, 'answer'), 'answer'],
  ])('%s throws naming %s', (_, read, member) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(`"${member}"`);
  });
});
