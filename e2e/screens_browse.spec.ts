// What the browsing pages paint, in both appearances.
import { SELECTOR } from '../src/focus/dom_contract';
import { expect } from './support/demo';
import { showShellPage } from './support/browse_helpers';
import { pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { expectScreen, openForScreens, screenTest } from './support/screens';
import { arrowTo, pressControl, typeOnKeyboard } from './support/keyboard_helpers';

screenTest('home with the slider focused', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await expectScreen(page, 'home', appearance);
});

// The sidebar is left by ArrowRight from the theme toggle, without choosing an entry, and that is
// what keeps it wide. The slider is beside the toggle, so one more step down reaches the row of
// new titles.
screenTest('home with the sidebar left wide and the focus in a row beside it', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  // At most six presses: if the toggle is never reached, the test fails here and does not go on
  // pressing.
  await pressUntilFocused(page, 'ArrowDown', 'theme-toggle', { max: 6 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#home-newest-0')).toBeFocused();
  // A pattern, as the element carries other classes too. It is checked after the focus has left,
  // since the picture is about a sidebar that stays wide without it.
  await expect(page.locator(SELECTOR.sidebar)).toHaveClass(/sidebar--expanded/);
  await expectScreen(page, 'home-sidebar-wide', appearance);
});

screenTest('the sidebar wide with the focus on an entry, and narrow with the focus kept on it', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  // Left lands on entry 0, the page being shown, and Down moves to entry 1. The way back up to
  // entry 0 below is needed because Enter on another entry would change the page.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#nav-item-1')).toBeFocused();
  await expectScreen(page, 'sidebar-wide-focused', appearance);
  // OK on the page already shown only narrows; the focus ring stays on the narrow entry.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.locator(SELECTOR.sidebar)).not.toHaveClass(/sidebar--expanded/);
  await expect(page.locator('#nav-item-0')).toBeFocused();
  await expectScreen(page, 'sidebar-narrow-focused', appearance);
});

screenTest('catalogue with a genre chosen', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  // Without `enter: false` the helper also moves the focus into the page, hence the check on its
  // first filter.
  await showShellPage(page, 1);
  await expect(page.locator('#catalog-type-all')).toBeFocused();
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await page.keyboard.press('ArrowDown');
  // The genre is looked for by its text, not by its place in the row, so a changed order does not
  // matter while it is within eight steps.
  await pressUntilFocused(page, 'ArrowRight', (f) => f.text === 'Драма', { max: 8 });
  await page.keyboard.press('Enter');
  // A text check on a single string wants exactly one matching element, so this also proves that
  // no second genre is marked.
  await expect(page.locator('.catalog-genre.is-marked')).toHaveText('Драма');
  await expectScreen(page, 'catalog-genre', appearance);
});

for (const [name, query] of [
  ['results', 'Звёзд'],
  ['nothing found', 'Щщщ'],
] as const) {
  screenTest(`search with ${name}`, async ({ page, demo, appearance }) => {
    await openForScreens(page, demo, appearance);
    await showShellPage(page, 2);
    // Up from the page's keyboard into the field, typed there as the system keyboard does.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.type(query);
    // Three steps in this order: let what is under way finish, run a second of the page's clock so
    // that timers started by the typing go off, then wait for the requests those timers made.
    await demo.settled(page);
    await page.clock.runFor(1000);
    await demo.settled(page);
    await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
    // `replace` with a string changes only the first space, enough for "nothing found", which
    // becomes `search-nothing-found`. A name of three words would keep its second space.
    await expectScreen(page, `search-${name.replace(' ', '-')}`, appearance);
  });
}

screenTest('search typed on its keyboard, the results beside it', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 2);
  // The same word as above, but by way of the page's own keys. It starts with a capital and goes
  // on in small letters, so shift must be off again by the end, as checked before the picture.
  await typeOnKeyboard(page, 'search-keyboard', 'Звёзд');
  await demo.settled(page);
  await page.clock.runFor(1000);
  await demo.settled(page);
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
  await expect(page.locator('#search-keyboard-shift [aria-pressed="true"]')).toHaveCount(0);
  await expectScreen(page, 'search-keyboard-results', appearance);
});

screenTest('search with an empty field: the recent searches beside the keyboard', async ({ page, demo, appearance }) => {
  // Registered before the page opens, as an init script runs ahead of the app's own scripts. Each
  // term is turned into JSON by itself and then the whole list again, so the stored array holds
  // strings such as `"\"маяк\""`, not plain words.
  await page.addInitScript(() =>
    localStorage.setItem(
      'tv_recent_searches',
      JSON.stringify(['Лунный сад', 'маяк', 'Звёздный орден: Начало', 'город'].map((t) => JSON.stringify(t))),
    ),
  );
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 2);
  // Four terms are numbered 0 to 3, so the last one being visible means the whole list is drawn.
  await expect(page.locator('#search-recent-3')).toBeVisible();
  // From this key of the top row, one step right leaves the keyboard for the recent searches.
  await arrowTo(page, 'search-keyboard-key-0-4');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#search-recent-0')).toBeFocused();
  await expectScreen(page, 'search-recent', appearance);
});

screenTest('search keyboard on its Latin letters with capitals on', async ({ page, demo, appearance }) => {
  await openForScreens(page, demo, appearance);
  await showShellPage(page, 2);
  await typeOnKeyboard(page, 'search-keyboard', 'Re');
  // Pressed after the typing: no letter follows that could use up the capital, so shift is still
  // on in the picture.
  await pressControl(page, 'search-keyboard', 'shift');
  await expect(page.locator('#search-keyboard-shift [aria-pressed="true"]')).toHaveCount(1);
  await demo.settled(page);
  await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
  await expectScreen(page, 'search-keyboard-latin-capitals', appearance);
});
