// npx tsx bench/ab_focus.ts <dist A> <dist B> --scenario homeRow [--runs 6] [--rate 4] [--presses 60] [--port 4650] [--fresh-heap]
// Two builds of the app swept side by side, one counted focus move each in turn, A and B swapping
// places every run: the p95 of each and B / A per run, and the main-thread CPU per move of each
// from a trace at 1x. For judging one change to the key path against the machine's state at the time.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser, openTab } from './browser';
import { FIRST_LOOK_PROBE, SCENARIOS, sweepInTurn, workPair, type Env } from './figures';
import { startPreview } from './server';
import { median } from './stats';

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    scenario: { type: 'string', default: 'homeRow' },
    runs: { type: 'string', default: '6' },
    rate: { type: 'string', default: '4' },
    presses: { type: 'string', default: '60' },
    port: { type: 'string', default: '4650' },
    /** Also trace each build's CPU per move at 1x, this many times. */
    work: { type: 'string', default: '0' },
    /** Sweeps from the heaps as their start left them, without the bench's collection before each. */
    'fresh-heap': { type: 'boolean', default: false },
  },
});

const [a, b] = positionals;
if (!a || !b) throw new Error('two dist folders, please');
const scenario = SCENARIOS.find((s) => s.name === args.scenario);
if (!scenario) throw new Error(`no scenario ${args.scenario}`);
const port = Number(args.port);
const servers = [await startPreview(join(process.cwd(), a), port), await startPreview(join(process.cwd(), b), port + 1)];
const browser = await launchBrowser();
const envs: Env[] = servers.map((s) => ({ origin: s.origin, probe: FIRST_LOOK_PROBE }));
const p95: number[][] = [[], []];
const loafs = [0, 0];
const cpu: number[][] = [[], []];
const fmt = (v: number) => v.toFixed(2);
try {
  for (let i = 0; i < Number(args.runs); i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    const tabs = await Promise.all(order.map(() => openTab(browser, FIRST_LOOK_PROBE)));
    try {
      for (const [k, which] of order.entries())
        if (!(await scenario.setup(tabs[k]!.page, envs[which]!))) throw new Error('not on the page');
      const figures = await sweepInTurn(tabs, scenario, Number(args.rate), Number(args.presses), !args['fresh-heap']);
      for (const [k, which] of order.entries()) {
        p95[which]!.push(figures[k]!.etP95 ?? 16);
        loafs[which]! += figures[k]!.loafsDuringMoves;
      }
    } finally {
      await Promise.all(tabs.map((t) => t.close()));
    }
    console.log(`run ${i + 1}: p95 A ${p95[0]!.at(-1)} ms, B ${p95[1]!.at(-1)} ms`);
  }
  for (let i = 0; i < Number(args.work); i++) {
    for (const which of i % 2 ? [1, 0] : [0, 1]) {
      // Traced against itself: only the app half of the pair is read.
      const w = await workPair(browser, envs[which]!, scenario, 40, true);
      if (w.app) cpu[which]!.push(w.app.cpuPerPress);
    }
  }
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
const ratios = p95[1]!.map((v, i) => v / p95[0]![i]!);
console.log(
  `${scenario.name} at ${args.rate}x: p95 median A ${median(p95[0]!)} ms, B ${median(p95[1]!)} ms; B / A per run ${fmt(median(ratios))} (${fmt(Math.min(...ratios))}–${fmt(Math.max(...ratios))}); long frames A ${loafs[0]}, B ${loafs[1]}`,
);
if (cpu[0]!.length)
  console.log(
    `CPU per move at 1x: A ${fmt(median(cpu[0]!))} ms (${cpu[0]!.map(fmt).join(' ')}), B ${fmt(median(cpu[1]!))} ms (${cpu[1]!.map(fmt).join(' ')})`,
  );
