// Shared steps of the title-page and player tests: open a title the way a tile does, move the focus
// with the arrow keys only, and reach the player's document.
import { expect, type Frame, type Page } from '@playwright/test';
import { SELECTOR } from '../src/core/dom_contract';

export interface Focused {
  id: string;
  text: string;
  classes: string;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.id ?? '', text: (el?.innerText ?? '').trim(), classes: el?.className ?? '' };
  });
}

/** Opens a title's page above the shell and waits until it is shown (loaded or failed). */
export async function openTitle(page: Page, contentId: number): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.evaluate((id) => {
    void window.__orvanta!.openTitle(id);
  }, contentId);
  await expect(page.locator('#detail-page, #detail-error')).toBeVisible();
}

/** Presses `key` until the focused element satisfies `wanted`; fails after `max` presses. */
export async function pressUntil(page: Page, key: string, wanted: (f: Focused) => boolean, max = 30): Promise<Focused> {
  for (let i = 0; i <= max; i++) {
    const f = await focused(page);
    if (wanted(f)) return f;
    if (i < max) await page.keyboard.press(key);
  }
  throw new Error(`"${key}" never reached the wanted element; focus is on ${JSON.stringify(await focused(page))}`);
}

/** From the back button: into the episode side, then down to the tile with this id. */
export async function focusTile(page: Page, tileId: string): Promise<void> {
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await pressUntil(page, 'ArrowDown', (f) => f.id === tileId);
}

/** To the chip that reads `label` in a chooser row ("chooser-season", "chooser-voiceover", "chooser-player"). */
export async function focusChip(page: Page, rowId: string, label: string): Promise<void> {
  const inSide = () => page.evaluate(() => !!document.activeElement?.closest('#detail-side'));
  const inRow = () => page.evaluate((row) => !!document.activeElement?.closest(`#${row}`), rowId);
  if (!(await inSide())) await page.keyboard.press('ArrowRight');
  expect(await inSide()).toBe(true);
  for (let i = 0; i < 4 && (await inSide()) && !(await inRow()); i++) await page.keyboard.press('ArrowUp');
  for (let i = 0; i < 4 && !(await inRow()); i++) await page.keyboard.press('ArrowDown');
  expect(await inRow()).toBe(true);
  for (const [key, back] of [['ArrowRight', 'ArrowLeft'], ['ArrowLeft', 'ArrowRight']]) {
    for (let i = 0; i < 15; i++) {
      if ((await focused(page)).text === label) return;
      await page.keyboard.press(key);
      if (!(await inRow())) {
        await page.keyboard.press(back);
        break;
      }
    }
  }
  expect((await focused(page)).text).toBe(label);
}

/** Chooses a chip with OK. */
export async function chooseChip(page: Page, rowId: string, label: string): Promise<void> {
  await focusChip(page, rowId, label);
  await page.keyboard.press('Enter');
}

export function chip(page: Page, rowId: string, label: string) {
  return page.locator(`#${rowId} .detail-chip`).filter({ has: page.getByText(label, { exact: true }) });
}

/** The player's document (the srcdoc frame), once it is there. */
export async function playerFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((f) => f.url() === 'about:srcdoc');
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The hoster's page inside the player's frame document. */
export async function hostFrame(page: Page): Promise<Frame> {
  const doc = await playerFrame(page);
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = doc.childFrames()[0];
      return found?.url() ?? '';
    })
    .toContain('/demo-host/embed/');
  return found!;
}

/** The video element's playing position inside the player's video document. */
export async function videoTime(page: Page): Promise<number> {
  const doc = await playerFrame(page);
  return doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement | null)?.currentTime ?? -1);
}
