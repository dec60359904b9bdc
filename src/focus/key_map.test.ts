import { describe, expect, test } from 'vitest';
import { appKeyOf, digitOf, type AppKey } from './key_map';

const field = { tagName: 'INPUT', type: 'text', isContentEditable: false } as unknown as EventTarget;
const button = { tagName: 'DIV', isContentEditable: false } as unknown as EventTarget;

describe('key map', () => {
  test.each<[Parameters<typeof appKeyOf>[0], AppKey | null]>([
    [{ key: 'ArrowUp' }, 'up'],
    [{ key: 'ArrowDown' }, 'down'],
    [{ key: 'ArrowLeft' }, 'left'],
    [{ key: 'ArrowRight' }, 'right'],
    [{ key: 'Enter' }, 'ok'],
    [{ key: 'Enter', code: 'NumpadEnter' }, 'ok'],
    [{ key: 'Select' }, 'ok'],
    [{ key: 'GamepadA', keyCode: 195 }, 'ok'],
    [{ key: 'Unidentified', keyCode: 23 }, 'ok'],
    [{ key: 'Escape' }, 'back'],
    [{ key: 'GoBack' }, 'back'],
    [{ key: 'BrowserBack' }, 'back'],
    [{ key: 'Unidentified', keyCode: 461 }, 'back'],
    [{ key: 'XF86Back', keyCode: 461 }, 'back'],
    [{ key: 'Unidentified', keyCode: 10009 }, 'back'],
    [{ key: 'Backspace', target: button }, 'back'],
    [{ key: 'Backspace', target: field }, null],
    [{ key: 'MediaPlayPause' }, 'playPause'],
    [{ key: 'MediaPlay' }, 'play'],
    [{ key: 'MediaPause' }, 'pause'],
    [{ key: 'MediaStop' }, 'stop'],
    [{ key: 'MediaFastForward' }, 'fastForward'],
    [{ key: 'MediaRewind' }, 'rewind'],
    [{ key: 'Unidentified', keyCode: 179 }, 'playPause'], // Android TV web view
    [{ key: 'MediaTrackNext' }, 'nextTrack'],
    [{ key: 'MediaTrackPrevious' }, 'previousTrack'],
    [{ key: 'Unidentified', keyCode: 10233 }, 'nextTrack'], // Tizen
    [{ key: 'Unidentified', keyCode: 10232 }, 'previousTrack'],
    [{ key: 'XF86AudioNext', keyCode: 10233 }, 'nextTrack'],
    // The letters' codes are letters, however a runtime names them: Android's own media codes
    // (85–90, 126, 127) never reach a web view.
    ...[85, 86, 87, 88, 89, 90, 126, 127].map((keyCode): [{ key: string; keyCode: number }, null] => [
      { key: 'Unidentified', keyCode },
      null,
    ]),
    [{ key: 'U', keyCode: 85 }, null],
    [{ key: 'Unidentified', keyCode: 10252 }, 'playPause'], // Tizen
    [{ key: 'XF86PlayBack', keyCode: 415 }, 'play'], // Tizen and webOS name it their own way
    [{ key: 'XF86AudioPause', keyCode: 19 }, 'pause'],
    [{ key: 'Unidentified', keyCode: 413 }, 'stop'],
    [{ key: 'Unidentified', keyCode: 417 }, 'fastForward'],
    [{ key: 'Unidentified', keyCode: 412 }, 'rewind'],
    [{ key: 'u', keyCode: 85 }, null], // a letter is no media key
    [{ key: 'a' }, null],
    [{ key: 'Tab' }, null],
    [{ key: ' ' }, null],
  ])('%o is %s', (event, expected) => {
    expect(appKeyOf(event)).toBe(expected);
  });
});

describe('digit keys', () => {
  test.each([
    [{ key: '0', keyCode: 48 }, '0'],
    [{ key: '9' }, '9'],
    [{ key: 'Unidentified', keyCode: 53 }, '5'], // a remote's digit that the runtime does not name
    [{ key: 'Unidentified', keyCode: 96 }, '0'], // number pad
    [{ key: 'Unidentified', keyCode: 105 }, '9'],
    [{ key: 'Unidentified', keyCode: 47 }, null],
    [{ key: 'Unidentified', keyCode: 58 }, null],
    [{ key: 'Unidentified', keyCode: 106 }, null],
    [{ key: 'Unidentified', keyCode: 13 }, null], // Enter, whatever Android calls 13
    [{ key: 'a', keyCode: 53 }, null], // a layout that puts a letter on the key types the letter
    [{ key: '%', keyCode: 53 }, null],
    [{ key: '12' }, null],
  ])('%o types %s', (event, expected) => {
    expect(digitOf(event)).toBe(expected);
  });
});
