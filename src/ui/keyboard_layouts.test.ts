/*
 * Checks the keyboard tables as plain data, with no DOM: the grid's shape first, then that pageOf
 * and typedBy agree on where a character lives and what its key types.
 */
import { describe, expect, test } from 'vitest';
import { CHARACTER_PAGES, CONTROL_ROWS, KEYBOARD_COLUMNS, pageOf, typedBy } from './keyboard_layouts';

/**
 * Runs from "!" to "~", 94 characters; space (0x20) is left out because a control key types it.
 */
const PRINTABLE_ASCII = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i));
const RUSSIAN = [...'абвгдеёжзийклмнопрстуфхцчшщъыьэюя'];

describe('the keyboard pages', () => {
  test('every page is the same grid, so switching pages moves no key', () => {
    const shapes = Object.values(CHARACTER_PAGES).map((rows) => rows.map((r) => [...r].length));
    // Comparing with the first page's row count also catches a page with a row too many or too
    // few.
    for (const shape of shapes) expect(shape).toEqual(shapes[0]!.map(() => KEYBOARD_COLUMNS));
    for (const row of CONTROL_ROWS) expect(row.reduce((n, k) => n + k.span, 0)).toBe(KEYBOARD_COLUMNS);
  });

  test.each([
    ['every printable ASCII character (logins and passwords)', PRINTABLE_ASCII],
    ['every Russian letter, in both cases', [...RUSSIAN, ...RUSSIAN.map((c) => c.toUpperCase())]],
  ])('%s can be typed without a long press', (_, chars) => {
    for (const char of chars) {
      const at = pageOf(char);
      expect(at, char).not.toBeNull();
      // Goes from the page and shift pageOf gave back through typedBy: "Q" gives en with shift,
      // where the "q" key types "Q".
      const row = CHARACTER_PAGES[at!.page].find((r) => [...r].some((c) => typedBy(c, at!.page, at!.shift) === char));
      expect(row, char).toBeDefined();
    }
  });

  // pageOf searches ru, en, then symbols, so "@" is found on en.
  test.each([
    ['a', { page: 'en', shift: false }],
    ['Q', { page: 'en', shift: true }],
    ['ё', { page: 'ru', shift: false }],
    ['Ж', { page: 'ru', shift: true }],
    ['7', { page: 'symbols', shift: false }],
    ['@', { page: 'en', shift: false }],
    ['%', { page: 'symbols', shift: false }],
  ])('%s is typed from %o', (char, wanted) => {
    expect(pageOf(char)).toEqual(wanted);
  });
});
