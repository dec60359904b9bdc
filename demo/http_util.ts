/*
 * Helpers for reading Node HTTP requests and writing their answers without a framework. JSON and
 * HTML answers both end in sendText, which encodes the body and sets the length and caching
 * headers. On the way in, readBody gathers the bytes once, and the raw Buffer then goes to the
 * JSON or form parser. An oversized or malformed body surfaces as an HttpError with a status;
 * nothing here catches it, so the caller has to turn it into an answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Counted in bytes; a body of exactly 1,048,576 bytes still passes.
 */
const MAX_BODY = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendText(res, status, JSON.stringify(value), JSON_TYPE, headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  // Encoded before the head is written because Content-Length counts bytes: a Cyrillic letter is
  // one character but two bytes in UTF-8.
  const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  // The caller's headers are spread last, so a key spelled the same replaces the default.
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The demo's own pages only need their inline styles and same-origin media.
  sendText(res, status, html, HTML_TYPE, {
    'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'",
  });
}

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // The ampersand must go first; otherwise the "&lt;" made from "<" would become "&amp;lt;".
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is stored, so memory stays bounded. The promise settles once, so
      // later events cannot change the 413.
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Слишком большой запрос'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The body as JSON; an empty body reads as undefined. */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Тело запроса не является корректным JSON');
  }
}

export function parseFormBody(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Splits at the first "=", so a value may itself contain "=".
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      // A broken percent escape makes decodeURIComponent throw; it then counts as no cookie.
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** The origin the client used to reach us, so that absolute URLs point back at this very server. */
export function requestOrigin(req: IncomingMessage): string {
  const forwarded = req.headers['x-forwarded-proto'];
  // A chain of proxies may send a list such as "https,http"; the first entry decides.
  const proto = typeof forwarded === 'string' && forwarded.split(',')[0]!.trim() === 'https' ? 'https' : 'http';
  const host = req.headers.host && /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host) ? req.headers.host : 'localhost';
  return `${proto}://${host}`;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  // Undefined means no header at all, while '' means a header that is not a usable Bearer one, so
  // callers can tell a guest from bad credentials.
  return match ? match[1]!.trim() : '';
}
