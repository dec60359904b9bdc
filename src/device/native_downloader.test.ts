/*
 * These tests run `NativeDownloader` with its real channel, listener map and event entry, and
 * replace only the native side. `installShell` puts a fake bridge in `globalThis.OrvantaNative`
 * and records each call, while `recordingCheck` keeps what the downloader hands to its check.
 * Progress travels the other way, through `globalThis.orvantaNativeEvent`, which exists only once
 * a download has registered its handler. The stall tests add a fake clock, so their timers must be
 * faked before the download starts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DownloadError, STALL_TIMEOUT_MS, type DownloadCheck, type DownloadRefusal, type KeptFile } from './downloader';
import { NativeDownloader, readKeptFile, readRefusal } from './native_downloader';

/**
 * In the order of the bridge's parameters, so `calls[0]![2]` in the tests is the argument object
 * of the first call.
 */
type Call = [channel: string, method: string, args: unknown];

/** A shell whose download answers (or fails) as told, recording every call. */
function installShell(download: (args: Record<string, unknown>) => Promise<unknown>): Call[] {
  const calls: Call[] = [];
  globalThis.OrvantaNative = {
    invokeMethod(channel, method, args) {
      calls.push([channel, method, args]);
      // Only `download` gets the test's answer. Every other method, `cancel` included, resolves
      // with null, so cancelling does not by itself settle a running download: the test has to
      // reject it.
      if (method === 'download') return download(args as Record<string, unknown>);
      return Promise.resolve(null);
    },
  };
  return calls;
}

/** A check that records what it is shown and refuses with the reason's name. */
function recordingCheck(sha256: string | null = null) {
  const seen: { kept: KeptFile[]; refused: DownloadRefusal[] } = { kept: [], refused: [] };
  const check: DownloadCheck = {
    declared: () => undefined,
    chunk: () => undefined,
    finish: () => undefined,
    rules: { maxBytes: 1000, sha256, header: [0x50, 0x4b, 0x03, 0x04] },
    kept: (file) => void seen.kept.push(file),
    // The downloader throws what `refused` gives back, so this must return the error and not throw
    // it. The reason in the text lets a test see which refusal arrived.
    refused: (refusal) => (seen.refused.push(refusal), new DownloadError(`refused: ${refusal.reason}`)),
  };
  return { check, seen };
}

/**
 * 64 hex digits, the exact length `readKeptFile` accepts.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * The digest is in upper case on purpose: the expected values use `DIGEST`, so they match only if
 * `readKeptFile` lowers it. `head` spells the same four bytes as `rules.header`.
 */
const REPORT = { size: 10, sha256: DIGEST.toUpperCase(), head: '504b0304' };
const sources = { serviceOrigin: 'https://api.orvanta.example', hosts: ['dl.orvanta.example'] };

// The channel looks the bridge up at each call, so one left behind would answer the next test.
afterEach(() => {
  globalThis.OrvantaNative = undefined;
});

describe('NativeDownloader.download', () => {
  test('hands the shell the limit, the digest, the header and where redirects may lead', async () => {
    const calls = installShell(async () => REPORT);
    const { check, seen } = recordingCheck(DIGEST);
    await new NativeDownloader().download('https://api.orvanta.example/tv.apk', '/cache/downloads/tv.apk', () => undefined, {
      check,
      sources,
    });
    // A partial match, because the arguments also carry an `id` from a counter the whole module
    // shares, and its value depends on the downloads started before.
    expect(calls[0]![2]).toMatchObject({
      url: 'https://api.orvanta.example/tv.apk',
      path: '/cache/downloads/tv.apk',
      maxBytes: 1000,
      sha256: DIGEST,
      header: '504b0304',
      allowedOrigin: 'https://api.orvanta.example',
      allowedHosts: ['dl.orvanta.example'],
    });
    expect(seen.kept).toEqual([{ size: 10, sha256: DIGEST, head: [0x50, 0x4b, 0x03, 0x04] }]);
  });

  // `checkArgs` leaves the key out when the rules hold null, so the shell never gets a null digest
  // to compare with.
  test('sends no "sha256" when the version answer named none', async () => {
    const calls = installShell(async () => REPORT);
    await new NativeDownloader().download('https://a.example/tv.apk', '/c/tv.apk', () => undefined, { check: recordingCheck().check });
    expect(calls[0]![2]).not.toHaveProperty('sha256');
  });

  // The rejected rows follow the order of the `catch` in `download`: `CANCELLED` becomes an abort,
  // a known code goes to `check.refused`, and other text is kept as the message. The last two rows
  // resolve, and fail later because `readKeptFile` gives null: null is no object, and `PK` is not
  // hex.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a refusal by its code goes to the check', () => Promise.reject(new Error('DIGEST_MISMATCH')), 'refused: digest'],
    ['a declared size', () => Promise.reject(new Error('TOO_LARGE 419430400')), 'refused: tooLarge'],
    ["the shell's own words stay", () => Promise.reject(new Error('Недостаточно места')), 'Недостаточно места'],
    ["a stop of the shell's own", () => Promise.reject(new Error('CANCELLED')), 'the download is no longer wanted'],
    ['an answer without the report', async () => null, 'Загрузчик не сообщил размер и контрольную сумму файла'],
    ['a report of another shape', async () => ({ ...REPORT, head: 'PK' }), 'Загрузчик не сообщил размер и контрольную сумму файла'],
  ])('%s', async (_name, answer, message) => {
    installShell(answer);
    const { check } = recordingCheck();
    await expect(new NativeDownloader().download('https://a.example/tv.apk', '/c/tv.apk', () => undefined, { check })).rejects.toThrow(
      message,
    );
  });

  test('the signal cancels the download by its id, and the call rejects as stopped', async () => {
    // Kept outside the promise so that the test picks the moment the shell answers, after the
    // cancel has been seen.
    let reject: (error: Error) => void = () => undefined;
    const calls = installShell(() => new Promise((_resolve, fail) => (reject = fail)));
    const controller = new AbortController();
    const running = new NativeDownloader().download('https://a.example/tv.apk', '/c/tv.apk', () => undefined, {
      signal: controller.signal,
      check: recordingCheck().check,
    });
    await Promise.resolve();
    controller.abort();
    await Promise.resolve();
    const id = (calls[0]![2] as { id: number }).id;
    expect(calls[1]).toEqual(['ru.orvanta/downloader', 'cancel', { id }]);
    // The abort only asks the shell to stop; `running` stays pending until the download call
    // itself is answered.
    reject(new Error('CANCELLED'));
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  });

  // The signal is tested before an id is taken or a listener is set, hence no call at all, not
  // even a `cancel`.
  test('a signal that has already fired asks nothing of the shell', async () => {
    const calls = installShell(async () => REPORT);
    const controller = new AbortController();
    controller.abort();
    await expect(
      new NativeDownloader().download('https://a.example/tv.apk', '/c/tv.apk', () => undefined, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls).toEqual([]);
  });
});

describe("the shell's words", () => {
  // A code must be followed by the end or by a space and a detail, so `NOT_APK, probably` is
  // ordinary text. `TOO_LARGE` without a number has an empty detail, which fails the digit test
  // and gives -1.
  test.each<[string, DownloadRefusal | null]>([
    ['TOO_LARGE', { reason: 'tooLarge', declared: -1 }],
    ['TOO_LARGE 419430400', { reason: 'tooLarge', declared: 419430400 }],
    ['NOT_APK', { reason: 'notPackage' }],
    ['DIGEST_MISMATCH', { reason: 'digest' }],
    ['HOST_REFUSED https://evil.example/tv.apk', { reason: 'host', address: 'https://evil.example/tv.apk' }],
    ['Сервер ответил 404', null],
    ['NOT_APK, probably', null],
  ])('%j reads as %j', (message, refusal) => {
    expect(readRefusal(message)).toEqual(refusal);
  });

  // An empty `head` is valid and gives no bytes, since the pattern allows zero pairs; `504` fails
  // because its last digit has no partner. A single bad field rejects the whole report.
  test.each<[unknown, KeptFile | null]>([
    [REPORT, { size: 10, sha256: DIGEST, head: [0x50, 0x4b, 0x03, 0x04] }],
    [
      { ...REPORT, head: '' },
      { size: 0 + 10, sha256: DIGEST, head: [] },
    ],
    [{ ...REPORT, size: -1 }, null],
    [{ ...REPORT, size: '10' }, null],
    [{ ...REPORT, sha256: 'ab' }, null],
    [{ ...REPORT, head: '504' }, null],
    [null, null],
    [true, null],
  ])('the report %j reads as %j', (answer, kept) => {
    expect(readKeptFile(answer)).toEqual(kept);
  });
});

describe('a shell that stops reporting', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A shell download that reports `reports` (each after its pause) and then answers only when cancelled. */
  function heldShell(reports: { afterMs: number; received: number }[]) {
    let cancelled: () => void = () => undefined;
    const calls = installShell(
      (args) =>
        new Promise((_, reject) => {
          // Set only when the download call arrives; until then a cancel does nothing.
          cancelled = () => reject(new Error('CANCELLED'));
          // The pauses add up, as all timers are set at once: 5,000, 10,000 and 10,000 fire at
          // 5,000, 15,000 and 25,000 ms.
          let at = 0;
          for (const { afterMs, received } of reports) {
            at += afterMs;
            // Echoes the id from the call, because `onProgress` drops a report whose id has no
            // listener.
            setTimeout(() => globalThis.orvantaNativeEvent?.('downloadProgress', { id: args.id, received, total: 100 }), at);
          }
        }),
    );
    const real = globalThis.OrvantaNative!.invokeMethod;
    globalThis.OrvantaNative!.invokeMethod = (channel, method, args) => {
      // This rejects the download before the downloader rejects its own stall promise. The stall
      // error still wins the race, since `CANCELLED` must first pass through the `await` in the
      // channel.
      if (method === 'cancel') cancelled();
      return real(channel, method, args);
    };
    return calls;
  }

  // A report counts only when it brings a byte more: a shell repeating the same figure has stalled too.
  test.each([
    { name: 'nothing at all', reports: [], failsAt: STALL_TIMEOUT_MS },
    { name: 'one report, then nothing', reports: [{ afterMs: 5_000, received: 10 }], failsAt: 5_000 + STALL_TIMEOUT_MS },
    {
      name: 'the same figure again and again',
      reports: [
        { afterMs: 5_000, received: 10 },
        { afterMs: 10_000, received: 10 },
        { afterMs: 10_000, received: 10 },
      ],
      failsAt: 5_000 + STALL_TIMEOUT_MS,
    },
  ])('$name fails the download once no byte came for 20 s, and cancels it in the shell', async ({ reports, failsAt }) => {
    vi.useFakeTimers();
    const calls = heldShell(reports);
    const received: number[] = [];
    // Both outcomes become plain values here, so the rejection is already handled when it happens
    // while the clock is being advanced.
    const result = new NativeDownloader()
      .download('https://api.orvanta.example/tv.apk', '/cache/downloads/tv.apk', (r) => void received.push(r))
      .then(
        () => 'done',
        (error: unknown) => error,
      );
    // One millisecond short of the deadline nothing has been cancelled, which pins the timeout
    // from below; the next step pins it from above.
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(calls.map((c) => c[1])).toEqual(['download']);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as Error).message).toBe('Загрузка остановилась: сервер перестал присылать данные');
    expect(calls.map((c) => c[1])).toEqual(['download', 'cancel']);
    expect(calls[1]![2]).toEqual({ id: (calls[0]![2] as { id: number }).id });
    // A repeated figure does not extend the wait, yet it is still passed on to the caller's
    // progress.
    expect(received).toEqual(reports.map((r) => r.received));
  });

  test('reports that keep bringing bytes keep it going past 20 s', async () => {
    vi.useFakeTimers();
    let finish: (report: unknown) => void = () => undefined;
    const calls = installShell(
      (args) =>
        new Promise((resolve) => {
          finish = resolve;
          // Reports come at 15, 30, 45, 60 and 75 s. Each gap is under 20 s and each figure is
          // higher than the last, so the watch is renewed every time.
          for (let i = 1; i <= 5; i++) {
            setTimeout(() => globalThis.orvantaNativeEvent?.('downloadProgress', { id: args.id, received: i * 10, total: 50 }), i * 15_000);
          }
        }),
    );
    let settled = false;
    const result = new NativeDownloader()
      .download('https://api.orvanta.example/tv.apk', '/cache/downloads/tv.apk', () => undefined)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(75_000);
    expect(settled).toBe(false);
    finish(REPORT);
    await expect(result).resolves.toBeUndefined();
    expect(calls.map((c) => c[1])).toEqual(['download']);
  });
});
