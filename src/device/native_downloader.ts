// The Android shell's downloader (docs/android_shell.md), which writes where the system's package
// installer can read.
import {
  DownloadError,
  STALLED_TEXT,
  StallWatch,
  type DownloadCheck,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRefusal,
  type Downloader,
  type KeptFile,
} from './downloader';
import { MethodChannel } from './native_bridge';
import { onNativeEvent } from './native_events';

export const downloaderChannel = new MethodChannel('ru.orvanta/downloader');

interface ProgressEvent {
  id?: unknown;
  received?: unknown;
  total?: unknown;
}

let nextDownloadId = 1;
const progressListeners = new Map<number, DownloadProgress>();

function onProgress(payload: unknown): void {
  const { id, received, total } = (payload ?? {}) as ProgressEvent;
  if (typeof id !== 'number' || typeof received !== 'number' || typeof total !== 'number') return;
  progressListeners.get(id)?.(received, total);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error the shell reports is the viewer's text already; anything else becomes one. */
function downloadError(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  return new DownloadError(messageOf(error) || 'Не удалось скачать файл');
}

const REFUSAL = /^(TOO_LARGE|NOT_APK|DIGEST_MISMATCH|HOST_REFUSED)(?: (.*))?$/;

/** A refusal the shell names by its code (docs/android_shell.md), or null for any other failure. */
export function readRefusal(message: string): DownloadRefusal | null {
  const match = REFUSAL.exec(message);
  if (match === null) return null;
  const [, code, detail = ''] = match;
  switch (code) {
    case 'TOO_LARGE': {
      const declared = /^[0-9]+$/.test(detail) ? Number(detail) : -1;
      return { reason: 'tooLarge', declared: Number.isSafeInteger(declared) ? declared : Number.MAX_SAFE_INTEGER };
    }
    case 'NOT_APK':
      return { reason: 'notPackage' };
    case 'DIGEST_MISMATCH':
      return { reason: 'digest' };
    default:
      return { reason: 'host', address: detail };
  }
}

function hexBytes(hex: unknown): number[] | null {
  if (typeof hex !== 'string' || !/^(?:[0-9a-f]{2})*$/i.test(hex)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

/** The shell's report of the file it kept, or null when the answer is not one. */
export function readKeptFile(answer: unknown): KeptFile | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { size, sha256, head } = answer as Record<string, unknown>;
  const headBytes = hexBytes(head);
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256) || headBytes === null) return null;
  return { size, sha256: sha256.toLowerCase(), head: headBytes };
}

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/** What the shell is asked to enforce itself: it reads the body, the page never sees it. */
function checkArgs(check: DownloadCheck | undefined, sources: DownloadOptions['sources']): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  if (check) {
    const { maxBytes, sha256, header } = check.rules;
    args.maxBytes = maxBytes;
    if (sha256 !== null) args.sha256 = sha256;
    args.header = hex(header);
  }
  if (sources) {
    args.allowedOrigin = sources.serviceOrigin;
    args.allowedHosts = [...sources.hosts];
  }
  return args;
}

const aborted = () => new DOMException('the download is no longer wanted', 'AbortError');

/** The shell's downloader: files in its cache directory, which its FileProvider shares with the installer. */
export class NativeDownloader implements Downloader {
  async temporaryDirectory(): Promise<string> {
    const dir = await downloaderChannel.invokeMethod('temporaryDirectory');
    if (typeof dir !== 'string' || dir === '') throw new DownloadError('Нет папки для загрузки');
    return dir.replace(/\/+$/, '');
  }

  async deleteIfExists(path: string): Promise<void> {
    try {
      await downloaderChannel.invokeMethod('deleteIfExists', { path });
    } catch (error) {
      throw downloadError(error);
    }
  }

  async download(url: string, path: string, progress: DownloadProgress, options: DownloadOptions = {}): Promise<void> {
    const { signal, check, sources } = options;
    if (signal?.aborted) throw aborted();
    onNativeEvent('downloadProgress', onProgress);
    const id = nextDownloadId++;
    // The shell stops on its own side; its answer to the download call then follows.
    const cancel = () => void downloaderChannel.invokeMethod('cancel', { id }).catch(() => undefined);
    // A shell that reports no new byte for a while is not waited for: the app stops it itself.
    let stalled!: (error: Error) => void;
    const stall = new Promise<never>((_, reject) => (stalled = reject));
    const watch = new StallWatch(() => {
      cancel();
      stalled(new DownloadError(`Загрузка остановилась: ${STALLED_TEXT}`));
    });
    let lastReceived = -1;
    progressListeners.set(id, (received, total) => {
      if (received > lastReceived) watch.alive();
      lastReceived = Math.max(lastReceived, received);
      progress(received, total);
    });
    signal?.addEventListener('abort', cancel);
    let answer: unknown;
    try {
      answer = await Promise.race([downloaderChannel.invokeMethod('download', { id, url, path, ...checkArgs(check, sources) }), stall]);
    } catch (error) {
      if (watch.stalled && !signal?.aborted) throw error;
      // A stop the app did not ask for (the shell's own) is still a stop, not a text to show as it is.
      if (signal?.aborted || messageOf(error) === 'CANCELLED') throw aborted();
      const refusal = check ? readRefusal(messageOf(error)) : null;
      throw refusal !== null && check ? check.refused(refusal) : downloadError(error);
    } finally {
      watch.stop();
      progressListeners.delete(id);
      signal?.removeEventListener('abort', cancel);
    }
    if (signal?.aborted) throw aborted();
    if (!check) return;
    // The shell's word alone does not make a package: what it reports is checked again here.
    const kept = readKeptFile(answer);
    if (kept === null) throw new DownloadError('Загрузчик не сообщил размер и контрольную сумму файла');
    check.kept(kept);
  }
}
