/*
 * Checks when declaredTotal takes a Content-Length as the download's total and when it answers -1,
 * the mark of an unknown length.
 */
import { describe, expect, test } from 'vitest';
import { declaredTotal } from './downloader';

describe('declaredTotal', () => {
  // A length of 0 is a known total, unlike -1. The twenty-digit value exceeds what a number holds
  // exactly. With a compressed encoding the header counts encoded bytes, while the page reads
  // decoded ones.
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
