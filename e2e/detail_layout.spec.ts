// What the title page paints, measured on the screen: nothing cut or run over, and the focused
// element wholly in sight, at 960 × 540.
import type { Page } from '@playwright/test';
import { DEMO_IDS, expect, test } from './support/demo';
import { openTitle } from './support/detail_helpers';
import { activeId } from './support/focus_helpers';

/**
 * Edges in CSS pixels measured from the top left corner of the viewport, so they compare directly
 * with the 960 × 540 screen and change when the column scrolls.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The focused element's box grown to its full focused scale (a transition may still be running),
 * and the first box that cuts it off: the screen or an ancestor that clips. Null when none does.
 */
const focusedCut = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    // The rectangle already includes whatever scale the transition has reached, so that scale is
    // read back from the matrix, where `a` is the horizontal factor. With no transform it is 1,
    // and the fallback keeps a zero from reaching the division below.
    const scale = new DOMMatrix(getComputedStyle(el).transform).a || 1;
    // The share of the current width or height still to be added on each side. At scale 1 it is
    // (1.05 - 1) / 2 = 0.025, so a box 200 wide gains 5 on the left and 5 on the right and ends at
    // 210. At scale 1.05 it is 0 and the box stays as measured.
    const grow = (1.05 / scale - 1) / 2;
    const box = {
      left: r.left - r.width * grow,
      right: r.right + r.width * grow,
      top: r.top - r.height * grow,
      bottom: r.bottom + r.height * grow,
    };
    // Half a pixel of tolerance on each edge, so that fractional layout and the scale arithmetic
    // do not count as a cut.
    const inside = (b: { left: number; top: number; right: number; bottom: number }) =>
      box.left >= b.left - 0.5 && box.right <= b.right + 0.5 && box.top >= b.top - 0.5 && box.bottom <= b.bottom + 0.5;
    // The screen is checked by itself because the walk below looks only at ancestors that clip,
    // and there may be none between the element and the viewport.
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return `${el.id} off the screen`;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      // An ancestor whose overflow is visible on both axes paints its children past its own edges,
      // so running out of it hides nothing.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (!inside(a.getBoundingClientRect())) return `${el.id} cut by ${a.className}`;
    }
    return null;
  });

/**
 * Measures the first match once, at the moment of the call. The locator waits for the element to
 * exist, so a selector that matches nothing ends in a timeout and not in an empty box.
 */
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The edges are copied into a plain object because a DOMRect holds them as getters on its
      // prototype, which would be lost on the way out of the page.
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    });

const columnScroll = (page: Page) => page.locator('.detail-info__scroll').evaluate((el) => el.scrollTop);

test('on opening, every title shows its rating box whole, without scrolling the column', async ({ page }) => {
  // One test opens many titles in turn, so it gets a minute for all of them together.
  test.setTimeout(60_000);
  const cut: string[] = [];
  // The Set opens an id once even if several names share it. Ids of 100 and above are left out.
  for (const id of new Set(Object.values(DEMO_IDS).filter((v) => v < 100))) {
    await openTitle(page, id);
    // A title that ends in the error view has no rating box, and measuring it would wait until the
    // test timed out.
    if (await page.locator('#detail-error').count()) continue;
    const rating = await boxOf(page, '#detail-rating');
    const title = await boxOf(page, '#detail-title');
    // Three ways to fail: the rating ends below the 540 pixel screen, the title starts above it,
    // or the column has scrolled to make room. Failures are collected, so one run names each title
    // concerned.
    if (rating.bottom > 540 || title.top < 0 || (await columnScroll(page)) !== 0) cut.push(`title ${id}: rating ends at ${rating.bottom}`);
  }
  expect(cut).toEqual([]);
});

for (const [what, title] of [
  ['a short description', DEMO_IDS.seasonsReversed],
  ['a folded long description', DEMO_IDS.longDescription],
  ['no episodes', DEMO_IDS.noEpisodes],
] as const) {
  test(`with ${what}, Down to the rating keeps the column still and each focused element whole`, async ({ page }) => {
    await openTitle(page, title);
    const cuts: (string | null)[] = [await focusedCut(page)];
    // At most four presses of Down, stopping at the first rating button. If four are not enough,
    // the loop simply ends and the expectation after it fails.
    for (let i = 0; i < 4 && !(await activeId(page)).startsWith('rating-'); i++) {
      await page.keyboard.press('ArrowDown');
      cuts.push(await focusedCut(page));
    }
    expect(await activeId(page)).toMatch(/^rating-/);
    // Two steps left and three right, so the focus is measured while it moves both ways along the
    // rating row.
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
      await page.keyboard.press(key);
      cuts.push(await focusedCut(page));
    }
    // Dropping the nulls first leaves only the descriptions of cuts, which then appear in the
    // failure message.
    expect(cuts.filter((c) => c !== null)).toEqual([]);
    expect(await columnScroll(page)).toBe(0);
    expect((await boxOf(page, '#detail-title')).top).toBeGreaterThanOrEqual(0);
  });
}

test("the description's toggle stays whole on screen as OK opens and closes the text", async ({ page }) => {
  await openTitle(page, DEMO_IDS.longDescription);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-description-toggle')).toHaveText('Свернуть ▲');
  expect(await focusedCut(page)).toBeNull();
  // The opened text pushes its toggle down, so the column has to scroll to keep the toggle whole.
  // Closing the text must bring the scroll back to 0.
  expect(await columnScroll(page)).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-description-toggle')).toHaveText('Читать далее ▼');
  expect(await focusedCut(page)).toBeNull();
  expect(await columnScroll(page)).toBe(0);
});

test('through the side and its list, each focused element is whole on screen', async ({ page }) => {
  await openTitle(page, DEMO_IDS.compilations);
  const cuts: (string | null)[] = [];
  // One press to cross to the side, twelve down and four back up: 17 measurements, one after each
  // key.
  for (const key of ['ArrowRight', ...Array(12).fill('ArrowDown'), ...Array(4).fill('ArrowUp')]) {
    await page.keyboard.press(key);
    cuts.push(await focusedCut(page));
  }
  expect(cuts.filter((c) => c !== null)).toEqual([]);
});

test('a rating message leaves the column where it was', async ({ page }) => {
  await openTitle(page, DEMO_IDS.longDescription);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Measured before OK, because the message that follows must not move the rating box by even a
  // fraction: all four edges are compared exactly.
  const before = await boxOf(page, '#detail-rating');
  await page.keyboard.press('Enter');
  await expect(page.locator('#detail-rating-message')).toHaveText('Войдите, чтобы оценить');
  expect(await boxOf(page, '#detail-rating')).toEqual(before);
  expect(await columnScroll(page)).toBe(0);
  expect(await focusedCut(page)).toBeNull();
  // The message is whole, not cut short.
  expect(await page.locator('#detail-rating-message').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('long unbroken texts from the service stay in the column and are cut only with an ellipsis', async ({ page, demo }) => {
  const path = `/api/v1/content/${DEMO_IDS.singleSeason}/`;
  // The demo's real answer is read before the replacement is set on the same path. The other
  // fields keep valid values, and only the texts under test are swapped.
  const body = (await (await page.request.get(demo.url(path))).json()) as Record<string, unknown>;
  // Ninety equal letters without a space give the browser no ordinary place to break the line.
  const long = (c: string) => c.repeat(90);
  await demo.respond(path, 200, {
    ...body,
    title: long('Щ'),
    title_orig: long('W'),
    status: long('s'),
    genres: [long('Ж'), 'Драма'],
    voiceovers: [long('Ю')],
  });
  await openTitle(page, DEMO_IDS.singleSeason);
  const report = await page.evaluate(() => {
    const column = document.getElementById('detail-info')!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.detail-info__scroll *')) {
      const r = el.getBoundingClientRect();
      // Elements without width paint no text of their own, so they cannot run out of anything.
      if (r.width === 0) continue;
      const style = getComputedStyle(el);
      // Text wider than its box is cut there; it must say so with an ellipsis.
      if (
        el.scrollWidth > el.clientWidth + 1 &&
        style.overflowX !== 'visible' &&
        style.textOverflow !== 'ellipsis' &&
        el.childElementCount === 0
      ) {
        out.push(`${el.className} cut without an ellipsis`);
      }
      // A child of a clipping element may reach past the column without being painted there. The
      // search starts at the parent, so the clipping element itself is still held to the column's
      // edges.
      const clipped = el.parentElement?.closest<HTMLElement>('.ellipsis, .detail-badge, .detail-genre');
      if (!clipped && (r.right > column.right + 0.5 || r.left < column.left - 0.5))
        out.push(`${el.className || el.tagName} runs out of the column`);
    }
    const badges = document.getElementById('detail-badges')!.getBoundingClientRect();
    const names = document.querySelector('.detail-head__names')!.getBoundingClientRect();
    if (badges.right > names.right + 0.5) out.push('badges run out of their column');
    return out;
  });
  expect(report).toEqual([]);
  const status = page.locator('#detail-badges .detail-badge').nth(1);
  // The report would also be empty if the text simply fitted. This shows that the long status, the
  // second badge, really is wider than its box and ends in an ellipsis.
  expect(await status.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
});
