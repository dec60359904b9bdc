// The remote's digit keys type into text fields. A runtime that names the key ("5") lets the field
// type it itself; one that sends only a key code types nothing, so the digit is put in here. On a
// field's frame (the login page's cards) a digit goes into its field, as OK followed by the digit would.
import { digitOf, isTextField } from './key_map';
import { focusElement } from './focus';
import { SELECTOR } from './dom_contract';

function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const max = input.maxLength;
  if (max >= 0 && input.value.length >= max) return;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? input.value.length;
  try {
    input.setRangeText(text, start, end, 'end');
  } catch {
    // Inputs without a selection (some types refuse it) take the text at their end.
    input.value += text;
  }
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}

/** The text field of a focused card: the only one inside it. A layer or a page holding the focus is no field's frame. */
function fieldOf(el: Element): HTMLInputElement | HTMLTextAreaElement | null {
  if (!el.matches(SELECTOR.card)) return null;
  const fields = [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(isTextField);
  return fields.length === 1 ? fields[0] : null;
}

/** Handles a digit key that reached the document unclaimed; gives whether it did. */
export function typeDigit(event: KeyboardEvent, doc: Document = document): boolean {
  const digit = digitOf(event);
  if (digit === null) return false;
  const active = doc.activeElement;
  if (!active || active === doc.body) return false;
  if (isTextField(active)) {
    if (event.key === digit) return false; // the field types it
    event.preventDefault();
    typeInto(active as HTMLInputElement, digit);
    return true;
  }
  const field = fieldOf(active);
  if (!field) return false;
  event.preventDefault();
  focusElement(field);
  const end = field.value.length;
  try {
    field.setSelectionRange(end, end);
  } catch {
    // A password field may refuse a selection; typing then goes to its end anyway.
  }
  typeInto(field, digit);
  return true;
}
