// The fake Android shell's downloader, run by the test process as the real one runs outside the
// web view: it reads the body itself, the page never sees it, and it refuses what
// docs/android_shell.md says the shell must refuse, with the codes named there.
import { createHash } from 'node:crypto';

/**
 * `maxBytes`, `header` and `allowedOrigin` are optional in the type only: `shellDownload` throws
 * without them, before any request. A missing `sha256` skips the digest check, and missing
 * `allowedHosts` leaves only the service's own origin.
 */
export interface ShellDownloadArgs {
  id: number;
  url: string;
  path: string;
  maxBytes?: number;
  sha256?: string;
  /**
   * Hex of the bytes the file must begin with.
   */
  header?: string;
  allowedOrigin?: string;
  allowedHosts?: string[];
}

export interface ShellReport {
  size: number;
  sha256: string;
  head: string;
}

const REDIRECT_LIMIT = 5;
const PROGRESS_EVERY_MS = 100;

/** The address without its query, which may carry a signature. */
const shown = (url: URL) => url.origin + url.pathname;

/** A debug build of the shell: plain http only from the service itself, as the demo serves it. */
function allowed(url: URL, args: ShellDownloadArgs): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin === new URL(args.allowedOrigin!).origin) return true;
  const host = url.hostname.toLowerCase();
  // The dot keeps the match on label borders: entry `example.com` admits `cdn.example.com` but not
  // `myexample.com`. Entries must be lower case, as the host is.
  return url.protocol === 'https:' && (args.allowedHosts ?? []).some((entry) => host === entry || host.endsWith('.' + entry));
}

/**
 * -1 stands for a length that is absent or not plain digits; "0" stays a real 0.
 */
function declaredLength(headers: Headers): number {
  const length = headers.get('content-length')?.trim();
  return length && /^[0-9]+$/.test(length) ? Number(length) : -1;
}

export async function shellDownload(
  args: ShellDownloadArgs,
  { signal, cookie, progress }: { signal: AbortSignal; cookie: string; progress: (received: number, total: number) => Promise<void> },
): Promise<ShellReport> {
  const { maxBytes, sha256, header, allowedOrigin } = args;
  if (typeof maxBytes !== 'number' || typeof header !== 'string' || typeof allowedOrigin !== 'string') {
    throw new Error('Неполный запрос загрузки');
  }
  const expectedHead = Buffer.from(header, 'hex');
  let url = new URL(args.url);
  if (!allowed(url, args)) throw new Error(`HOST_REFUSED ${shown(url)}`);

  let response: Response;
  for (let hops = 0; ; hops++) {
    try {
      // Redirects are followed by hand so that each target passes `allowed` first.
      response = await fetch(url, { redirect: 'manual', signal, headers: { cookie } });
    } catch (error) {
      if (signal.aborted) throw new Error('CANCELLED', { cause: error });
      throw new Error(`Нет связи с сервером: ${String(error)}`, { cause: error });
    }
    const location = response.headers.get('location');
    // A 3xx without a location also leaves the loop and then fails the `ok` check below.
    if (response.status < 300 || response.status > 399 || location === null) break;
    await response.body?.cancel();
    const next = new URL(location, url);
    // Refused before a request goes there.
    if (!allowed(next, args)) throw new Error(`HOST_REFUSED ${shown(next)}`);
    // `hops` counts redirects already followed: five are taken (0 to 4), and the sixth stops here.
    if (hops === REDIRECT_LIMIT) throw new Error('Слишком много перенаправлений');
    url = next;
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`Сервер ответил ${response.status}`);
  }
  const length = declaredLength(response.headers);
  if (length > maxBytes) {
    await response.body?.cancel();
    throw new Error(`TOO_LARGE ${length}`);
  }
  // fetch hands over the decoded body while content-length counts encoded bytes, so for an encoded
  // response the total is reported as unknown (-1) and the length check at the end is skipped.
  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const total = encoded ? -1 : length;

  const hash = createHash('sha256');
  const head: number[] = [];
  let received = 0;
  let reportedAt = 0;
  const reader = response.body!.getReader();
  const refuse = async (message: string): Promise<never> => {
    await reader.cancel().catch(() => undefined);
    throw new Error(message);
  };
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      if (signal.aborted) throw new Error('CANCELLED');
      throw new Error('Загрузка оборвалась');
    }
    if (chunk.done) break;
    received += chunk.value.byteLength;
    // Counted again while reading, since the declared length may be absent or smaller than the
    // body.
    if (received > maxBytes) await refuse('TOO_LARGE');
    // The head may span chunks: with a four-byte header and a first chunk of three bytes, the
    // fourth comes from the next chunk and the comparison waits for it.
    for (let i = 0; i < chunk.value.byteLength && head.length < expectedHead.length; i++) head.push(chunk.value[i]!);
    if (head.length === expectedHead.length && !expectedHead.equals(Buffer.from(head))) await refuse('NOT_APK');
    hash.update(chunk.value);
    if (Date.now() - reportedAt >= PROGRESS_EVERY_MS) {
      reportedAt = Date.now();
      // Not awaited, so a slow or failing listener does not hold up the reading. `reportedAt`
      // starts at 0, so the first chunk is reported at once.
      void progress(received, total).catch(() => undefined);
    }
  }
  if (signal.aborted) throw new Error('CANCELLED');
  if (!encoded && length >= 0 && received < length) throw new Error('Загрузка оборвалась');
  // A body that ended before the header was complete was never compared in the loop.
  if (head.length < expectedHead.length) throw new Error('NOT_APK');
  const digest = hash.digest('hex');
  if (sha256 !== undefined && digest !== sha256.toLowerCase()) throw new Error('DIGEST_MISMATCH');
  // Awaited, unlike the reports above: the final count is delivered before the result, and a
  // failure here fails the download.
  await progress(received, total);
  return { size: received, sha256: digest, head: Buffer.from(head).toString('hex') };
}
