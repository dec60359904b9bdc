/*
 * Starts headless Chromium and gives each measurement its own tab, with the probe script injected
 * ahead of the page's code. A tab bundles the context, page and CDP session: the page is driven
 * and read through `window.__bench`, while the CPU slowdown goes through the session. Waiting is
 * done by polling marks the probe records in the page, so a watch must be running there before
 * `waitWatch` can return.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { SEL } from './selectors';

declare global {
  interface Window {
    // The probe's handle (page/probe.js); untyped on purpose, it is plain JS.
    __bench: any;
  }
}

const PROBE = readFileSync(join(import.meta.dirname, 'page', 'probe.js'), 'utf8');

export interface ProbeConfig {
  watchStartup: boolean;
  minVisibleTiles: number;
  requireAutofocus: boolean;
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(process.env.BENCH_EXTRA_ARGS ? process.env.BENCH_EXTRA_ARGS.split(' ') : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
}

/** A fresh context (empty caches and storage) at the TV's 960 x 540 x 2, with the probe installed. */
export async function openTab(browser: Browser, probe: ProbeConfig, theme: 'dark' | 'light' = 'dark'): Promise<Tab> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 2 });
  // Init scripts run anew in every document the tab opens, so the probe's records start over with
  // each navigation. The outer braces let the probe read CFG without making it a global of the
  // page.
  await context.addInitScript({ content: `{ const CFG = ${JSON.stringify({ ...probe, sel: SEL })};\n${PROBE}\n}` });
  // The try covers documents that refuse storage access, such as a blank page.
  if (theme === 'light') await context.addInitScript({ content: `try { localStorage.setItem('tv_dark_mode', 'false'); } catch (e) {}` });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  // The rate is a slowdown factor that stays until set again; 1 lifts it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the probe has recorded `name` (a frame time), polling sparingly so as not to load the page. */
export async function waitWatch(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const v = await page.evaluate((n) => window.__bench.watches[n], name);
    if (typeof v === 'number') {
      // A negative time is the probe's mark for a watch that failed, so this throws at once
      // instead of polling until the timeout.
      if (v < 0) throw new Error(`${name}: not reached`);
      return v;
    }
    await sleep(100);
  }
  throw new Error(`${name}: timed out`);
}

/** Fixed work timed in the page: the slowdown the throttle actually gives. */
export async function calibrate(page: Page, cdp: CDPSession, rates: number[]): Promise<Record<string, number>> {
  const work = () =>
    page.evaluate(() => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < 3e6; i++) x += Math.sqrt(i);
      // Using x keeps the engine from dropping the loop as dead work; the sum is never negative,
      // so this adds 0.
      return performance.now() - t + (x < 0 ? 1 : 0);
    });
  // An untimed first run lets the engine compile the loop, which would otherwise inflate the base.
  await work();
  const base = Math.min(await work(), await work());
  const out: Record<string, number> = { '1x_ms': base };
  for (const rate of rates) {
    await throttle(cdp, rate);
    // The faster of two runs discards a chance interruption: with a base of 10 ms and runs of 43
    // and 41 ms at rate 4, `4x` is 4.1.
    out[`${rate}x`] = Math.min(await work(), await work()) / base;
  }
  await throttle(cdp, 1);
  return out;
}
