// npx tsx bench/theme_pairs.ts [--pairs af,ff,fa] [--runs 5] [--toggles 8] [--rate 4] [--port 4660] [--dist bench-results/dist]
// The theme toggle's long frames as the benchmark counts them, for pages toggled in turn as it
// toggles the app and its floor, but in any pairing: a = the app, f = the floor. "ff" (the floor
// against itself) shows how far two identical pages drift apart on this machine at that moment,
// and "fa" the app pressed second; every run makes each pairing once, one after another, so that
// the machine's state weighs on each alike. Use the `dist` of a full run: its floor page matches its build.
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import type { Tab } from './browser';
import { FIRST_LOOK_PROBE, openThemeApp, openThemeFloor, themeInTurn, type Env } from './figures';
import { runTool } from './tool';

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: 'af,ff,fa' },
    runs: { type: 'string', default: '5' },
    toggles: { type: 'string', default: '8' },
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '4660' },
    dist: { type: 'string', default: 'bench-results/dist' },
    /** Toggles from the heaps as their start left them, without the bench's collection before each run. */
    'fresh-heap': { type: 'boolean', default: false },
  },
});

const pairs = args.pairs!.split(',');
if (pairs.some((p) => !/^[af]{2}$/.test(p))) throw new Error('pairs are two letters each: a (the app) or f (the floor)');

runTool(args.dist!, Number(args.port), async (browser: Browser, origin: string) => {
  const env: Env = { origin, probe: FIRST_LOOK_PROBE, settleHeap: !args['fresh-heap'] };
  const counts = new Map(pairs.map((p) => [p, [] as [number, number][]]));
  for (let run = 0; run < Number(args.runs); run++) {
    for (const pair of pairs) {
      const tabs: Tab[] = [];
      try {
        for (const page of pair) tabs.push(page === 'a' ? await openThemeApp(browser, env) : await openThemeFloor(browser, env));
        const presses = await themeInTurn(tabs, env, Number(args.rate), Number(args.toggles));
        const [first, second] = presses.map((list) => list.reduce((n, p) => n + p.loafs, 0));
        counts.get(pair)!.push([first!, second!]);
      } finally {
        await Promise.all(tabs.map((t) => t.close()));
      }
    }
  }
  console.log(`long frames in ${args.toggles} toggles at ${args.rate}x, first page / second page, run by run:`);
  for (const [pair, list] of counts) {
    const sum = (i: 0 | 1) => list.reduce((n, c) => n + c[i], 0);
    console.log(`  ${pair}: ${list.map((c) => c.join('/')).join(' ')}; in all ${sum(0)} / ${sum(1)}`);
  }
});
