/*
 * Checks which app key appKeyOf gives for a key event, or null when the event is left alone. The
 * events are partial plain objects, so no DOM is needed.
 */
import { describe, expect, test } from 'vitest';
import { appKeyOf } from './key_map';

const field = { tagName: 'INPUT', type: 'text', isContentEditable: false } as unknown as EventTarget;
const button = { tagName: 'DIV', isContentEditable: false } as unknown as EventTarget;

describe('key map', () => {
  // Rows with key 'Unidentified' can be told apart only by keyCode: 23 gives ok, 461 gives back.
  // Backspace depends on its target, since in a text field it has to go on deleting characters.
  test.each([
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
    [{ key: 'a' }, null],
    [{ key: 'Tab' }, null],
    [{ key: ' ' }, null],
  ])('%o is %s', (event, expected) => {
    expect(appKeyOf(event)).toBe(expected);
  });
});
