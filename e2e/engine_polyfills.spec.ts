// The polyfills for engines older than the app's code: a current engine never asks for them, and
// one that lacks what they supply (here, the current one with those features deleted before the
// page runs) gets them from boot.js ahead of the app, which then starts, loads and takes keys.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { showShellPage } from './support/browse_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { SELECTOR } from '../src/focus/dom_contract';

const START = new Date('2026-03-02T10:00:00Z').getTime();

/** What src/polyfills.ts supplies, as Chromium 63 lacks it. */
const MISSING = ['globalThis', 'Object.hasOwn', 'Promise.allSettled', 'queueMicrotask', 'AbortController', 'AbortSignal'];

/** Opens the app, with the features deleted first when told to; gives the scripts it asked for and its errors. */
async function open(page: Page, remove: string[]): Promise<{ scripts: string[]; errors: string[] }> {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
  await page.addInitScript((names) => {
    // The global object last: the deletes before it still reach through it.
    for (const name of [...names].reverse()) {
      const [owner, key] = name.includes('.') ? name.split('.') : ['globalThis', name];
      delete (globalThis as unknown as Record<string, Record<string, unknown>>)[owner!]![key!];
    }
  }, remove);
  await page.goto('/');
  await expect(page.locator(SELECTOR.sidebar)).toBeVisible();
  await expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready);
  return { scripts, errors };
}

const present = (page: Page) =>
  page.evaluate(() => [
    typeof globalThis,
    typeof Object.hasOwn,
    typeof Promise.allSettled,
    typeof queueMicrotask,
    typeof AbortController,
    typeof AbortSignal,
  ]);

test('a current engine starts without the polyfills, though boot.js knows where they are', async ({ page }) => {
  const { scripts, errors } = await open(page, []);
  expect(await page.locator('script[src$="boot.js"]').getAttribute('data-polyfills')).toMatch(/^\/assets\/polyfills-[\w-]+\.js$/);
  expect(scripts.filter((s) => s.includes('polyfills-'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('an engine without what the polyfills supply gets them ahead of the app, which loads and moves the focus', async ({ page }) => {
  // The test deletes what it can: globalThis, the methods and the constructors are all configurable.
  const { scripts, errors } = await open(page, MISSING);
  expect(scripts.filter((s) => s.includes('polyfills-'))).toHaveLength(1);
  expect(scripts.findIndex((s) => s.includes('polyfills-'))).toBeLessThan(scripts.findIndex((s) => /\/index-|e2e_index/.test(s)));
  expect(await present(page)).toEqual(['object', 'function', 'function', 'function', 'function', 'function']);
  // Keys through the sidebar into the catalog, whose load runs under an AbortController.
  await showShellPage(page, 1);
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await expect(page.locator(`${SELECTOR.shownPage} :focus`)).toHaveCount(1);
  expect(errors).toEqual([]);
});
