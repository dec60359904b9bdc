// Shared steps of the title-page and player tests: open a title the way a tile does, move the focus
// with the arrow keys only, and reach the player's document.
import { expect, type Frame, type Page } from '@playwright/test';
import { SELECTOR } from '../../src/focus/dom_contract';
import { VIDEO_FRAME_NAME } from '../../src/features/player/video_document';
import { DEMO_IDS } from './demo';
import { focused, pressUntilFocused } from './focus_helpers';
import { expectLoadState, topPageRoot } from './load_state';

/** Opens a title's page above the shell and waits until it is shown (loaded or failed). */
export async function openTitle(page: Page, contentId: number): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.evaluate((id) => {
    void window.__orvanta!.openTitle(id);
  }, contentId);
  await expectLoadState(topPageRoot(page));
}

/** From the back button: into the episode side, then down to the tile with this id. */
export async function focusTile(page: Page, tileId: string): Promise<void> {
  await expect(page.locator('#detail-back')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await pressUntilFocused(page, 'ArrowDown', tileId, { max: 30 });
}

/** To the chip that reads `label` in a chooser row ("chooser-season", "chooser-voiceover", "chooser-player"). */
export async function focusChip(page: Page, rowId: string, label: string): Promise<void> {
  const inSide = () => page.evaluate(() => !!document.activeElement?.closest('#detail-side'));
  const inRow = () => page.evaluate((row) => !!document.activeElement?.closest(`#${row}`), rowId);
  if (!(await inSide())) await page.keyboard.press('ArrowRight');
  expect(await inSide()).toBe(true);
  for (let i = 0; i < 4 && (await inSide()) && !(await inRow()); i++) await page.keyboard.press('ArrowUp');
  await pressUntilFocused(page, 'ArrowDown', { inside: `#${rowId}` }, { max: 4 });
  for (const [key, back] of [
    ['ArrowRight', 'ArrowLeft'],
    ['ArrowLeft', 'ArrowRight'],
  ]) {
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

/** Plays the first episode of a title from a frame host: the player shows the host's own page. */
export async function playFrameSource(page: Page, contentId: number = DEMO_IDS.singleSeason): Promise<void> {
  await openTitle(page, contentId);
  // "Плеер 2" is the VK host, whose sources are the demo host's own player page.
  await chooseChip(page, 'chooser-player', 'Плеер 2');
  await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowDown', 'episode-0', { max: 4 });
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page')).toBeFocused();
}

/** The player's video document, once it is there. */
export async function playerFrame(page: Page): Promise<Frame> {
  return frameWhere(page, (f) => f.name() === VIDEO_FRAME_NAME);
}

/** The hoster's page, framed by the player. */
export async function hostFrame(page: Page): Promise<Frame> {
  return frameWhere(page, (f) => f.url().includes('/demo-host/embed/'));
}

async function frameWhere(page: Page, wanted: (frame: Frame) => boolean): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find(wanted);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The video element's playing position inside the player's video document. */
export async function videoTime(page: Page): Promise<number> {
  const doc = await playerFrame(page);
  return doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement | null)?.currentTime ?? -1);
}

/** The title's episodes answer with one episode played from `url`. */
export function oneEpisode(url: string) {
  return {
    content_id: DEMO_IDS.directStreams,
    content_title: 'x',
    seasons: {
      '1': [
        {
          id: 91001,
          number: 1,
          season: 1,
          title: '',
          duration: '',
          is_playlist: false,
          sources: [
            { id: 91001, url, host_name: 'Premium HD', host_type: 'direct', voiceover_name: 'AniVox', voiceover_id: 1, is_premium: false },
          ],
        },
      ],
    },
  };
}
