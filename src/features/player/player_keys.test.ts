/*
 * Checks the path from a key event through appKeyOf to playerActionOf, and the arithmetic of
 * seeking.
 */
import { describe, expect, test } from 'vitest';
import { appKeyOf } from '../../focus/key_map';
import { playerActionOf, seekStep, seekTarget } from './player_keys';

describe('what a key does to a direct stream', () => {
  // The 'Unidentified' rows can be told apart by keyCode alone. Null means the key does nothing to
  // the stream.
  test.each([
    [{ key: 'MediaPlayPause' }, 'toggle'],
    [{ key: 'MediaPlay' }, 'play'],
    [{ key: 'MediaPause' }, 'pause'],
    [{ key: 'MediaStop' }, 'stop'],
    [{ key: 'MediaFastForward' }, 'forward'],
    [{ key: 'MediaRewind' }, 'back'],
    [{ key: 'ArrowRight' }, 'forward'],
    [{ key: 'ArrowLeft' }, 'back'],
    [{ key: 'Unidentified', keyCode: 10252 }, 'toggle'],
    [{ key: 'Unidentified', keyCode: 417 }, 'forward'],
    [{ key: 'ArrowUp' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'a' }, null],
  ])('%o → %s', (event, action) => {
    expect(playerActionOf(appKeyOf(event))).toBe(action);
  });
});

describe('seeking', () => {
  // The values sit on both sides of each change of step: 4 and 5, 14 and 15.
  test.each([
    [0, 10],
    [4, 10],
    [5, 30],
    [14, 30],
    [15, 60],
  ])('after %i repeats a step is %i s', (repeats, step) => {
    expect(seekStep(repeats)).toBe(step);
  });

  // 115 + 10 = 125 is cut to 119, one second before the end. A duration of 0 means unknown and
  // sets no upper limit, so 40 + 30 stays 70.
  test.each([
    ['forward', 40, 10, 120, 50],
    ['back past the start', 4, -10, 120, 0],
    ['forward past the end stops short of it', 115, 10, 120, 119],
    ['forward while the length is unknown', 40, 30, 0, 70],
  ])('%s', (_, from, delta, duration, to) => {
    expect(seekTarget(from, delta, duration)).toBe(to);
  });
});
