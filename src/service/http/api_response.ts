import { decodeJson, isJsonObject, type JsonValue } from '../records/json_value';
import { HttpStatusError } from '../service_error';

// The labels of ISO-8859-1 and its subset US-ASCII. Browsers' TextDecoder maps every one of them to
// windows-1252, which turns bytes 0x80-0x9F into other characters, so these are decoded by hand.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function latin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

/** The charset parameter of a Content-Type, lower case, or null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** The answer's charset: JSON defaults to UTF-8, anything missing to ISO-8859-1 (null). */
function charsetFor(contentType: string | null): string | null {
  const charset = charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : null);
  return charset === null || LATIN1_LABELS.has(charset) ? null : charset;
}

function isUtf8(charset: string | null): boolean {
  if (charset === null) return false;
  try {
    return new TextDecoder(charset).encoding === 'utf-8';
  } catch {
    return false;
  }
}

/** Decodes by the answer's charset: JSON defaults to UTF-8, anything missing or unknown to ISO-8859-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  if (charset === null) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The answer of one call. */
export class ApiResponse {
  private constructor(
    readonly statusCode: number,
    /** The body as text. */
    readonly body: string,
    /** The body decoded as JSON; null when it is not JSON. */
    readonly data: JsonValue | null,
  ) {}

  static async fromResponse(response: Response): Promise<ApiResponse> {
    const contentType = response.headers.get('content-type');
    // UTF-8 (as every JSON answer of the service) the browser decodes as the body arrives, rather
    // than all at once after its end: a long title's episodes are half a megabyte.
    const body = isUtf8(charsetFor(contentType))
      ? await response.text()
      : decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
    let data: JsonValue | null;
    try {
      data = decodeJson(body);
    } catch {
      data = null;
    }
    return new ApiResponse(response.status, body, data);
  }
}

export function isSuccess(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

/** The failure an answer stands for: its status, and the service's "detail" text when it sent one. */
export function statusErrorOf(response: ApiResponse): HttpStatusError {
  const detail = isJsonObject(response.data) ? response.data.detail : undefined;
  return new HttpStatusError(response.statusCode, typeof detail === 'string' ? detail : null);
}
