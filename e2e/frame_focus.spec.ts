/*
 * Opens a test page of focusable cards over the shell and checks OK, Back and the arrow keys on
 * it. The tests start through one helper, which first leaves the focus on a known sidebar entry,
 * so that the last Back has a definite place to return to. Opening the page from itself stacks a
 * second copy with the same ids, so counting those ids gives the depth of the stack.
 */
import { expect, test, type Page } from '@playwright/test';
import { SELECTOR } from '../src/focus/dom_contract';

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#nav-item-0')).toBeFocused();
  // The braces and void keep the call's result out of evaluate, which would otherwise wait for a
  // returned promise to settle.
  await page.evaluate(() => {
    void window.__orvanta!.openTestPage();
  });
  await expect(page.locator('#focus-test-page')).toBeVisible();
}

const keyLog = (page: Page) => page.evaluate(() => [...window.__orvanta!.keyLog]);

test.describe('focus card and navigation stack', () => {
  test('a card with autofocus takes the focus of a newly opened page', async ({ page }) => {
    await openTestPage(page);
    await expect(page.locator('#test-count')).toBeFocused();
  });

  test('OK runs the action once, also when held', async ({ page }) => {
    await openTestPage(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('#test-taps')).toHaveText('Нажатий: 1');
    // Repeated down calls without an up arrive as auto-repeat, so three keydowns take the count
    // from 1 to 2, not to 4.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter'); // auto-repeat
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect(page.locator('#test-taps')).toHaveText('Нажатий: 2');
  });

  test('a card without an action still swallows OK', async ({ page }) => {
    await openTestPage(page);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#test-no-tap')).toBeFocused();
    // The log may already hold earlier keys, so only the entries added after this length are
    // compared.
    const before = (await keyLog(page)).length;
    await page.keyboard.press('Enter');
    expect((await keyLog(page)).slice(before)).toEqual([]);
    await expect(page.locator('#test-no-tap')).toBeFocused();
    await expect(page.locator('#focus-test-page')).toHaveCount(1);
  });

  test('Back closes the top page and the focus returns to the element that opened it', async ({ page }) => {
    await openTestPage(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#test-open')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#focus-test-page')).toHaveCount(2);
    // Both copies carry the same ids, so the search is narrowed to the last layer.
    await expect(page.locator(SELECTOR.layer).last().locator('#test-count')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('#focus-test-page')).toHaveCount(1);
    await expect(page.locator('#test-open')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('#focus-test-page')).toHaveCount(0);
    await expect(page.locator('#nav-item-0')).toBeFocused();
  });

  test('pages below the top keep their state and are inert', async ({ page }) => {
    await openTestPage(page);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const layers = page.locator(SELECTOR.layers);
    await expect(layers).toHaveCount(3);
    // From the bottom up: the layer under the test pages, the first copy, then the second, which
    // alone takes input.
    expect(await layers.evaluateAll((els) => els.map((e) => (e as HTMLElement).inert))).toEqual([true, true, false]);
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowDown']) {
      await page.keyboard.press(key);
      expect(await page.evaluate((s) => !!document.activeElement?.closest(`${s}:last-child`), SELECTOR.layer)).toBe(true);
    }
    await page.keyboard.press('Backspace');
    // The first copy is the second layer, and its count from before it was covered is still 1.
    await expect(page.locator(SELECTOR.layer).nth(1).locator('#test-taps')).toHaveText('Нажатий: 1');
  });
});
