// The downloader with progress and the app's temporary directory, as every runtime's own downloader
// offers them (opfs_downloader.ts in a browser, native_downloader.ts in the Android shell). Error
// texts are shown to the viewer as they are, so they are Russian and say what went wrong.

/** (bytes received so far, declared total or -1 when the length is unknown). */
export type DownloadProgress = (received: number, total: number) => void;

/** Looks at what arrives and refuses it by throwing; the download then fails with that error. */
export interface DownloadCheck {
  /** The answer's Content-Length as sent (-1 without one), before anything of the body is read. */
  declared(contentLength: number): void;
  /** Each chunk as it arrives, before it is written. */
  chunk(bytes: Uint8Array): void;
  /** After the last chunk, before the file is kept. */
  finish(): void;
}

export interface DownloadOptions {
  /** Fires when the download is no longer wanted: it stops, and the call rejects with an AbortError. */
  signal?: AbortSignal;
  check?: DownloadCheck;
}

export interface Downloader {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Deletes the file at `path`; nothing happens when there is none. */
  deleteIfExists(path: string): Promise<void>;
  /**
   * Writes the content of `url` to `path`, replacing the file; fails on a non-2xx answer and on
   * whatever `check` refuses. A failed or stopped download may leave an empty or partial file.
   */
  download(url: string, path: string, onProgress: DownloadProgress, options?: DownloadOptions): Promise<void>;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

const HAS_CYRILLIC = /[\u0400-\u04FF]/;

/** What a failure of the browser's own means, by its name; its message is English. */
const PLATFORM_FAILURES: Readonly<Record<string, string>> = {
  TypeError: 'сбой сети',
  NetworkError: 'сбой сети',
  AbortError: 'загрузка прервана',
  TimeoutError: 'истекло время ожидания',
  QuotaExceededError: 'недостаточно места на устройстве',
  NotAllowedError: 'нет доступа к хранилищу',
  SecurityError: 'нет доступа к хранилищу',
  NotFoundError: 'файл не найден',
  InvalidStateError: 'файл занят',
  NoModificationAllowedError: 'файл занят',
};

/** A failure as the viewer reads it: our own Russian texts as they are, the browser's by their kind. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (HAS_CYRILLIC.test(text)) return text;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return PLATFORM_FAILURES[name] ?? 'неизвестная ошибка';
}
