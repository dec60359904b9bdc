/*
 * Checks the texts and waits of the home refresh with fixed moments passed in, so no test depends
 * on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { dayOf, keptTimeText, nextDayStart, retryDelay, staleText } from './home_refresh';

// Local times: what the viewer's clock shows, whatever zone the tests run in.
const at = (month: number, day: number, hours: number, minutes: number) => new Date(2026, month - 1, day, hours, minutes).getTime();
/**
 * 2 March makes both yesterday and the day before cross a month boundary or touch one: 1 March
 * and, in 2026, 28 February.
 */
const NOW = at(3, 2, 10, 0);

describe('when an older answer came', () => {
  // The calendar day decides, not the hours passed: 23:59 is barely ten hours before `NOW` and
  // still reads as yesterday.
  test.each([
    ['earlier today', at(3, 2, 8, 5), '08:05'],
    ['just after midnight', at(3, 2, 0, 1), '00:01'],
    ['yesterday', at(3, 1, 23, 59), 'вчера, 23:59'],
    ['two days ago', at(2, 28, 14, 30), '28.02, 14:30'],
  ])('%s reads %s', (_, kept, wanted) => {
    expect(keptTimeText(kept, NOW)).toEqual(wanted);
  });

  test('the notice says it could not refresh, then the time', () => {
    expect(staleText(at(3, 2, 8, 5), NOW)).toBe('Не удалось обновить · 08:05');
  });
});

describe('the waits between automatic tries', () => {
  test('grow from 10 s to 5 min and then stay there', () => {
    // Try 4 takes the last of the five waits, and 5 and 9 are clamped to it.
    expect([0, 1, 2, 3, 4, 5, 9].map(retryDelay)).toEqual([10_000, 30_000, 60_000, 120_000, 300_000, 300_000, 300_000]);
  });
});

describe('days on the device clock', () => {
  test('a day runs from midnight to midnight', () => {
    expect(dayOf(at(3, 2, 0, 0))).toBe(dayOf(at(3, 2, 23, 59)));
    expect(dayOf(at(3, 1, 23, 59))).not.toBe(dayOf(at(3, 2, 0, 0)));
    expect(nextDayStart(at(3, 2, 10, 0))).toBe(at(3, 3, 0, 0));
    // Day 28 + 1 gives 29 February, which `Date` rolls over to 1 March in 2026.
    expect(nextDayStart(at(2, 28, 23, 59))).toBe(at(3, 1, 0, 0));
  });
});
