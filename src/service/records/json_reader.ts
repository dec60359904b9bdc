// Strict readers for the members of a JSON answer, shared by every record of the app.
// A member that is missing or null gives the default; one of another JSON type throws JsonTypeError,
// so an answer of the wrong shape fails as a whole instead of turning into half a record.
import { JsonTypeError } from '../service_error';
import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

export { JsonTypeError };
export type { JsonObject, JsonValue };

/** Own members only: a plain object would otherwise answer "constructor" from its prototype. */
function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** The value as an object; `what` names it in the error. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object');
  return value;
}

export function isMissing(obj: JsonObject, key: string): boolean {
  const v = member(obj, key);
  return v === undefined || v === null;
}

export function readNullableInt(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer');
  return v;
}

export function readInt(obj: JsonObject, key: string, def = 0): number {
  return readNullableInt(obj, key) ?? def;
}

export function readNumber(obj: JsonObject, key: string, def = 0): number {
  const v = member(obj, key);
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number');
  return v;
}

export function readNullableString(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a string');
  return v;
}

export function readString(obj: JsonObject, key: string, def = ''): string {
  return readNullableString(obj, key) ?? def;
}

export function readBool(obj: JsonObject, key: string, def = false): boolean {
  const v = member(obj, key);
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return v;
}

/** The member as an object, or null when missing. */
export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  return asObject(v, key);
}

/** The member as an array of any values; empty when missing. */
export function readList(obj: JsonObject, key: string): JsonValue[] {
  const v = member(obj, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'an array');
  return v;
}

export function readStringList(obj: JsonObject, key: string): string[] {
  return readList(obj, key).map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a string');
    return e;
  });
}

/** Each element of the array member read by `read`; one element of the wrong shape fails the whole list. */
export function readObjectList<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return readList(obj, key).map((e, i) => read(asObject(e, `${key}[${i}]`)));
}
