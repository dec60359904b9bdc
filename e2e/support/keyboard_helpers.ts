// Typing with the page's own keyboard as a viewer with a remote does: arrows to a key, OK on it,
// and the page, case or alphabet switched with its keys first when the character is not on screen.
import { expect, type Page } from '@playwright/test';
import { KEY_ATTR, pageOf, type ControlKey } from '../../src/ui/keyboard_layouts';
import { activeId } from './focus_helpers';

export type Press = (key: string) => Promise<void>;

/** The id of the key of keyboard `keyboard` that now types `value` (or is the control `value`); '' when none does. */
export function keyIdOf(page: Page, keyboard: string, value: string): Promise<string> {
  return page.evaluate(
    ([kb, attr, wanted]) => {
      const root = document.getElementById(`${kb}-action`)?.parentElement;
      for (const face of root?.querySelectorAll(`[${attr}]`) ?? []) {
        if (face.getAttribute(attr) === wanted) return face.closest<HTMLElement>('[tabindex]')?.id ?? '';
      }
      return '';
    },
    [keyboard, KEY_ATTR, value] as const,
  );
}

/** Arrows to the element with `id`, by the boxes on screen: up or down first, then along the row. */
export async function arrowTo(page: Page, id: string, press: Press = (k) => page.keyboard.press(k), max = 30): Promise<void> {
  const target = page.locator(`[id="${id}"]`);
  for (let i = 0; i < max; i++) {
    const active = await activeId(page);
    if (active === id) return;
    const [from, to] = [await page.locator(`[id="${active}"]`).boundingBox(), await target.boundingBox()];
    if (!from || !to) throw new Error(`no place for ${active} or ${id}`);
    const dy = to.y + to.height / 2 - (from.y + from.height / 2);
    const dx = to.x + to.width / 2 - (from.x + from.width / 2);
    if (Math.abs(dy) > from.height / 2) await press(dy < 0 ? 'ArrowUp' : 'ArrowDown');
    else await press(dx < 0 ? 'ArrowLeft' : 'ArrowRight');
  }
  await expect(target).toBeFocused();
}

/** OK on a control key of `keyboard`. */
export async function pressControl(
  page: Page,
  keyboard: string,
  key: ControlKey,
  press: Press = (k) => page.keyboard.press(k),
): Promise<void> {
  await arrowTo(page, `${keyboard}-${key}`, press);
  await press('Enter');
}

/** Types `text` with the keys of `keyboard`; the focus must be on one of its keys. */
export async function typeOnKeyboard(
  page: Page,
  keyboard: string,
  text: string,
  press: Press = (k) => page.keyboard.press(k),
): Promise<void> {
  for (const char of text) {
    const at = char === ' ' ? null : pageOf(char);
    if (char !== ' ' && !at) throw new Error(`no key types ${JSON.stringify(char)}`);
    if (char === ' ') {
      await pressControl(page, keyboard, 'space', press);
      continue;
    }
    for (let switches = 0; !(await keyIdOf(page, keyboard, char)); switches++) {
      if (switches > 3) throw new Error(`no page of the keyboard shows ${JSON.stringify(char)}`);
      const onSymbols = (await page.locator(`[id="${keyboard}-symbols"] [aria-pressed="true"]`).count()) > 0;
      const otherCase = at!.shift ? char.toLocaleLowerCase() : char.toLocaleUpperCase();
      if (at!.page === 'symbols' || onSymbols) await pressControl(page, keyboard, 'symbols', press);
      else if (otherCase !== char && (await keyIdOf(page, keyboard, otherCase))) await pressControl(page, keyboard, 'shift', press);
      else await pressControl(page, keyboard, 'alphabet', press);
    }
    await arrowTo(page, await keyIdOf(page, keyboard, char), press);
    await press('Enter');
  }
}
