/*
 * Drives PackageCheck through the two ways a package reaches it: as a byte stream (declared, then
 * chunk by chunk, then finish) and as a report or refusal from the Android shell (kept, refused).
 * Both ways must end in the same Russian messages, so the expected texts repeat across the tables.
 * A check keeps its byte count, header and running hash between calls, so each case builds a new
 * one. The last group covers readSha256, which turns a digest into the lower-case form that
 * PackageCheck compares against.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { DownloadError, type DownloadRefusal, type KeptFile } from '../../device/downloader';
import { PACKAGE_LIMIT_BYTES, PackageCheck, readSha256 } from './package_check';

/**
 * Only the first four bytes matter to the header rule; the other six give the digest and the
 * chunking something to cover. The length of ten is relied on below, both in the shell reports and
 * in the test with a limit of 16.
 */
const APK = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x00, 0x99, 0x42]);
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Feeds the bytes in chunks of `size` and gives the error the check threw, or null. */
function run(check: PackageCheck, bytes: Uint8Array, size: number, declared = bytes.byteLength): unknown {
  try {
    check.declared(declared);
    // subarray clamps its end, so the last chunk may be shorter: ten bytes in chunks of 3 arrive
    // as 3, 3, 3 and 1. An empty file never enters the loop, which leaves its refusal to finish.
    for (let i = 0; i < bytes.byteLength; i += size) check.chunk(bytes.subarray(i, i + size));
    check.finish();
    return null;
  } catch (error) {
    return error;
  }
}

describe('PackageCheck', () => {
  test('the limit is 300 МБ', () => {
    expect(PACKAGE_LIMIT_BYTES).toBe(300 * 1024 * 1024);
  });

  // Sizes 1 and 3 split the four-byte header over several chunks, 4 ends a chunk exactly on it,
  // and 64 delivers the whole file at once.
  test.each([1, 3, 4, 64])('an APK in chunks of %i bytes passes, with and without its digest', (size) => {
    expect(run(new PackageCheck(null), APK, size)).toBeNull();
    expect(run(new PackageCheck(digestOf(APK)), APK, size)).toBeNull();
  });

  // Chunks of 2 make the header complete at the second chunk, where the HTML page and the end
  // record are refused. Three bytes never complete it, so finish refuses them. The APK cut to 8
  // bytes has a good header and fails only on its digest.
  test.each<[string, Uint8Array, string | null, string]>([
    ['an HTML page', new TextEncoder().encode('<!DOCTYPE html><html>'), null, 'Файл не является пакетом Android (APK)'],
    ['an empty file', new Uint8Array(0), null, 'Файл не является пакетом Android (APK)'],
    ['three bytes of the header', APK.subarray(0, 3), null, 'Файл не является пакетом Android (APK)'],
    [
      'a ZIP end record, not a local file header',
      Uint8Array.from([0x50, 0x4b, 0x05, 0x06, 0, 0]),
      null,
      'Файл не является пакетом Android (APK)',
    ],
    ['an APK of another digest', APK, digestOf(APK.subarray(1)), 'Файл обновления повреждён: контрольная сумма не совпадает'],
    ['an APK cut short', APK.subarray(0, 8), digestOf(APK), 'Файл обновления повреждён: контрольная сумма не совпадает'],
  ])('%s is refused', (_name, bytes, digest, message) => {
    // run gives null for a package that passed, so one accepted by mistake fails here too.
    expect(run(new PackageCheck(digest), bytes, 2)).toEqual(new DownloadError(message));
  });

  test('a wrong header is refused at its first chunk, before the rest arrives', () => {
    const check = new PackageCheck(null);
    // A length of -1 is not above the limit, so it passes and the size is left to the count kept
    // by chunk.
    check.declared(-1);
    expect(() => check.chunk(Uint8Array.from([0x7f, 0x45, 0x4c, 0x46]))).toThrow('Файл не является пакетом Android (APK)');
  });

  // The limit itself is allowed and one byte more is not, though that byte vanishes in rounding:
  // 314572801 / 1048576 prints as 300.0.
  test.each([
    [-1, null],
    [0, null],
    [PACKAGE_LIMIT_BYTES, null],
    [PACKAGE_LIMIT_BYTES + 1, 'Файл обновления больше 300\u00a0МБ: 300.0\u00a0МБ'],
    [350 * 1024 * 1024, 'Файл обновления больше 300\u00a0МБ: 350.0\u00a0МБ'],
    [Number.MAX_SAFE_INTEGER, 'Файл обновления больше 300\u00a0МБ: 8589934592.0\u00a0МБ'],
  ])('a declared length of %i: %s', (length, message) => {
    const declared = () => new PackageCheck(null).declared(length);
    if (message === null) expect(declared).not.toThrow();
    else expect(declared).toThrow(new DownloadError(message));
  });

  test('a body that grows past the limit without declaring it is refused at the chunk that crosses it', () => {
    // With a limit of 16, the chunks of 10 and 6 bytes reach it exactly and pass; the 17th byte
    // throws. The message says 0 because 16 / 1048576 rounds to zero, and it carries no actual
    // size, since the body is refused before its full length is known.
    const check = new PackageCheck(null, 16);
    check.declared(-1);
    check.chunk(APK);
    check.chunk(new Uint8Array(6));
    expect(() => check.chunk(new Uint8Array(1))).toThrow(new DownloadError('Файл обновления больше 0\u00a0МБ'));
  });
});

describe('what the Android shell reports of the file it kept', () => {
  const HEAD = [0x50, 0x4b, 0x03, 0x04];
  const DIGEST = digestOf(APK);

  test('the rules the shell is handed are the ones checked here', () => {
    expect(new PackageCheck(DIGEST).rules).toEqual({ maxBytes: PACKAGE_LIMIT_BYTES, sha256: DIGEST, header: HEAD });
    expect(new PackageCheck(null).rules.sha256).toBeNull();
  });

  // kept tests size, then header, then digest, and the first broken rule gives the message. With a
  // null digest the reported hash is not compared at all, so the second row passes with an
  // unrelated one.
  test.each<[string, string | null, KeptFile, string | null]>([
    ['an APK of its digest', DIGEST, { size: 10, sha256: DIGEST, head: HEAD }, null],
    ['an APK when no digest was named', null, { size: 10, sha256: 'ab'.repeat(32), head: HEAD }, null],
    [
      'another digest',
      DIGEST,
      { size: 10, sha256: 'ab'.repeat(32), head: HEAD },
      'Файл обновления повреждён: контрольная сумма не совпадает',
    ],
    ['an HTML page', null, { size: 10, sha256: DIGEST, head: [0x3c, 0x21, 0x44, 0x4f] }, 'Файл не является пакетом Android (APK)'],
    ['a file shorter than the header', null, { size: 2, sha256: DIGEST, head: [0x50, 0x4b] }, 'Файл не является пакетом Android (APK)'],
    ['a file above the limit', null, { size: PACKAGE_LIMIT_BYTES + 1, sha256: DIGEST, head: HEAD }, 'Файл обновления больше 300\u00a0МБ'],
  ])('%s', (_name, digest, file, message) => {
    const kept = () => new PackageCheck(digest).kept(file);
    if (message === null) expect(kept).not.toThrow();
    else expect(kept).toThrow(new DownloadError(message));
  });

  // For tooLarge, refused reuses declared: 400 MiB makes it throw, and that error with its size is
  // returned. A length of -1 does not throw, so the text without a size is used. The host row
  // expects the address without its query string.
  test.each<[DownloadRefusal, string]>([
    [{ reason: 'tooLarge', declared: 400 * 1024 * 1024 }, 'Файл обновления больше 300\u00a0МБ: 400.0\u00a0МБ'],
    [{ reason: 'tooLarge', declared: -1 }, 'Файл обновления больше 300\u00a0МБ'],
    [{ reason: 'notPackage' }, 'Файл не является пакетом Android (APK)'],
    [{ reason: 'digest' }, 'Файл обновления повреждён: контрольная сумма не совпадает'],
    [{ reason: 'host', address: 'https://evil.example/tv.apk?sig=1' }, 'Файл с этого адреса не принимается: https://evil.example/tv.apk'],
  ])('the refusal %j is shown as the browser shows it', (refusal, message) => {
    expect(new PackageCheck(null).refused(refusal)).toEqual(new DownloadError(message));
  });
});

describe('readSha256', () => {
  // 16 digits repeated 4 times make the 64 a SHA-256 digest needs; the rows below take one away,
  // add one, or put a space in front, and each must give null.
  const hex = '0123456789abcdef'.repeat(4);
  test.each([
    [hex, hex],
    [hex.toUpperCase(), hex],
    [hex.slice(1), null],
    [hex + '0', null],
    [' ' + hex, null],
    ['g'.repeat(64), null],
    ['', null],
  ])('%j gives %j', (value, digest) => {
    expect(readSha256(value)).toBe(digest);
  });
});
