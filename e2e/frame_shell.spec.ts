/*
 * Drives the sidebar and the pages beside it with remote-style keys, checking where the focus
 * lands, which page is shown and how wide the sidebar is. Small probes read that state from the
 * DOM, and two helpers bring the focus into the page or onto a given sidebar entry before a test
 * makes its own move. Keys act at once but widths, loads and some focus moves settle later, so
 * those are polled. Further tests hold back a script, record transitions or block the logo to
 * check the states in between.
 */
import { expect, test, type Page } from '@playwright/test';
import { ATTR, CLASS, SELECTOR, navItemId } from '../src/focus/dom_contract';
import { APP_VERSION } from './support/app_version';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';

/**
 * Reads the whole focus state in one evaluate, so its fields describe the same moment. The
 * selectors go in as an argument because the function runs in the page and can't see this module's
 * imports. With nothing focused, the browser reports the body as the active element, which onBody
 * shows.
 */
const active = (page: Page) =>
  page.evaluate((s) => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.id ?? '',
      inSidebar: !!el?.closest(s.sidebar),
      inShownPage: !!el?.closest(s.shownPage),
      inHiddenPage: !!el?.closest(s.hiddenPage),
      onBody: el === document.body,
    };
  }, SELECTOR);
const shownIndex = (page: Page) => page.locator(SELECTOR.shownPage).getAttribute(ATTR.pageIndex);
// The sidebar is wide in layout and slides partly off the screen when narrow: what shows is its right edge.
const sidebarEdge = async (page: Page) => {
  // The box is null while the sidebar isn't visible, and so is the result. A box 250 wide at x =
  // -174 gives 76, the narrow edge expected below.
  const box = await page.locator(SELECTOR.sidebar).boundingBox();
  return box && box.x + box.width;
};
const expanded = (page: Page) => page.locator(SELECTOR.sidebar).evaluate((el, c) => el.classList.contains(c), CLASS.sidebarExpanded);

async function intoPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  // The home page has something to focus only once its lists have loaded.
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  await page.keyboard.press('ArrowRight');
  // Polled, as the focus may arrive only after the key press has returned.
  await expect.poll(async () => (await active(page)).inShownPage).toBe(true);
}

/**
 * Walks the focus to the sidebar entry with this index, reading the position again after every key
 * instead of counting presses ahead.
 */
async function toNavItem(page: Page, index: number): Promise<void> {
  // From inside a page the sidebar may lie several moves to the left.
  await pressUntilFocused(page, 'ArrowLeft', { inside: SELECTOR.sidebar }, { max: 12 });
  for (let i = 0; i < 8 && (await active(page)).id !== navItemId(index); i++) {
    const id = (await active(page)).id;
    // The theme switch lies below entry 3, so it counts as 4: from there to entry 1 the loop
    // presses up three times, 4 to 3 to 2 to 1.
    const current = id === 'theme-toggle' ? 4 : Number(id.replace('nav-item-', ''));
    await page.keyboard.press(current < index ? 'ArrowDown' : 'ArrowUp');
  }
  // The loop also ends when its eight tries run out, so arrival is checked here.
  await expect(page.locator(`#${navItemId(index)}`)).toBeFocused();
}

test.describe('sidebar shell', () => {
  test('starts on the home page, collapsed, with no sidebar item focused', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
    expect(await shownIndex(page)).toBe('0');
    expect(await expanded(page)).toBe(false);
    expect((await active(page)).inSidebar).toBe(false);
    // The focus is neither in the sidebar nor lost on the body, so something else already holds it
    // before any key is pressed.
    expect((await active(page)).onBody).toBe(false);
  });

  test('the first screen builds home alone; the other pages follow by themselves once the focus is in it', async ({ page }) => {
    // What the three hidden slots hold when the focus first lands in a page, and which requests had gone out by then.
    await page.addInitScript((shellPage) => {
      const w = window as unknown as { firstFocus?: { filled: number[]; lists: number } };
      document.addEventListener(
        'focusin',
        (event) => {
          // Only the first focus inside a shell page is recorded; later ones would see slots that
          // have been filled since. The init script runs before the page's own scripts, so the
          // listener can't miss it.
          if (w.firstFocus || !(event.target as Element).closest?.(shellPage)) return;
          const filled = [1, 2, 3].filter((i) => (document.getElementById(`shell-page-${i}`)?.childElementCount ?? 0) > 0);
          const lists = performance.getEntriesByType('resource').filter((r) => r.name.includes('limit=40')).length;
          w.firstFocus = { filled, lists };
        },
        true,
      );
    }, SELECTOR.shellPage);
    await page.goto('/');
    await expect(page.locator('#home-slide-0')).toBeFocused();
    // No catalogue list was asked for before the home page had the focus.
    expect(await page.evaluate(() => (window as unknown as { firstFocus: unknown }).firstFocus)).toEqual({ filled: [], lists: 0 });
    // Attached is enough here, since these pages are filled while they stay hidden.
    for (const pageRoot of ['#shell-page-1 #catalog-type-all', '#shell-page-2 input', '#shell-page-3 [id^="profile-"]']) {
      await expect(page.locator(pageRoot).first()).toBeAttached();
    }
    // Filling the hidden pages must not take the focus away from home.
    expect((await active(page)).id).toBe('home-slide-0');
  });

  test('a page opened before its code has come takes the right arrow pressed meanwhile once it is there', async ({ page }) => {
    // The promise runs its callback at once, so release is set before anything can call it. The
    // route has to stand before the page loads, because the other pages are fetched without being
    // opened.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*tv_catalog_screen*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#home-slide-0')).toBeFocused();
    await toNavItem(page, 1);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // The slot is switched to page 1 although its script is still held back.
    expect(await shownIndex(page)).toBe('1');
    // Nothing to land on yet.
    expect((await active(page)).inSidebar).toBe(true);
    release();
    // No key is pressed after the release: the earlier right arrow is what carries the focus in.
    await expect(page.locator('#catalog-type-all')).toBeFocused();
    expect(await expanded(page)).toBe(false);
  });

  test('widens when the focus enters, and OK on an entry shows its page and narrows', async ({ page }) => {
    await intoPage(page);
    await page.keyboard.press('ArrowLeft');
    expect((await active(page)).inSidebar).toBe(true);
    await expect.poll(() => expanded(page)).toBe(true);
    await expect.poll(() => sidebarEdge(page)).toBe(250);
    await expect(page.locator(SELECTOR.sidebar)).toContainText('Каталог');
    await expect(page.locator('.sidebar__version')).toHaveText(`v${APP_VERSION}`);

    await toNavItem(page, 1);
    await page.keyboard.press('Enter');
    expect(await shownIndex(page)).toBe('1');
    await expect.poll(() => expanded(page)).toBe(false);
    await expect.poll(() => sidebarEdge(page)).toBe(76);
    // Narrowing doesn't move the focus: the entry keeps it while the sidebar is collapsed.
    await expect(page.locator('#nav-item-1')).toBeFocused();
  });

  test('OK on the entry already shown only narrows', async ({ page }) => {
    await intoPage(page);
    await toNavItem(page, 0);
    await expect.poll(() => expanded(page)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await shownIndex(page)).toBe('0');
    await expect.poll(() => expanded(page)).toBe(false);
    await expect(page.locator('#nav-item-0')).toBeFocused();
  });

  test('the right arrow on an entry narrows and moves into the page', async ({ page }) => {
    await intoPage(page);
    await toNavItem(page, 0);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => expanded(page)).toBe(false);
    expect((await active(page)).inShownPage).toBe(true);
  });

  test('the right arrow on the theme switch moves into the page and leaves the sidebar wide', async ({ page }) => {
    await intoPage(page);
    await toNavItem(page, 3);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#theme-toggle')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    expect((await active(page)).inShownPage).toBe(true);
    expect(await expanded(page)).toBe(true);
    // Once it has moved aside, the page is laid out in the space beside the sidebar, not pushed off the screen.
    const pageArea = () =>
      page.locator('.shell__pages').evaluate((el) => ({ left: el.getBoundingClientRect().left, right: el.getBoundingClientRect().right }));
    // The wide sidebar ends at 250, so the page area starts one pixel past it and keeps its right
    // edge at 960.
    await expect.poll(pageArea).toEqual({ left: 251, right: 960 });
  });

  test("left from the search page's keyboard or its field reaches the sidebar, also while it lies wide over the page", async ({ page }) => {
    await intoPage(page);
    await toNavItem(page, 2);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#theme-toggle')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
    expect(await expanded(page)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    // The focus returns to the entry of the shown page, not to the theme switch it came from.
    await expect(page.locator('#nav-item-2')).toBeFocused();
    // With text, left moves the caret first and leaves the field only at its start.
    await page.keyboard.press('ArrowRight');
    // Typed on a physical keyboard, the text takes the focus into the field.
    await page.keyboard.type('ab');
    // After typing, the caret stands at 2. Two presses take it to 1 and 0 with the focus still in
    // the field, and the third, at 0, leaves it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#search-field')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#nav-item-2')).toBeFocused();
  });

  test('up and down stay in the sidebar at its ends', async ({ page }) => {
    await intoPage(page);
    await toNavItem(page, 3);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#theme-toggle')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('#theme-toggle')).toBeFocused();
    // Four moves up from the theme switch, ending on the top entry, where one more must change
    // nothing.
    await toNavItem(page, 0);
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('#nav-item-0')).toBeFocused();
  });

  test('arrow keys never reach a hidden page', async ({ page }) => {
    await intoPage(page);
    // Home comes last because it is already shown at the start, so each turn really switches
    // pages.
    for (const index of [1, 2, 3, 0]) {
      await toNavItem(page, index);
      await page.keyboard.press('Enter');
      expect(await shownIndex(page)).toBe(String(index));
      for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) {
        await page.keyboard.press(key);
        const where = await active(page);
        expect(where.inHiddenPage).toBe(false);
        // A focus lost to the body would pass the hidden-page check, so it is ruled out
        // separately.
        expect(where.onBody).toBe(false);
      }
    }
    expect(await page.locator(SELECTOR.hiddenPage).evaluateAll((els) => els.every((e) => (e as HTMLElement).inert))).toBe(true);
  });

  // What moves when the sidebar widens or narrows, or the page moves aside: only what the compositor
  // can move by itself (transform, opacity), so that no frame of it lays out or paints the page.
  const MOVES: Record<string, { to: (page: Page) => Promise<void>; key: string }> = {
    widening: { to: intoPage, key: 'ArrowLeft' },
    'narrowing by the right arrow': { to: (page) => toNavItem(page, 1), key: 'ArrowRight' },
    'narrowing by OK on another entry': { to: (page) => toNavItem(page, 1), key: 'Enter' },
    'moving up between entries': { to: (page) => toNavItem(page, 2), key: 'ArrowUp' },
    'the page moving aside': { to: async (page) => (await toNavItem(page, 3), await page.keyboard.press('ArrowDown')), key: 'ArrowRight' },
  };
  // Each entry gives its own test: its setup brings the shell to the state before the move, and
  // its single key starts the move.
  for (const [name, move] of Object.entries(MOVES)) {
    test(`${name} animates only transform and opacity`, async ({ page }) => {
      await intoPage(page);
      await move.to(page);
      // Moves begun by the setup must be over first, so that what is recorded belongs to the one
      // key press.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.evaluate((sidebar) => {
        // The array is also kept on window, so that a later evaluate can read what the listener
        // has pushed.
        const seen: string[] = ((window as unknown as { __moved: string[] }).__moved = []);
        document.addEventListener('transitionrun', (e) => {
          const el = e.target as HTMLElement;
          // The sidebar and everything in it, the divider, the page area itself (not the page's content).
          if (!el.closest(sidebar) && !el.matches('.shell__divider, .shell__pages')) return;
          // The event doesn't carry its timing, so the transition is looked up by property name.
          // If none is found, the change is still recorded.
          const run = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === e.propertyName);
          // A change put off to the end of the move (no duration) is not an animation.
          if (run && Number(run.effect?.getTiming().duration) === 0) return;
          seen.push(`${e.propertyName} on .${el.className.split(' ')[0]}${e.pseudoElement}`);
        });
      }, SELECTOR.sidebar);
      await page.keyboard.press(move.key);
      // Gives the transitions time to start; without it the next wait could pass at once, with
      // nothing running yet.
      await page.waitForTimeout(50);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
      // An empty record would satisfy the next check without proving anything. Records start with
      // the property name, so one beginning with "transform on" passes and one beginning with
      // "width on" fails.
      expect(moved.length).toBeGreaterThan(0);
      expect(moved.filter((m) => !/^(transform|opacity) /.test(m))).toEqual([]);
    });
  }

  test('with the logo unreachable, both logo tiles show the first letter', async ({ page }) => {
    // Set before the page loads, so the very first request for the logo already fails.
    await page.route('**/static/images/logo.png', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('.logo-tile__letter')).toHaveCount(2);
    await expect(page.locator('.logo-tile__letter').first()).toHaveText('O');
    // The failed image is taken out of the tile, not merely covered by the letter.
    await expect(page.locator('.logo-tile img')).toHaveCount(0);
  });
});
