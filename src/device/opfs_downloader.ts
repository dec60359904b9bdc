// The browser's downloader: the file and the app's temporary directory live in the origin-private
// file system, which exists only in a secure context (https, or http on localhost).
import {
  DownloadError,
  STALLED_TEXT,
  StallWatch,
  failureText,
  type DownloadOptions,
  type DownloadProgress,
  type Downloader,
} from './downloader';

/**
 * The declared length of an answer, or -1 when there is none or the body is content-encoded:
 * then the length counts encoded bytes while the stream gives decoded ones.
 */
export function declaredTotal(headers: Headers): number {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return -1;
  const length = headers.get('content-length')?.trim();
  if (!length || !/^[0-9]+$/.test(length)) return -1;
  const total = Number(length);
  return Number.isSafeInteger(total) ? total : -1;
}

/** The Content-Length as sent, whatever the encoding; -1 when there is none that can be read. */
export function contentLength(headers: Headers): number {
  const length = headers.get('content-length')?.trim();
  if (!length || !/^[0-9]+$/.test(length)) return -1;
  const value = Number(length);
  // Longer than any safe integer is still longer than any limit.
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The address to download, refused unless it is absolute http(s). */
function downloadAddress(url: string): URL {
  if (url.trim() === '') throw new DownloadError('Не указан адрес файла');
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new DownloadError(`Неверный адрес файла: ${url}`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new DownloadError(`Адрес файла должен начинаться с http или https: ${url}`);
  }
  return address;
}

/** The address as an error may show it: a query can carry a signature, so it is left out. */
function shownAddress(address: URL): string {
  return address.origin + address.pathname;
}

const TEMPORARY_DIRECTORY = '/tmp';

/** The browser's downloader: `fetch` read as a stream into the origin-private file system. */
export class OpfsDownloader implements Downloader {
  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async temporaryDirectory(): Promise<string> {
    await this._root();
    return TEMPORARY_DIRECTORY;
  }

  async deleteIfExists(path: string): Promise<void> {
    const { directory, name } = await this._locate(path);
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) {
        throw new DownloadError(`Не удалось удалить старый файл: ${failureText(error)}`);
      }
    }
  }

  async download(url: string, path: string, onProgress: DownloadProgress, options: DownloadOptions = {}): Promise<void> {
    const { signal } = options;
    const address = downloadAddress(url);
    const { directory, name } = await this._locate(path);
    // Not throwIfAborted(): older TV runtimes lack it.
    if (signal?.aborted) throw new DOMException('the download is no longer wanted', 'AbortError');

    // The request is given up by the caller's signal, or by the watch when nothing arrives for a while.
    const request = new AbortController();
    const giveUp = (): void => request.abort();
    signal?.addEventListener('abort', giveUp);
    const watch = new StallWatch(giveUp);
    try {
      await this._receive(address, directory, name, onProgress, request.signal, options, () => watch.alive());
    } catch (error) {
      if (signal?.aborted) throw error;
      if (watch.stalled) throw new DownloadError(`Загрузка остановилась: ${STALLED_TEXT}`);
      throw error;
    } finally {
      watch.stop();
      signal?.removeEventListener('abort', giveUp);
    }
  }

  private async _receive(
    address: URL,
    directory: FileSystemDirectoryHandle,
    name: string,
    onProgress: DownloadProgress,
    signal: AbortSignal,
    { check }: DownloadOptions,
    alive: () => void,
  ): Promise<void> {
    let response: Response;
    try {
      response = await this._fetch(address.href, { signal });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new DownloadError(`Нет связи с сервером ${address.host}: ${failureText(error)}`);
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      // The status line's reason phrase is English: the number alone.
      throw new DownloadError(`Сервер ответил ${response.status} на запрос ${shownAddress(address)}`);
    }
    alive();
    const total = declaredTotal(response.headers);
    try {
      check?.declared(contentLength(response.headers));
    } catch (error) {
      // Refused on its declared size alone: not a byte of the body is read.
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }

    let writable: FileSystemWritableFileStream;
    try {
      const file = await directory.getFileHandle(name, { create: true });
      writable = await file.createWritable();
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(`Не удалось создать файл: ${failureText(error)}`);
    }

    let received = 0;
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (signal.aborted) throw error;
            throw new DownloadError(`Загрузка оборвалась: ${failureText(error)}`);
          }
          if (chunk.done) break;
          alive();
          try {
            check?.chunk(chunk.value);
          } catch (error) {
            await reader.cancel().catch(() => undefined);
            throw error;
          }
          try {
            await writable.write(chunk.value as Uint8Array<ArrayBuffer>);
          } catch (error) {
            await reader.cancel().catch(() => undefined);
            throw new DownloadError(`Не удалось записать файл: ${failureText(error)}`);
          }
          received += chunk.value.byteLength;
          onProgress(received, total);
        }
      }
      check?.finish();
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      if (signal.aborted || error instanceof DownloadError) throw error;
      throw new DownloadError(`Не удалось записать файл: ${failureText(error)}`);
    }
  }

  private async _root(): Promise<FileSystemDirectoryHandle> {
    if (!globalThis.isSecureContext) {
      throw new DownloadError('Загрузка недоступна: приложение открыто не по https, а файлы можно хранить только в защищённом контексте');
    }
    // Guarded: the origin-private file system came in Chromium 86; older TV engines get the error line.
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new DownloadError('Загрузка недоступна: браузер не даёт приложению хранить файлы');
    }
    try {
      return await navigator.storage.getDirectory();
    } catch (error) {
      throw new DownloadError(`Загрузка недоступна: хранилище файлов закрыто (${failureText(error)})`);
    }
  }

  /** The directory that holds `path` (created as needed) and the file's name in it. */
  private async _locate(path: string): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const parts = path.split('/').filter((p) => p !== '');
    const name = parts.pop();
    if (!name || parts.includes('..') || parts.includes('.') || name === '..' || name === '.') {
      throw new DownloadError(`Неверный путь файла: ${path}`);
    }
    let directory = await this._root();
    try {
      for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
    } catch (error) {
      throw new DownloadError(`Не удалось открыть папку для файла: ${failureText(error)}`);
    }
    return { directory, name };
  }
}
