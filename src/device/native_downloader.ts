// The Android shell's downloader (docs/android_shell.md), which writes where the system's package
// installer can read.
import { DownloadError, type DownloadProgress, type Downloader } from './downloader';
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

/** The error the shell reports is the viewer's text already; anything else becomes one. */
function downloadError(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DownloadError(message || 'Не удалось скачать файл');
}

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

  async download(url: string, path: string, progress: DownloadProgress): Promise<void> {
    onNativeEvent('downloadProgress', onProgress);
    const id = nextDownloadId++;
    progressListeners.set(id, progress);
    try {
      await downloaderChannel.invokeMethod('download', { id, url, path });
    } catch (error) {
      throw downloadError(error);
    } finally {
      progressListeners.delete(id);
    }
  }
}
