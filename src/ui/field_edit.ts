// Edits a text field the way typing does: at its caret, and announced with an input event, so the
// page hears an on-screen key exactly as it hears the system keyboard. The field keeps the text;
// nothing here holds a copy of it (a password included).

import { focusElement } from '../focus/focus';
import { digitOf } from '../focus/key_map';

type Edit = 'insertText' | 'deleteContentBackward' | 'deleteContent';

function announce(input: HTMLInputElement, inputType: Edit, data: string | null): void {
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType, data }));
}

/** The caret, or the selection; a field that keeps none is edited at its end. */
function selectionOf(input: HTMLInputElement): [number, number] {
  const end = input.value.length;
  try {
    const start = input.selectionStart;
    const stop = input.selectionEnd;
    if (typeof start === 'number' && typeof stop === 'number') return [Math.min(start, end), Math.min(stop, end)];
  } catch {
    // Some input types refuse the selection.
  }
  return [end, end];
}

function replace(input: HTMLInputElement, text: string, start: number, end: number): void {
  try {
    input.setRangeText(text, start, end, 'end');
  } catch {
    input.value = input.value.slice(0, start) + text + input.value.slice(end);
  }
}

/** Types `text` at the caret, within the field's maximum length. */
export function insertText(input: HTMLInputElement, text: string): void {
  const [start, end] = selectionOf(input);
  const max = input.maxLength;
  if (max >= 0 && input.value.length - (end - start) + text.length > max) return;
  replace(input, text, start, end);
  announce(input, 'insertText', text);
}

/** Deletes the selection, or the character before the caret. */
export function deleteBackward(input: HTMLInputElement): void {
  const [from, end] = selectionOf(input);
  let start = from;
  if (start === end) {
    if (start === 0) return;
    // A character outside the basic plane is two code units: both go.
    const before = input.value.charCodeAt(start - 1);
    start -= before >= 0xdc00 && before <= 0xdfff && start > 1 ? 2 : 1;
  }
  replace(input, '', start, end);
  announce(input, 'deleteContentBackward', null);
}

/** Empties the field. */
export function clearText(input: HTMLInputElement): void {
  if (input.value === '') return;
  input.value = '';
  announce(input, 'deleteContent', null);
}

/**
 * The character a key types. A runtime that does not name its keys sends a letter as a bare code,
 * which says neither the case nor the layout: only the keypress that follows carries the character.
 */
function typedChar(event: KeyboardEvent): string | null {
  if (event.key.length === 1) return event.key;
  if (event.type !== 'keypress') return digitOf(event);
  const code = event.charCode;
  return code >= 32 && code !== 127 ? String.fromCharCode(code) : null;
}

/**
 * A character typed on a physical keyboard (or a remote's digit key) while the focus is elsewhere
 * on the page goes into `input`, and the focus with it, so the keys that follow (Backspace, Enter,
 * the arrows) act in the field. Takes keydown, and keypress for the keys whose keydown did not
 * name the character. Gives whether it took the key.
 */
export function typeIntoField(event: KeyboardEvent, input: HTMLInputElement | null): boolean {
  if (!input || event.defaultPrevented || event.target === input || event.ctrlKey || event.metaKey || event.altKey) return false;
  const char = typedChar(event);
  if (char === null) return false;
  event.preventDefault();
  event.stopPropagation();
  focusElement(input);
  try {
    input.setSelectionRange(input.value.length, input.value.length);
  } catch {
    // A field that keeps no selection takes the text at its end anyway.
  }
  insertText(input, char);
  return true;
}
