// Back at the root in each TV runtime, with a fake of the runtime's API put on the page before the
// app loads: home from another main page, then what home does (leave, ask, hand over, nothing).
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { SELECTOR, navItemId, shownPageAt } from '../src/focus/dom_contract';
import { openApp, showShellPage } from './support/browse_helpers';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { gotoProfile } from './support/account_helpers';
import { DEMO_IDS } from './support/demo';
import { focusTile, openTitle, playerFrame, videoTime } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { fakeRuntime, pressBack, pressTvKey, runtimeCalls, type Runtime, type RuntimeCall } from './support/platform_fakes';

/**
 * Each entry gets both tests of the loop below, so a runtime added here is covered by them at
 * once. What Back does on home differs by runtime and has its own tests further down.
 */
const RUNTIMES: readonly Runtime[] = ['browser', 'tizen', 'webos', 'android'];

/** The calls that leave the app or give Back away: none of them may happen before home. */
const LEAVING = (calls: RuntimeCall[]) =>
  calls.filter(([, method]) => method === 'exit' || method.startsWith('finish') || method === 'platformBack');

/**
 * The fake has to come before openApp: it is an init script, and those run in documents loaded
 * after they are added. For 'browser' nothing is installed, and runtimeCalls then answers an empty
 * list.
 */
async function openIn(page: Page, runtime: Runtime): Promise<void> {
  await fakeRuntime(page, runtime);
  await openApp(page);
}

/** Into the home page, so that the focus is somewhere a Back could leave from. */
async function focusInsideHome(page: Page): Promise<string> {
  // Until home has loaded there is nothing in it to move to.
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  // The id is returned so that a test can check later that the focus came back to this very
  // element, or never left it.
  return (await pressUntilFocused(page, 'ArrowRight', { inside: shownPageAt(0) }, { max: 5 })).id;
}

/**
 * Looked up inside the dialog layer, so an element with this id anywhere else on the page would
 * not count. A locator is resolved when it is used, so it can be built before the dialog is open.
 */
const exitDialog = (page: Page) => page.locator(SELECTOR.dialogLayer).locator('#exit-dialog');

for (const runtime of RUNTIMES) {
  test(`${runtime}: Back on another main page goes home, to home's sidebar entry`, async ({ page }) => {
    await openIn(page, runtime);
    // The second round starts where the first one ended, on home's sidebar entry, so going home by
    // Back must also leave the shell ready for the next page.
    for (const index of [1, 3]) {
      await showShellPage(page, index);
      await pressBack(page, runtime);
      await expect(page.locator(shownPageAt(0))).toBeVisible();
      await expect(page.locator(`#${navItemId(0)}`)).toBeFocused();
      await expect(page.locator(SELECTOR.sidebar)).toHaveClass(/sidebar--expanded/);
    }
    await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
    expect(LEAVING(await runtimeCalls(page))).toEqual([]);
  });

  test(`${runtime}: Back on a page above the shell closes that page only`, async ({ page }) => {
    await openIn(page, runtime);
    // Kept because the page opened from this tile must give the focus back to it on closing.
    const tile = await focusInsideHome(page);
    await page.keyboard.press('Enter');
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(1);
    await pressBack(page, runtime);
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
    // Matched as an attribute value, since an id written after "#" would need escaping if it held
    // characters that mean something in a selector.
    await expect(page.locator(`[id="${tile}"]`)).toBeFocused();
    expect(LEAVING(await runtimeCalls(page))).toEqual([]);
  });
}

test('browser: Back on home does nothing', async ({ page }) => {
  await openIn(page, 'browser');
  const at = await focusInsideHome(page);
  await pressBack(page, 'browser');
  // pressBack sends Escape in a browser; Backspace is tried as well, and neither may move the
  // focus, hide home or open a dialog.
  await page.keyboard.press('Backspace');
  await expect(page.locator(shownPageAt(0))).toBeVisible();
  await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
  expect(await activeId(page)).toBe(at);
});

test("android: Back on home is answered not taken, and the shell leaves as it does for any app; the page's Back elsewhere is taken", async ({
  page,
}) => {
  await openIn(page, 'android');
  await showShellPage(page, 1);
  // The fake's back() answers true when the page's own handler returned true. Any other answer, or
  // no handler at all, makes the fake activity finish.
  expect(await page.evaluate(() => (window as any).__shell.back())).toBe(true);
  await expect(page.locator(`#${navItemId(0)}`)).toBeFocused();
  expect(await page.evaluate(() => (window as any).__shell.finished)).toBe(false);
  // The Back before left the focus on the sidebar entry, so it is moved into home's content first.
  await focusInsideHome(page);
  expect(await page.evaluate(() => (window as any).__shell.back())).toBe(false);
  // This entry is written by the fake activity, not by the app. As it is the one entry left after
  // the filter, the app did not also call finish through the bridge, which would be leaving twice.
  expect(LEAVING(await runtimeCalls(page))).toEqual([['activity', 'finish (Back not taken)']]);
  expect(await page.evaluate(() => (window as any).__shell.finished)).toBe(true);
});

test("android: a keyboard's Escape on home asks the shell to finish", async ({ page }) => {
  await openIn(page, 'android');
  await focusInsideHome(page);
  // Escape arrives as an ordinary key event and not through __shell.back(), so there is no caller
  // to answer "not taken" to: the app has to call finish over the bridge itself.
  await page.keyboard.press('Escape');
  await expect.poll(async () => LEAVING(await runtimeCalls(page))).toEqual([['ru.orvanta/app', 'finish', null]]);
});

test('webos 5: Back on home goes to the system once per press, unasked, and the next press reaches the app again', async ({ page }) => {
  await fakeRuntime(page, 'webos', {}, { webosVersion: 5 });
  await openApp(page);
  await focusInsideHome(page);
  await pressBack(page, 'webos');
  // One press reaches the page in two ways on webOS, as a key event and as a step back in history.
  // A single entry shows that the two were counted as one Back.
  await expect.poll(async () => LEAVING(await runtimeCalls(page))).toEqual([['PalmSystem', 'platformBack']]);
  await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
  // The viewer came back to the app: Back on a main page goes home again, then on home to the system.
  await showShellPage(page, 2);
  await pressBack(page, 'webos');
  await expect(page.locator(`#${navItemId(0)}`)).toBeFocused();
  await pressBack(page, 'webos');
  // The list is never emptied, so the count runs on: one from the first Back on home, none from
  // the Back that went home, one from the last, 2 in all.
  await expect.poll(async () => LEAVING(await runtimeCalls(page)).length).toBe(2);
});

// Samsung's policy, and LG's Back-key guide from webOS 6 on: leaving from home is asked first.
for (const { runtime, leaves } of [
  { runtime: 'tizen', leaves: ['application', 'exit'] },
  { runtime: 'webos', leaves: ['webOSSystem', 'platformBack'] },
] as const) {
  test(`${runtime}: Back on home asks first: "Остаться" and Back keep the app, "Выйти" leaves it`, async ({ page }) => {
    await openIn(page, runtime);
    const at = await focusInsideHome(page);

    // Both ways of staying are run from the same tile, and each must close the dialog and return
    // the focus there before the next Back opens it again.
    for (const stay of ['Enter', 'Back'] as const) {
      await pressBack(page, runtime);
      await expect(exitDialog(page)).toBeVisible();
      await expect(exitDialog(page).locator('#exit-dialog-title')).toHaveText('Выйти из приложения?');
      // Given a list, toHaveText checks the number of buttons and their order too. The ArrowLeft
      // below, from staying to leaving, relies on that order.
      await expect(exitDialog(page).locator('button')).toHaveText(['Выйти', 'Остаться']);
      await expect(page.locator('#exit-stay')).toBeFocused();
      if (stay === 'Enter') await page.keyboard.press('Enter');
      else await pressBack(page, runtime);
      await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
      await expect(page.locator(`[id="${at}"]`)).toBeFocused();
    }
    // Nothing recorded after two dismissed dialogs, so the single entry expected at the end can
    // come from nothing but the button that leaves.
    expect(LEAVING(await runtimeCalls(page))).toEqual([]);

    await pressBack(page, runtime);
    await expect(page.locator('#exit-stay')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#exit-leave')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => LEAVING(await runtimeCalls(page))).toEqual([leaves]);
  });
}

test.describe('tizen', () => {
  test('the media keys and the digits are registered, only those the TV has', async ({ page }) => {
    await openIn(page, 'tizen');
    // The whole list is compared, without the LEAVING filter: a key registered singly, a second
    // batch or another order of names would fail. Spreading the string gives ten names of one
    // character each.
    expect(await runtimeCalls(page)).toEqual([
      [
        'tvinputdevice',
        'registerKeyBatch',
        [
          'MediaPlayPause',
          'MediaPlay',
          'MediaPause',
          'MediaStop',
          'MediaFastForward',
          'MediaRewind',
          'MediaTrackPrevious',
          'MediaTrackNext',
          ...'0123456789',
        ],
      ],
    ]);
  });
});

test.describe('digit keys', () => {
  // The codes are the legacy ones: the top row counts from 48, so 55 is 7 and 53 is 5, and the
  // number pad counts from 96, so 101 is 5 again.
  const DIGITS = [
    { name: 'named by the runtime', key: '7', keyCode: 55, typed: '7' },
    { name: 'sent as a bare code', key: 'Unidentified', keyCode: 53, typed: '5' },
    { name: 'from the number pad as a bare code', key: 'Unidentified', keyCode: 101, typed: '5' },
  ];

  test('type into the search field once each, however the runtime sends them', async ({ page }) => {
    await openApp(page);
    await showShellPage(page, 2);
    // From the page's keyboard the first digit takes the focus into the field.
    await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
    let wanted = '';
    for (const { key, keyCode, typed } of DIGITS) {
      // A bare code is sent without text, so the browser inserts nothing by itself and the app has
      // to turn the code into a digit. A named key carries its text.
      if (key === 'Unidentified') await pressTvKey(page, key, keyCode);
      else await page.keyboard.press(key);
      // The expected value grows 7, 75, 755. It is checked after each key, so a digit taken both
      // by the app and by the browser would show at once as 77.
      wanted += typed;
      await expect(page.locator('#search-field')).toHaveValue(wanted);
    }
  });

  test('elsewhere type nothing, not even into the search field of a hidden page', async ({ page }) => {
    await openApp(page);
    // The focus on the shell's layer itself, before anything is chosen, then on a tile of home.
    await pressTvKey(page, 'Unidentified', 53);
    const at = await focusInsideHome(page);
    await pressTvKey(page, 'Unidentified', 53);
    await page.keyboard.press('5');
    expect(await activeId(page)).toBe(at);
    // Read last, so it covers all three presses above, the one sent before anything in home had
    // the focus included.
    await expect(page.locator('#search-field')).toHaveValue('');
  });

  test("on the login field's frame go into the field", async ({ page }) => {
    await gotoProfile(page);
    await expect(page.locator('#profile-login')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#login-username-card')).toBeFocused();
    // Code 52 is the digit 4. It has to move the focus from the frame into the input and be typed
    // there as well, or the final value would be 2 and not 42.
    await pressTvKey(page, 'Unidentified', 52);
    await expect(page.locator('#login-username')).toBeFocused();
    await page.keyboard.press('2');
    await expect(page.locator('#login-username')).toHaveValue('42');
  });
});

test.describe('letter keys', () => {
  /** A letter as a runtime that does not name its keys sends it: its code and the text it types. */
  async function typeUnnamed(page: Page, letter: string): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    try {
      // For a letter the legacy key code equals the character code of its capital: "u" becomes
      // "U", which is 85, while the text sent stays the small letter.
      const code = letter.toUpperCase().charCodeAt(0);
      // Unlike pressTvKey, this key down carries text, so the browser types the letter into a
      // focused field although the key has no name.
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Unidentified', text: letter, windowsVirtualKeyCode: code });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: code });
    } finally {
      await cdp.detach();
    }
  }

  // U to Z share their codes (85–90) with Android's own media keys, which never reach a web view.
  test('U V W X Y Z type into the search field from its keyboard, named or unnamed, and nothing else happens', async ({ page }) => {
    await fakeRuntime(page, 'android');
    await openApp(page);
    await showShellPage(page, 2);
    const field = page.locator('#search-field');
    await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
    // A bare code carries no character: on the page's keyboard it types nothing and does nothing.
    for (const code of [85, 86, 87, 88, 89, 90]) await pressTvKey(page, 'Unidentified', code);
    await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
    await expect(field).toHaveValue('');
    // The first letter typed on the keyboard takes the field, and the focus with it.
    await typeUnnamed(page, 'u');
    await expect(field).toBeFocused();
    for (const letter of 'UVWXYZ') await page.keyboard.press(`Shift+Key${letter}`);
    for (const letter of 'vwxyz') await typeUnnamed(page, letter);
    // One letter from the page's keyboard, six capitals by name, then five small ones without a
    // name: 12 characters, each once and in the order typed.
    await expect(field).toHaveValue('uUVWXYZvwxyz');
    // The same bare codes again, now with the field focused. They still carry no text, so the
    // value must stay as it was.
    for (const code of [85, 86, 87, 88, 89, 90]) await pressTvKey(page, 'Unidentified', code);
    await expect(field).toHaveValue('uUVWXYZvwxyz');
    await expect(field).toBeFocused();
    await expect(page.locator(SELECTOR.shownPage)).toHaveCount(1);
    await expect(page.locator(shownPageAt(2))).toBeVisible();
    await expect(page.locator(SELECTOR.pageLayer)).toHaveCount(0);
  });

  test('in the player their bare codes are no media keys: the stream neither pauses, stops nor seeks', async ({ page }) => {
    await fakeRuntime(page, 'android');
    await openTitle(page, DEMO_IDS.directStreams);
    await focusTile(page, 'episode-1');
    await page.keyboard.press('Enter');
    // The stream has to be running before the keys are sent, or a video that had not started could
    // not be told from one that was paused.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const before = await videoTime(page);
    for (const code of [85, 86, 87, 88, 89, 90]) await pressTvKey(page, 'Unidentified', code);
    // Playback must go on after the keys. With 0.8 before them, the time has to pass 1.3 here and
    // still be under 5.8 below, where a jump forward would show.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);
    const doc = await playerFrame(page);
    // The video element lives in the player's own frame, so its paused flag is read in that
    // document and not in the page's.
    expect(await doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement).paused)).toBe(false);
    expect(await videoTime(page)).toBeLessThan(before + 5);
    await expect(page.locator('#player-page')).toBeFocused();
  });
});
