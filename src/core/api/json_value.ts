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

/** Throws a SyntaxError that quotes nothing of the text: an answer may carry secrets. */
export function decodeJson(text: string): JsonValue {
  try {
    JSON.parse(text);
  } catch {
    throw new SyntaxError('the text is not valid JSON');
  }
  // The text is known to be valid from here on, so the scanner below need not diagnose anything.
  return new OrderedDecoder(text).value();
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
