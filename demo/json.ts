// JSON values as the demo sends them. Plain objects lose the order of integer-like keys in
// JavaScript ({"2":…,"1":…} iterates "1" first), so members whose order matters go in an OrderedObject.

export class OrderedObject {
  constructor(readonly entries: Array<[string, Json]>) {}
}

export type Json = null | boolean | number | string | Json[] | OrderedObject | { [key: string]: Json };

export function encodeJson(value: Json): string {
  if (value instanceof OrderedObject) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

export function mapJson(value: Json, leaf: (v: Json, key: string | undefined) => Json, key?: string): Json {
  if (value instanceof OrderedObject) {
    return new OrderedObject(value.entries.map(([k, v]) => [k, mapJson(v, leaf, k)]));
  }
  if (Array.isArray(value)) return value.map((v) => mapJson(v, leaf, key));
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapJson(v, leaf, k);
    return out;
  }
  return leaf(value, key);
}

/** Replaces the origin marker at the start of every string. */
export function fillOrigin(value: Json, marker: string, origin: string): Json {
  return mapJson(value, (v) => (typeof v === 'string' && v.startsWith(marker) ? origin + v.slice(marker.length) : v));
}

/**
 * Gives members the wrong JSON type. Without `members`, every integer becomes its decimal text; with
 * `members`, only those members change (numbers and booleans to text, text to a number, arrays and
 * objects to text).
 */
export function wrongTypes(value: Json, members?: readonly string[]): Json {
  const swap = (v: Json): Json => {
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    if (typeof v === 'string') return 12345;
    if (v === null) return 'null';
    return '[object]';
  };
  if (!members || members.length === 0) {
    return mapJson(value, (v) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : v));
  }
  const wanted = new Set(members);
  const walk = (v: Json): Json => {
    if (v instanceof OrderedObject) return new OrderedObject(v.entries.map(([k, x]) => [k, wanted.has(k) ? swap(x) : walk(x)]));
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      const out: { [k: string]: Json } = {};
      for (const [k, x] of Object.entries(v)) out[k] = wanted.has(k) ? swap(x) : walk(x);
      return out;
    }
    return v;
  };
  return walk(value);
}
