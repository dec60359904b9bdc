// Media the demo serves from memory: the committed test stream and logo, and the generated update package.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_PACKAGE_SIZE } from './fixtures.ts';
import type { DownloadVariant } from './clients.ts';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export function defaultMediaDir(): string {
  // Vite bundles the config with its imports, but keeps import.meta.url pointing at this file.
  const here = join(fileURLToPath(new URL('.', import.meta.url)), 'media');
  return existsSync(here) ? here : join(process.cwd(), 'demo', 'media');
}

export class MediaFiles {
  private readonly cache = new Map<string, Buffer | null>();

  constructor(private readonly dir: string) {}

  /** A file of the media folder by its plain name (no folders, no dot files). */
  get(name: string): Buffer | undefined {
    if (!/^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(name)) return undefined;
    if (!this.cache.has(name)) {
      const path = join(this.dir, name);
      this.cache.set(name, existsSync(path) ? readFileSync(path) : null);
    }
    return this.cache.get(name) ?? undefined;
  }
}

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return TYPES[name.slice(dot).toLowerCase()] ?? 'application/octet-stream';
}

/** Sends a buffer with range support (a single byte range, as media elements ask for). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    ...extra,
  };
  const range = req.headers.range;
  const head = req.method === 'HEAD';
  if (typeof range === 'string') {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = -1;
    let end = data.length - 1;
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        if (m[2]) end = Math.min(Number(m[2]), data.length - 1);
      } else {
        start = Math.max(0, data.length - Number(m[2]));
      }
    }
    if (start < 0 || start >= data.length || start > end) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${data.length}`,
      'Content-Length': String(end - start + 1),
    });
    res.end(head ? undefined : data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
  res.end(head ? undefined : data);
}

let packageBytes: Buffer | undefined;

/** The update package: a fixed pseudo-random body behind a zip signature, the same in every run. */
export function updatePackage(): Buffer {
  if (!packageBytes) {
    const buf = Buffer.alloc(DEMO_PACKAGE_SIZE);
    let s = 0x2545f491;
    for (let i = 0; i < buf.length; i += 4) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      buf.writeUInt32LE(s >>> 0, Math.min(i, buf.length - 4));
    }
    buf.write('PK\u0003\u0004', 0, 'latin1');
    packageBytes = buf;
  }
  return packageBytes;
}

/** Hex SHA-256 of the update package, as the version endpoint names it. */
export function updatePackageSha256(): string {
  return createHash('sha256').update(updatePackage()).digest('hex');
}

/** What the "oversized" variant declares: more than the app accepts (300 МБ). */
export const OVERSIZED_PACKAGE_LENGTH = 400 * 1024 * 1024;

const APK_TYPE = 'application/vnd.android.package-archive';

/** Streams the package the way the chosen variant asks. */
export function sendPackage(req: IncomingMessage, res: ServerResponse, variant: DownloadVariant): void {
  const data = updatePackage();
  const base = {
    'Content-Type': APK_TYPE,
    'Content-Disposition': 'attachment; filename="orvanta_tv_update.apk"',
    'Cache-Control': 'no-store',
  };
  const head = req.method === 'HEAD';
  switch (variant) {
    case 'missing':
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Не найдено');
      return;
    case 'oversized': {
      // Declares 400 МБ, sends the start of the package and then waits: a client that reads on
      // would be seen waiting; one that refuses on the length alone has gone already.
      res.writeHead(200, { ...base, 'Content-Length': String(OVERSIZED_PACKAGE_LENGTH) });
      if (head) {
        res.destroy();
        return;
      }
      res.write(data.subarray(0, 64 * 1024));
      const timer = setTimeout(() => res.destroy(), 30_000);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'oversized-unsized': {
      // No Content-Length: the package again and again, past the limit, until the client lets go.
      // Only a count of what arrives can refuse it.
      res.writeHead(200, base);
      if (head) {
        res.end();
        return;
      }
      let sent = 0;
      const pump = (): void => {
        while (!res.destroyed && sent < OVERSIZED_PACKAGE_LENGTH) {
          sent += data.length;
          if (!res.write(data)) {
            res.once('drain', pump);
            return;
          }
        }
        if (!res.destroyed) res.end();
      };
      pump();
      return;
    }
    case 'stalled': {
      // Declares the whole package, sends its first half and then nothing more, holding the
      // connection open until the client lets go (or two minutes pass).
      res.writeHead(200, { ...base, 'Content-Length': String(data.length) });
      if (head) {
        res.end();
        return;
      }
      res.write(data.subarray(0, Math.floor(data.length / 2)));
      const timer = setTimeout(() => res.destroy(), 120_000);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'foreign-apk': {
      // Another app's package: an APK to every check but the signature's, which only the
      // installed app can make.
      const other = Buffer.from(data);
      other[other.length - 1] ^= 0xff;
      sendBytes(req, res, other, APK_TYPE, base);
      return;
    }
    case 'not-apk': {
      // An error page that a misconfigured mirror answers with 200.
      const page = Buffer.from('<!DOCTYPE html><html><body>Файл перемещён</body></html>'.padEnd(64 * 1024, ' '));
      res.writeHead(200, { ...base, 'Content-Length': String(page.length) });
      res.end(head ? undefined : page);
      return;
    }
    case 'gzip': {
      const packed = gzipSync(data, { level: 1 });
      res.writeHead(200, { ...base, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(head ? undefined : packed);
      return;
    }
    case 'chunked':
    case 'slow':
    case 'broken': {
      // No Content-Length: node sends the body chunked, so the client cannot know the total.
      const headers: Record<string, string> = variant === 'chunked' ? base : { ...base, 'Content-Length': String(data.length) };
      res.writeHead(200, headers);
      if (head) {
        res.end();
        return;
      }
      const step = 64 * 1024;
      const pause = variant === 'slow' ? 40 : 0;
      let offset = 0;
      const pump = (): void => {
        if (res.destroyed) return;
        if (variant === 'broken' && offset >= data.length / 2) {
          res.socket?.destroy();
          return;
        }
        if (offset >= data.length) {
          res.end();
          return;
        }
        const chunk = data.subarray(offset, offset + step);
        offset += chunk.length;
        const more = res.write(chunk);
        const next = (): void => void setTimeout(pump, pause);
        if (more) next();
        else res.once('drain', next);
      };
      pump();
      return;
    }
    case 'sized':
      sendBytes(req, res, data, APK_TYPE, { ...base, 'Cache-Control': 'no-store' });
      return;
  }
}
