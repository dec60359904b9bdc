/*
 * Compares parsed values as instants in milliseconds, so a row with an offset must land on the
 * same moment as its UTC equivalent, and a row without one on local time.
 */
import { describe, expect, test } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('expiry date', () => {
  // Takes months counted from 1, as the text writes them, and shifts them because Date counts from
  // 0.
  const local = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5] ?? 0, parts[6] ?? 0);
  // 05:35 at -0430 is 4 h 30 min behind UTC, hence 10:05Z; .123456 is cut to 123 ms.
  test.each([
    ['2030-05-01T10:05:00Z', new Date(Date.UTC(2030, 4, 1, 10, 5))],
    ['2030-05-01T10:05:00.123456+00:00', new Date(Date.UTC(2030, 4, 1, 10, 5, 0, 123))],
    ['2030-05-01T13:05:00+03:00', new Date(Date.UTC(2030, 4, 1, 10, 5))],
    ['2030-05-01T05:35:00-0430', new Date(Date.UTC(2030, 4, 1, 10, 5))],
    ['2030-05-01T12:05+02', new Date(Date.UTC(2030, 4, 1, 10, 5))],
    ['2030-05-01 10:05:00', local(2030, 5, 1, 10, 5)],
    ['2030-05-01T10:05:30.5', local(2030, 5, 1, 10, 5, 30, 500)],
    ['2024-02-29T00:00:00Z', new Date(Date.UTC(2024, 1, 29))],
  ])('%s', (text, want) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(want.getTime());
  });

  test.each([
    '',
    'soon',
    '2030-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2030-05-01T24:30:00Z',
    '1 May 2030',
    '2030-05-01T10:05:00+25:00',
  ])('"%s" is no date', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
