// The downloader with progress and the app's temporary directory, as every runtime's own downloader
// offers them (opfs_downloader.ts in a browser, native_downloader.ts in the Android shell). Error
// texts are shown to the viewer as they are, so they are Russian and say what went wrong.

/** (bytes received so far, declared total or -1 when the length is unknown). */
export type DownloadProgress = (received: number, total: number) => void;

/** What the file must be, for a downloader that reads the body outside the page (the Android shell). */
export interface DownloadRules {
  /** The largest body taken, in bytes. */
  readonly maxBytes: number;
  /** The SHA-256 the file must have, lower-case hex; null when nobody named one. */
  readonly sha256: string | null;
  /** The bytes the file must begin with. */
  readonly header: readonly number[];
}

/** What a downloader outside the page reports of the file it kept. */
export interface KeptFile {
  readonly size: number;
  /** Lower-case hex. */
  readonly sha256: string;
  /** The file's first bytes, as many as the rules' header has (fewer when the file is shorter). */
  readonly head: readonly number[];
}

/** Why a downloader outside the page refused a file before it kept it. */
export type DownloadRefusal =
  /** `declared` is the Content-Length it was refused on, -1 when the body grew past the limit. */
  | { readonly reason: 'tooLarge'; readonly declared: number }
  | { readonly reason: 'notPackage' }
  | { readonly reason: 'digest' }
  /** An address off the list, the first one or where a redirect led, shown without its query. */
  | { readonly reason: 'host'; readonly address: string };

/**
 * Looks at what arrives and refuses it by throwing; the download then fails with that error. A
 * downloader that cannot show the page the body (the Android shell) is handed `rules` instead,
 * and the check looks again at what it reports.
 */
export interface DownloadCheck {
  /** The answer's Content-Length as sent (-1 without one), before anything of the body is read. */
  declared(contentLength: number): void;
  /** Each chunk as it arrives, before it is written. */
  chunk(bytes: Uint8Array): void;
  /** After the last chunk, before the file is kept. */
  finish(): void;
  readonly rules: DownloadRules;
  /** The report of a downloader outside the page, before the file is offered to anyone. */
  kept(file: KeptFile): void;
  /** The error the viewer is shown for a refusal of a downloader outside the page. */
  refused(refusal: DownloadRefusal): Error;
}

/** Where a download and every redirect of it may lead, for a downloader that follows them itself. */
export interface DownloadSources {
  /** Its addresses are taken over its own scheme. */
  readonly serviceOrigin: string;
  /** Hosts (and their subdomains) whose https addresses are taken too. */
  readonly hosts: readonly string[];
}

export interface DownloadOptions {
  /** Fires when the download is no longer wanted: it stops, and the call rejects with an AbortError. */
  signal?: AbortSignal;
  check?: DownloadCheck;
  sources?: DownloadSources;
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

/**
 * A download that receives no byte for this long has stalled and fails: a forced update offers no
 * other way out, so a connection that is held open without sending must not keep the viewer waiting.
 */
export const STALL_TIMEOUT_MS = 20_000;

export const STALLED_TEXT = 'сервер перестал присылать данные';

/**
 * Counts `STALL_TIMEOUT_MS` from its start and again from every `alive()`; calls `onStall` once
 * the time runs out first. `stop()` ends the watch.
 */
export class StallWatch {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stalled = false;

  constructor(private readonly _onStall: () => void) {
    this.alive();
  }

  get stalled(): boolean {
    return this._stalled;
  }

  alive(): void {
    if (this._stalled) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._stalled = true;
      this._onStall();
    }, STALL_TIMEOUT_MS);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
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
