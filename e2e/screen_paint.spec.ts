// What is painted on top, judged by pixels: the DOM and hit-testing say a dialog or a focused tile
// is there even when another layer or the sidebar paints over it.
import { expect, test } from './support/demo';
import { SELECTOR } from '../src/focus/dom_contract';
import { colourDistance, coveredPoints, paintedScreen, parseRgb, type Rgb } from './support/pixels';
import { dialog, openDialog } from './support/update_support';
import { pressUntilFocused } from './support/focus_helpers';

const focusedElement = (page: import('@playwright/test').Page) => page.locator(':focus');

test('the update dialog paints above the home slider and the sidebar, and its backdrop dims the sidebar', async ({ page, demo }) => {
  await demo.offerVersion({ latestVersion: '1.5.0', changelog: 'Новый плеер' });
  await openDialog(page);

  const { box, ground, surface, spot } = await dialog(page).evaluate((el, sidebarSelector) => {
    const r = el.getBoundingClientRect();
    const sidebar = document.querySelector(sidebarSelector)!.getBoundingClientRect();
    const spacer = document.querySelector('.sidebar__spacer')!.getBoundingClientRect();
    return {
      box: { left: r.left, top: r.top, height: r.height },
      ground: getComputedStyle(el).backgroundColor,
      surface: getComputedStyle(document.querySelector(sidebarSelector)!).backgroundColor,
      // An empty stretch of the sidebar's part on the screen, between its entries and the theme switch.
      spot: { x: (Math.max(sidebar.left, 0) + sidebar.right) / 2, y: (spacer.top + spacer.bottom) / 2 },
    };
  }, SELECTOR.sidebar);
  const screen = await paintedScreen(page);
  // Inside the dialog's padding, at mid-height: nothing but the dialog's own ground.
  expect(colourDistance(screen.at(box.left + 10, box.top + box.height / 2), parseRgb(ground))).toBeLessThanOrEqual(3);

  const dimmed = parseRgb(surface).map((c) => Math.round(c * 0.45)) as unknown as Rgb;
  expect(colourDistance(screen.at(spot.x, spot.y), dimmed)).toBeLessThanOrEqual(3);

  await expect(focusedElement(page)).toHaveText('Позже');
  expect(await coveredPoints(page, focusedElement(page))).toEqual([]);
});

test('after Right from the theme switch, the focused tile is never under the wide sidebar', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await pressUntilFocused(page, 'ArrowDown', 'theme-toggle', { max: 6 });
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(SELECTOR.sidebar)).toHaveClass(/sidebar--expanded/);

  const sidebarEdge = () => page.locator(SELECTOR.sidebar).evaluate((el) => el.getBoundingClientRect().right);
  const dividerLeft = () => page.locator('.shell__divider').evaluate((el) => el.getBoundingClientRect().left);
  // Down through the rows of the page, then Right along one of them.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowLeft']) {
    await expect
      .poll(() => page.evaluate((shellPage) => document.activeElement?.closest(shellPage) !== null, SELECTOR.shellPage))
      .toBe(true);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(await dividerLeft()).toBeCloseTo(await sidebarEdge(), 0);
    const id = await page.evaluate(() => document.activeElement?.id ?? '');
    expect(await coveredPoints(page, focusedElement(page)), `#${id} is covered`).toEqual([]);
    await page.keyboard.press(key);
  }
});

test("the slide's long unbroken service strings stay inside its text column", async ({ page, demo }) => {
  const long = (word: string) => word.repeat(40);
  await demo.fault({
    path: '/api/v1/content/',
    query: { limit: '8' },
    kind: 'status',
    status: 200,
    body: {
      count: 1,
      results: [
        {
          id: 1,
          title: long('Звезда'),
          type: long('special'),
          status: 'ongoing',
          year: 2024,
          rating: 8.1,
          episodes_count: 12,
          genres: [long('Жанр')],
          description: long('Описание'),
        },
      ],
    },
  });
  await page.goto('/');
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await expect(page.locator('.home-slide--current .home-slide__title')).toContainText('ЗвездаЗвезда');
  const escapes = await page.locator('.home-slide--current .home-slide__info').evaluate((info) => {
    const column = info.getBoundingClientRect();
    return [...info.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Clipped content (an ellipsis or a clamp) is fine; content that runs past its own box is not.
        return (
          r.right > column.right + 0.5 ||
          r.left < column.left - 0.5 ||
          (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis' && el.children.length === 0)
        );
      })
      .map((el) => el.className);
  });
  expect(escapes).toEqual([]);
});
