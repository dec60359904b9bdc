/*
 * Checks formatTime on both sides of a minute, at zero, below zero and past an hour.
 */
import { expect, test } from 'vitest';
import { formatTime } from './tv_device_login_screen';

test.each([
  [300, '5:00'],
  [245, '4:05'],
  [60, '1:00'],
  [59, '0:59'],
  [1, '0:01'],
  [0, '0:00'],
  [-1, '0:00'],
  [-3600, '0:00'],
  [4500, '75:00'],
])('%i seconds read %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});
