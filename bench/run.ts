// npm run bench [-- --runs 5 --startup-runs 7 --presses 100 --workers 3 --port 4451 --rates 4,10 --no-build --bare-reference --fresh-heap]
// Builds the demo app, serves it on loopback, drives Chromium at 960x540x2 under CPU slowdowns and
// prints each figure against its budget. Not a test: nothing here runs in CI.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { analyseBuild, buildApp } from './build';
import { calibrate, launchBrowser, openTab, throttle } from './browser';
import {
  FIRST_LOOK_PROBE,
  SCENARIOS,
  captureFirstScreen,
  captureLayout,
  captureThemeScreen,
  focusPair,
  workPair,
  startupWork,
  memoryRun,
  openTitleRun,
  openLongTitleRun,
  startupRun,
  themeRun,
  type Env,
  type FocusPair,
  type WorkPair,
  type StartupWork,
  type OpenRun,
  type StartupRun,
  type ThemeRun,
} from './figures';
import { BLANK_HTML, plainPageHtml, screenHtml, snapshotHtml } from './reference';
import { printTable, summarise, type Results } from './report';

const { values: args } = parseArgs({
  options: {
    // Every goal is the median of per-run ratios: at least five runs, so one busy moment cannot carry it.
    runs: { type: 'string', default: '5' },
    'startup-runs': { type: 'string', default: '7' },
    // Enough presses that a sweep's p95 is not one or two slow frames of a busy machine.
    presses: { type: 'string', default: '100' },
    workers: { type: 'string', default: '3' },
    port: { type: 'string', default: '4451' },
    rates: { type: 'string', default: '4,10' },
    /** Comma-separated: startup, focus, work, theme, open, memory (default: all). */
    only: { type: 'string', default: '' },
    /** Comma-separated scenario names of the focus sweeps (default: all). */
    scenarios: { type: 'string', default: '' },
    'no-build': { type: 'boolean', default: false },
    /** The region's tiles alone, without the rest of the screen or the card's look: what the look and the screen cost. */
    'bare-reference': { type: 'boolean', default: false },
    /**
     * Each measured focus sweep and theme run from the heaps as their start left them, without the
     * full collection in the app and its reference before it (a diagnostic of the engine's first minute).
     */
    'fresh-heap': { type: 'boolean', default: false },
    /** Folder under the worktree for the build and the figures, so that two runs can share a machine. */
    out: { type: 'string', default: 'bench-results' },
  },
});

const root = process.cwd();
const resultsDir = join(root, args.out!);
const outDir = join(resultsDir, 'dist');
const runs = Number(args.runs);
const startupRuns = Number(args['startup-runs']);
const presses = Number(args.presses);
const workers = Math.max(1, Number(args.workers));
const rates = args.rates!.split(',').map(Number);
/**
 * An empty set means every figure. An omitted option must not reach `split`, which returns one
 * blank entry even then, and a set of size 1 would make `wants` refuse everything.
 */
const only = new Set(args.only ? args.only.split(',') : []);
const wants = (figure: string) => only.size === 0 || only.has(figure);

const t0 = Date.now();
const log = (line: string) => console.log(`[bench ${((Date.now() - t0) / 1000).toFixed(0).padStart(3)}s] ${line}`);

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  if (!args['no-build']) {
    log('building (vite build --mode demo)…');
    await buildApp(outDir);
  }
  const sizes = analyseBuild(outDir);
  mkdirSync(join(outDir, 'bench'), { recursive: true });
  writeFileSync(join(outDir, 'bench', 'blank.html'), BLANK_HTML);

  const { startPreview } = await import('./server');
  const server = await startPreview(outDir, Number(args.port));
  const browsers: Browser[] = [];
  try {
    log(`serving at ${server.origin}`);
    const first = await launchBrowser();
    browsers.push(first);

    // How much slower the throttled page really is, and whether the slowdown survives a navigation.
    const calTab = await openTab(first, { watchStartup: false, minVisibleTiles: 1, requireAutofocus: false });
    await calTab.page.goto(`${server.origin}/bench/blank.html`);
    const calibration = await calibrate(calTab.page, calTab.cdp, rates);
    await throttle(calTab.cdp, rates[0]);
    await calTab.page.goto(`${server.origin}/bench/blank.html?again`);
    calibration[`${rates[0]}x_after_navigation`] = (await calibrate(calTab.page, calTab.cdp, []))['1x_ms'] / calibration['1x_ms'];
    await calTab.close();
    log(`calibration: ${JSON.stringify(calibration)}`);

    log('first look at the home page…');
    const fs = await captureFirstScreen(first, {
      origin: server.origin,
      probe: FIRST_LOOK_PROBE,
    });
    writeFileSync(join(outDir, 'bench', 'home_snapshot.html'), snapshotHtml(fs.snapshot));
    const env: Env = {
      origin: server.origin,
      probe: { watchStartup: true, minVisibleTiles: fs.minVisibleTiles, requireAutofocus: fs.requireAutofocus },
      settleHeap: !args['fresh-heap'],
    };
    log(
      `home ready at ${Math.round(fs.ready)} ms unthrottled; ${fs.minVisibleTiles} tiles on screen; slide focus ${fs.requireAutofocus ? 'yes' : 'not on the page yet'}`,
    );

    const picked = new Set(args.scenarios ? args.scenarios.split(',') : SCENARIOS.map((sc) => sc.name));
    const scenarios = SCENARIOS.filter((sc) => (wants('focus') || wants('work')) && picked.has(sc.name));
    const [layouts, memory] = await Promise.all([
      Promise.all(
        scenarios.map(async (sc) => {
          // Twice: a busy machine can keep a page past a setup's waits once.
          for (let attempt = 1; attempt <= 2; attempt++) {
            const capture = await captureLayout(first, env, sc, presses).catch(
              (e) => (log(`${sc.name}: ${String(e).split('\n')[0]}`), null),
            );
            if (capture) return capture;
          }
          return null;
        }),
      ),
      wants('memory') ? memoryRun(first, env, 30).catch((e) => (log(`memory: ${e}`), null)) : Promise.resolve(null),
    ]);
    const available = scenarios.filter((sc, i) => {
      const capture = layouts[i];
      if (capture)
        writeFileSync(
          join(outDir, 'bench', `plain_${sc.name}.html`),
          args['bare-reference'] ? plainPageHtml(capture.layout, true) : screenHtml(capture.screen, server.origin),
        );
      log(
        `${sc.name}: ${capture ? `${capture.screen.regionTiles} focusables in the region; the screen holds ${capture.screen.cards} cards, ${capture.screen.images} images` : 'not on the page'}`,
      );
      return !!capture;
    });
    if (wants('theme'))
      writeFileSync(join(outDir, 'bench', 'theme_screen.html'), screenHtml(await captureThemeScreen(first, env), server.origin));

    // The measured jobs; the app and its reference page run back to back so drift hits both.
    const jobs: ((b: Browser) => Promise<void>)[] = [];
    const startup: StartupRun[] = [];
    const focus: FocusPair[] = scenarios
      .filter((s) => !available.includes(s))
      .map((s) => ({ scenario: s.name, rate: rates[0], available: false }));
    const work: WorkPair[] = [];
    const theme: ThemeRun[] = [];
    const open: OpenRun[] = [];
    const openLong: OpenRun[] = [];
    // As many traced sweeps a region as runs: the goal is the median of their ratios.
    if (wants('work'))
      for (let i = 0; i < runs; i++) for (const sc of available) jobs.push(async (b) => void work.push(await workPair(b, env, sc, 40)));
    const startWork: StartupWork[] = [];
    if (wants('work')) for (let i = 0; i < 2; i++) jobs.push(async (b) => void startWork.push(await startupWork(b, env)));
    for (let run = 0; run < Math.max(runs, startupRuns); run++) {
      for (const rate of rates) {
        if (run < startupRuns && wants('startup')) {
          const pair = jobs.length;
          jobs.push(async (b) => {
            startup.push(await startupRun(b, env, 'app', rate, pair));
            startup.push(await startupRun(b, env, 'snapshot', rate, pair));
          });
        }
        if (run >= runs) continue;
        // The app goes first in even runs and second in odd ones.
        const appFirst = run % 2 === 0;
        if (wants('focus'))
          for (const sc of available) jobs.push(async (b) => void focus.push(await focusPair(b, env, sc, rate, presses, appFirst)));
        if (wants('theme')) jobs.push(async (b) => void theme.push(await themeRun(b, env, rate, 8, appFirst)));
        if (wants('open')) jobs.push(async (b) => void open.push(await openTitleRun(b, env, rate, 5)));
        if (wants('open')) jobs.push(async (b) => void openLong.push(await openLongTitleRun(b, env, rate, 4)));
      }
    }
    log(`${jobs.length} measured jobs on ${workers} browsers…`);
    while (browsers.length < workers) browsers.push(await launchBrowser());
    let next = 0;
    let done = 0;
    const errors: string[] = [];
    await Promise.all(
      browsers.map(async (b) => {
        while (next < jobs.length) {
          const job = jobs[next++];
          try {
            await job(b);
          } catch (e) {
            errors.push(String(e).split('\n').slice(0, 3).join(' | '));
            log(`job failed: ${errors[errors.length - 1]}`);
          }
          if (++done % 5 === 0) log(`${done}/${jobs.length} jobs`);
        }
      }),
    );

    const chromiumPath = findChromium() ?? '/usr/bin/chromium';
    const results: Results = {
      date: new Date().toISOString(),
      machine: { cpus: cpus().length, chromium: first.version() + ` (${chromiumPath})`, node: process.version },
      options: {
        runs,
        startupRuns,
        presses,
        workers,
        rates,
        settleHeap: !args['fresh-heap'],
        commit: git(['rev-parse', '--short', 'HEAD']),
      },
      calibration,
      sizes,
      firstScreen: {
        ready: fs.ready,
        minVisibleTiles: fs.minVisibleTiles,
        requireAutofocus: fs.requireAutofocus,
        resources: fs.resources,
        layers: fs.layers,
        images: fs.images,
      },
      startup,
      startWork,
      focus,
      work,
      theme,
      open,
      openLong,
      memory,
      errors,
      durationSec: Math.round((Date.now() - t0) / 1000),
    };
    const summary = summarise(results, rates);
    const table = printTable(summary, rates) + (errors.length ? `\n\n${errors.length} job(s) failed:\n  ${errors.join('\n  ')}` : '');
    console.log('\n' + table + '\n');
    const stamp = results.date.replace(/[:.]/g, '-');
    const json = JSON.stringify({ ...results, summary }, null, 1);
    writeFileSync(join(resultsDir, `bench-${stamp}.json`), json);
    writeFileSync(join(resultsDir, 'latest.json'), json);
    writeFileSync(join(resultsDir, 'latest.txt'), table + '\n');
    log(`wrote bench-results/bench-${stamp}.json`);
  } finally {
    await Promise.all(browsers.map((b) => b.close().catch(() => undefined)));
    await server.stop();
  }
}

/**
 * Answers with blank text when git is absent or this is no repository; the commit is only a label
 * in the results and should not end a run.
 */
function git(a: string[]): string {
  try {
    return execFileSync('git', a, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

// Only a failure outside the jobs gets here; failed jobs are listed in the report and leave the
// exit code at 0.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
