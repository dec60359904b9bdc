// Decodes JSON text like JSON.parse, but remembers the order in which each object lists its members.
// JSON.parse enumerates integer-like names ("2", "1") in ascending order, whatever the answer said,
// and the seasons of a title must keep the service's order.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

const sourceOrder = new WeakMap<object, string[]>();

/** The member names of an object in the order of the text it was decoded from (first appearance). */
export function memberNames(obj: JsonObject): string[] {
  return sourceOrder.get(obj) ?? Object.keys(obj);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member named by digits alone ("0", "17"): objects list such names first, in ascending order.
 * Only a quote that no backslash escapes opens a name; digits cannot follow a closing quote.
 */
const INDEX_NAME = /"(?:0|[1-9][0-9]*)"(?=\s*:)/g;

/** Written (as JSON's escape of NUL) before each such name, so that JSON.parse keeps it in the text's order. */
const MARK = '\\u0000';
const MARK_CODE = 0;

/**
 * A name that could decode to digits or to the mark without being spelled as either (`\u0031`, a
 * NUL escaped): the text is then read by the slower scanner below, which needs no mark.
 */
const SPELLED_OTHERWISE = /\\u00(?:00|3[0-9])/;

/** Throws a SyntaxError that quotes nothing of the text: an answer may carry secrets. */
export function decodeJson(text: string): JsonValue {
  let marked = 0;
  const marking = SPELLED_OTHERWISE.test(text)
    ? null
    : text.replace(INDEX_NAME, (name: string, at: number) => {
        if (text.charCodeAt(at - 1) === 0x5c) return name;
        marked++;
        return '"' + MARK + name.slice(1);
      });
  let value: JsonValue;
  try {
    value = JSON.parse(marking ?? text) as JsonValue;
  } catch {
    throw new SyntaxError('the text is not valid JSON');
  }
  // The text is known to be valid from here on, so the scanner below need not diagnose anything.
  if (marking === null) return new OrderedDecoder(text).value();
  if (marked > 0) unmark(value, marked);
  return value;
}

/**
 * Takes the mark off every marked name and keeps the order the mark gave them. Stops once all
 * the marks the text had are found: the seasons of a title come before the episodes inside them.
 */
function unmark(root: JsonValue, marks: number): void {
  const pending: JsonValue[] = [root];
  let left = marks;
  while (left > 0 && pending.length > 0) {
    const v = pending.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) if (typeof v[i] === 'object') pending.push(v[i]!);
      continue;
    }
    const names = Object.keys(v);
    let found = 0;
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      if (name.charCodeAt(0) !== MARK_CODE) continue;
      const member = v[name]!;
      delete v[name];
      names[i] = name.slice(1);
      Object.defineProperty(v, names[i]!, { value: member, writable: true, enumerable: true, configurable: true });
      found++;
    }
    if (found > 0) {
      sourceOrder.set(v, names);
      // A name given twice is marked twice but found once: the walk then simply goes to the end.
      left -= found;
    }
    for (let i = names.length - 1; i >= 0; i--) {
      const member = v[names[i]!]!;
      if (typeof member === 'object' && member !== null) pending.push(member);
    }
  }
}

class OrderedDecoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  value(): JsonValue {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    return this.number();
  }

  private object(): JsonObject {
    const obj: JsonObject = {};
    const names: string[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
    } else {
      for (;;) {
        this.skipSpace();
        const name = this.string();
        this.skipSpace();
        this.pos++; // ':'
        const v = this.value();
        if (!Object.prototype.hasOwnProperty.call(obj, name)) names.push(name);
        // defineProperty, so that a member named "__proto__" stays an ordinary member.
        Object.defineProperty(obj, name, { value: v, writable: true, enumerable: true, configurable: true });
        this.skipSpace();
        if (this.text[this.pos++] === '}') break; // else ','
      }
    }
    sourceOrder.set(obj, names);
    return obj;
  }

  private array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.skipSpace();
      if (this.text[this.pos++] === ']') return list; // else ','
    }
  }

  private string(): string {
    const start = this.pos++;
    for (;;) {
      const c = this.text[this.pos++];
      if (c === '\\') this.pos++;
      else if (c === '"') break;
    }
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  private number(): number {
    const start = this.pos;
    while (this.pos < this.text.length && /[-+.eE0-9]/.test(this.text[this.pos])) this.pos++;
    return Number(this.text.slice(start, this.pos));
  }

  private literal<T>(word: string, v: T): T {
    this.pos += word.length;
    return v;
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }
}
