/*
 * These tests cover what `OpfsDownloader` decides without the network: how headers become a total,
 * and which downloads it refuses before calling `fetch`. No file is written.
 */
import { describe, expect, test, vi } from 'vitest';
import { DownloadError } from './downloader';
import { declaredTotal, OpfsDownloader } from './opfs_downloader';

describe('declaredTotal', () => {
  // -1 means the total is unknown. Only plain digits count, so `1e3` is refused although `Number`
  // would read it as 1000, and twenty nines exceed the safe integers. Any encoding but `identity`
  // hides the length.
  test.each([
    [{ 'content-length': '10485760' }, 10485760],
    [{ 'content-length': '0' }, 0],
    [{ 'content-length': ' 42 ' }, 42],
    [{}, -1],
    [{ 'content-length': '' }, -1],
    [{ 'content-length': '12abc' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '1e3' }, -1],
    [{ 'content-length': '99999999999999999999' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'deflate' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'compress' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'br' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'GZIP' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'identity' }, 100],
  ])('%j gives %i', (headers, total) => {
    expect(declaredTotal(new Headers(headers))).toBe(total);
  });
});

describe('OpfsDownloader refuses before it fetches', () => {
  // If it were called, the error would be reworded as a lost connection, and the expected messages
  // would not match.
  const fetchNothing = (() => Promise.reject(new Error('fetch must not be called'))) as typeof fetch;

  test.each([
    ['', 'Не указан адрес файла'],
    ['   ', 'Не указан адрес файла'],
    ['/demo/downloads/tv.apk', 'Неверный адрес файла: /demo/downloads/tv.apk'],
    ['file:///etc/passwd', 'Адрес файла должен начинаться с http или https: file:///etc/passwd'],
    ['javascript:alert(1)', 'Адрес файла должен начинаться с http или https: javascript:alert(1)'],
  ])('the address %j', async (url, message) => {
    await expect(new OpfsDownloader(fetchNothing).download(url, '/tmp/x.apk', () => undefined)).rejects.toThrow(new DownloadError(message));
  });

  test('outside a secure context, with a line that says why', async () => {
    vi.stubGlobal('isSecureContext', false);
    try {
      const downloader = new OpfsDownloader(fetchNothing);
      await expect(downloader.temporaryDirectory()).rejects.toThrow(/^Загрузка недоступна: приложение открыто не по https/);
      // The address is valid here, so the refusal comes from `_root`, reached through `_locate`.
      await expect(downloader.download('https://cdn.example/tv.apk', '/tmp/x.apk', () => undefined)).rejects.toThrow(
        /^Загрузка недоступна/,
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub for later tests.
      vi.unstubAllGlobals();
    }
  });
});
