// Reading and moving the focus in the browser tests, with the keys only, as a viewer with a remote.
import type { Page } from '@playwright/test';

export interface Focused {
  id: string;
  text: string;
  classes: string;
}

/** The id of the focused element; '' when it has none or the focus is on <body>. */
export function activeId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? '');
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.id ?? '', text: (el?.innerText ?? '').trim(), classes: el?.className ?? '' };
  });
}

/** Where the focus should get to: an element's id, any element inside a region, or a test of the focused element. */
export type FocusTarget = string | { inside: string } | ((f: Focused) => boolean);

async function reached(page: Page, target: FocusTarget): Promise<{ at: boolean; focused: Focused }> {
  const inside = typeof target === 'object' ? target.inside : null;
  const probe = await page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    return {
      focused: { id: el?.id ?? '', text: (el?.innerText ?? '').trim(), classes: el?.className ?? '' },
      inside: sel !== null && !!el?.closest(sel),
    };
  }, inside);
  const at = typeof target === 'string' ? probe.focused.id === target : typeof target === 'function' ? target(probe.focused) : probe.inside;
  return { at, focused: probe.focused };
}

function describe(target: FocusTarget): string {
  if (typeof target === 'string') return `#${target}`;
  return typeof target === 'object' ? `an element inside ${target.inside}` : 'the wanted element';
}

export interface PressOptions {
  /** Presses at most; the focus is then given a moment to arrive. */
  max?: number;
  /** How a key is pressed, for callers that keep a record of their keys. */
  press?: (key: string) => Promise<void>;
}

/** Presses `key` until the focus is on `target` and gives the focused element; fails when it never gets there. */
export async function pressUntilFocused(
  page: Page,
  key: string,
  target: FocusTarget,
  { max = 40, press }: PressOptions = {},
): Promise<Focused> {
  const pressKey = press ?? ((k: string) => page.keyboard.press(k));
  for (let i = 0; i < max; i++) {
    const now = await reached(page, target);
    if (now.at) return now.focused;
    await pressKey(key);
  }
  // After the last press the focus may arrive a little later: once a load has ended, after a redraw.
  const deadline = Date.now() + 5000;
  for (;;) {
    const now = await reached(page, target);
    if (now.at) return now.focused;
    if (Date.now() > deadline) {
      throw new Error(`${max} presses of "${key}" did not reach ${describe(target)}; the focus is on ${JSON.stringify(now.focused)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts recording every change of the DOM under `selector`, as "type:attribute", for `domChanges`. */
export async function watchDomChanges(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const seen: string[] = [];
    (window as unknown as { __mutations: string[] }).__mutations = seen;
    new MutationObserver((list) => list.forEach((m) => seen.push(`${m.type}:${m.attributeName ?? ''}`))).observe(
      document.querySelector(sel)!,
      {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      },
    );
  }, selector);
}

/** What changed under the element `watchDomChanges` watches, since it began. */
export function domChanges(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __mutations: string[] }).__mutations);
}
