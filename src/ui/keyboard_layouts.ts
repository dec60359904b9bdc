// The on-screen keyboard's keys as data: three pages of characters in one grid of five columns,
// and two rows of control keys under them. Every page has the same shape, so switching pages
// changes the labels and never moves a key the focus is on. Nothing here touches the DOM: the
// browser tests read the same tables to know where a character lives.

export type KeyboardPage = 'ru' | 'en' | 'symbols';

export type ControlKey = 'shift' | 'alphabet' | 'symbols' | 'delete' | 'clear' | 'space' | 'action';

export const KEYBOARD_COLUMNS = 5;

/** The attribute of every key that says what it types (the character, in its case) or which control it is. */
export const KEY_ATTR = 'data-key';

/**
 * Alphabetical, five to a row: a narrow grid leaves the results room beside it, and keeps a
 * letter close to the next one. "ё" comes last: it is rare, most people type "е" for it, and in
 * its alphabetical place it would push every common letter after it one key further.
 */
export const CHARACTER_PAGES: Readonly<Record<KeyboardPage, readonly string[]>> = {
  ru: ['абвгд', 'ежзий', 'клмно', 'прсту', 'фхцчш', 'щъыьэ', 'юяё-.'],
  // Logins and e-mail addresses: every sign they use besides letters and digits is on this page too.
  en: ['abcde', 'fghij', 'klmno', 'pqrst', 'uvwxy', 'z.-_@', '/\\|+!'],
  symbols: ['12345', '67890', '!#$%&', '*+=?^', '()[]{', '}<>:;', ',\'"~`'],
};

/** The control rows, left to right; a key spans the columns given. */
export const CONTROL_ROWS: readonly (readonly { key: ControlKey; span: number }[])[] = [
  [
    { key: 'alphabet', span: 1 },
    { key: 'symbols', span: 1 },
    { key: 'delete', span: 1 },
    { key: 'clear', span: 2 },
  ],
  [
    { key: 'shift', span: 1 },
    { key: 'space', span: 2 },
    { key: 'action', span: 2 },
  ],
];

/** The page a character is typed from, and whether shift must be on; null when no page has it. */
export function pageOf(char: string): { page: KeyboardPage; shift: boolean } | null {
  for (const page of ['ru', 'en', 'symbols'] as const) {
    for (const row of CHARACTER_PAGES[page]) {
      if (row.includes(char)) return { page, shift: false };
      if (page !== 'symbols' && char !== char.toLocaleLowerCase() && row.includes(char.toLocaleLowerCase())) return { page, shift: true };
    }
  }
  return null;
}

/** What a character key types on `page`: letters in capitals while shift is on. */
export function typedBy(char: string, page: KeyboardPage, shift: boolean): string {
  return shift && page !== 'symbols' ? char.toLocaleUpperCase() : char;
}
