// Developer aid: screenshot a page of a running build at 960x540x2 in one theme.
// node scripts/shot.mjs <url> <out.png> [dark|light] [keys...]
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

/**
 * Opens the address in Chromium, replays the given keys with pauses for the page to settle, saves
 * the picture and prints what has focus.
 */
const [url, out, theme = 'dark', ...keys] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
// An init script runs before the page's own scripts, so public/boot.js already finds this value
// when it picks the theme. A theme other than 'dark' stores false, which means light.
await context.addInitScript((t) => localStorage.setItem('tv_dark_mode', JSON.stringify(t === 'dark')), theme);
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const k of keys) {
  // "wait:500" pauses for 500 ms instead of pressing a key.
  if (k.startsWith('wait:')) await page.waitForTimeout(Number(k.slice(5)));
  else await page.keyboard.press(k);
  await page.waitForTimeout(150);
}
await page.waitForTimeout(400);
await page.screenshot({ path: out });
console.log(
  'active:',
  await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || document.activeElement?.tagName),
);
await browser.close();
