// npm run bench:profile -- --scenario catalogGrid [--presses 40] [--rate 1] [--port 4452] [--dist bench-results/dist]
// --scenario theme: OK on the sidebar's theme switch, once per `--presses`, each change left to run.
// Where the main thread's time goes during one focus sweep of the built app: trace categories and
// the JS functions that took the most of it (self time). For finding what to change, not a figure.
import { parseArgs } from 'node:util';
import { openTab, throttle, sleep } from './browser';
import { FIRST_LOOK_PROBE, REFERENCE_PROBE, SCENARIOS, sweepOnce, type Env, type Scenario } from './figures';
import { focusSelector, openHome, settle } from './app_driver';
import { SEL } from './selectors';
import { isKeydown, keyedThread, record, threadWork } from './trace';
import { printJsTime, printTree, runTool, type CpuProfile } from './tool';

const { values: args } = parseArgs({
  options: {
    scenario: { type: 'string', default: 'catalogGrid' },
    presses: { type: 'string', default: '40' },
    rate: { type: 'string', default: '1' },
    port: { type: 'string', default: '4452' },
    dist: { type: 'string', default: 'bench-results/dist' },
    plain: { type: 'boolean', default: false },
    selectors: { type: 'boolean', default: false },
    invalidations: { type: 'boolean', default: false },
    all: { type: 'boolean', default: false },
    top: { type: 'string', default: '6' },
    /** Prints the sweep's call tree, nodes over this many ms per press. */
    tree: { type: 'string', default: '' },
  },
});

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const theme = args.scenario === 'theme';
  const scenario = theme ? ({ name: 'theme' } as unknown as Scenario) : SCENARIOS.find((s) => s.name === args.scenario);
  if (!scenario) throw new Error(`no scenario ${args.scenario}; one of theme, ${SCENARIOS.map((s) => s.name).join(', ')}`);
  const env: Env = { origin, probe: FIRST_LOOK_PROBE };
  const tab = await openTab(browser, args.plain ? REFERENCE_PROBE : env.probe);
  if (theme) {
    await openHome(tab.page, env.origin);
    await settle(tab.page);
    if (!(await focusSelector(tab.page, SEL.themeToggle))) throw new Error('no theme switch');
    await sleep(600);
  } else if (args.plain) {
    // The reference page the last full run wrote for this scenario.
    await tab.page.goto(`${env.origin}/bench/plain_${scenario.name}.html`);
    await sleep(800);
    // The whole-screen page marks its region and puts its focus back itself; the bare one has tiles only.
    if (!(await tab.page.evaluate(() => window.__bench.resolve('[data-bench-region]')))) {
      await tab.page.evaluate(() => window.__bench.resolve('#plain-root'));
      const start = await tab.page.evaluate(() => Number(document.body.dataset.start || 0));
      await tab.page.evaluate((i) => window.__bench.focusTile(i), start);
    }
    await sleep(500);
  } else if (!(await scenario.setup(tab.page, env))) throw new Error('scenario not on the page');
  const presses = Number(args.presses);
  await throttle(tab.cdp, Number(args.rate));
  const send = tab.cdp.send.bind(tab.cdp) as (m: string, p?: object) => Promise<any>;
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 50 });
  let profile: CpuProfile | null = null;
  const events = await record(
    tab.cdp,
    async () => {
      await send('Profiler.start');
      if (theme) {
        for (let i = 0; i < presses; i++) {
          await tab.page.keyboard.press('Enter');
          await sleep(700); // the change runs 200 ms, and its last frame after that
        }
      } else {
        await sweepOnce(tab.page, scenario, presses, 200);
      }
      await sleep(300);
      profile = (await send('Profiler.stop')).profile;
    },
    args.selectors
      ? ['disabled-by-default-devtools.timeline.selector-stats', 'disabled-by-default-blink.debug']
      : args.invalidations
        ? ['disabled-by-default-devtools.timeline.invalidationTracking']
        : args.all
          ? ['*', 'disabled-by-default-blink.debug']
          : [],
  );
  const anims = events.filter((e) => e.name === 'Animation');
  const failed = new Map<string, number>();
  for (const e of anims) {
    const d = (e.args as any)?.data;
    if (d && (d.compositeFailed !== undefined || d.unsupportedProperties)) {
      const k = `failed ${d.compositeFailed} ${JSON.stringify(d.unsupportedProperties ?? [])}`;
      failed.set(k, (failed.get(k) ?? 0) + 1);
    }
  }
  console.log(
    `animation events: ${anims.length}; ${[...failed].map(([k, n]) => `${k} x${n}`).join('; ') || 'none reported as not composited'}`,
  );
  if (args.selectors) {
    const stats = new Map<string, { elapsed: number; attempts: number; matches: number }>();
    for (const e of events) {
      const list = (e.args as any)?.selector_stats?.selector_timings as any[] | undefined;
      if (!list) continue;
      for (const t of list) {
        const s = stats.get(t.selector) ?? { elapsed: 0, attempts: 0, matches: 0 };
        s.elapsed += t['elapsed (us)'] ?? 0;
        s.attempts += t.match_attempts ?? 0;
        s.matches += t.match_count ?? 0;
        stats.set(t.selector, s);
      }
    }
    console.log(`selectors (${stats.size}), most time first:`);
    for (const [sel, s] of [...stats].sort((a, b) => b[1].elapsed - a[1].elapsed).slice(0, 15))
      console.log(`  ${(s.elapsed / presses).toFixed(1)} us/press  ${s.attempts} tries ${s.matches} hits  ${sel}`);
    const names = new Map<string, number>();
    for (const e of events)
      if (e.ph === 'X' && /Style|Recalc|Invalid/.test(e.name)) names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0));
    console.log([...names].map(([n, d]) => `${n} ${(d / 1000 / presses).toFixed(2)}`).join('; '));
  }
  const thread = keyedThread(events);
  const keyed = thread?.keyed;
  if (args.all && thread) {
    // What the style updates are made of: every event inside one, by name (own time).
    const { main } = thread;
    const inner = new Map<string, number>();
    let open: { end: number } | null = null;
    for (const e of main) {
      if (e.name === 'UpdateLayoutTree') open = { end: e.ts + (e.dur ?? 0) };
      else if (open && e.ts < open.end) inner.set(e.name, (inner.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    console.log('inside style updates (wall, per press, nested counted twice):');
    for (const [n, us] of [...inner].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`  ${(us / 1000 / presses).toFixed(2).padStart(6)} ms  ${n}`);
  }
  const keyWindows: [number, number][] = [];
  if (thread) {
    // The key's own frame: from the keydown's dispatch to the end of the first commit after it, the
    // work a press waits for before the viewer sees it move.
    const { keyed, main } = thread;
    const commits = main
      .filter((e) => e.name === 'Commit')
      .map((e) => e.ts + (e.dur ?? 0))
      .sort((a, b) => a - b);
    const frames = main.filter(isKeydown).map((k) => {
      const end = commits.find((c) => c > k.ts) ?? k.ts;
      return { from: k.ts, to: end, wall: (end - k.ts) / 1000, work: threadWork(events, keyed.pid, keyed.tid, k.ts, end, 1, 8) };
    });
    const sorted = [...frames].sort((a, b) => a.wall - b.wall);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    const sum = new Map<string, number>();
    for (const f of frames) for (const t of f.work.top) sum.set(t.name, (sum.get(t.name) ?? 0) + t.ms);
    console.log(
      `key to its commit: median ${at(0.5).wall.toFixed(1)} ms, p95 ${at(0.95).wall.toFixed(1)} ms; CPU in it, mean ${(frames.reduce((n, f) => n + f.work.cpuPerPress, 0) / frames.length).toFixed(1)} ms:`,
    );
    for (const [n, ms] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 10))
      console.log(`  ${n.padEnd(32)} ${(ms / frames.length).toFixed(2)} ms`);
    console.log(
      `  the p95 press: ${at(0.95)
        .work.top.map((t) => `${t.name} ${t.ms.toFixed(1)}`)
        .join(', ')}`,
    );
    keyWindows.push(...frames.map((f) => [f.from, f.to] as [number, number]));
  }
  if (args.invalidations) {
    // Which elements a press marks for a new style, and why: the elements restyled beyond the two cards.
    const why = new Map<string, number>();
    for (const e of events) {
      if (!/InvalidationTracking/.test(e.name)) continue;
      if (keyWindows.length && !keyWindows.some(([a, b]) => e.ts >= a && e.ts <= b)) continue;
      const d = (e.args as any)?.data ?? {};
      const k = `${e.name.replace('InvalidationTracking', '')}  ${d.reason ?? d.invalidationSet ?? d.changedPseudo ?? d.changedClass ?? d.changedAttribute ?? d.changedId ?? ''}  ${d.nodeName ?? ''}`;
      why.set(k, (why.get(k) ?? 0) + 1);
    }
    console.log('invalidations in the key frames, per press, most first:');
    for (const [k, n] of [...why].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(n / presses).toFixed(1).padStart(6)}  ${k}`);
  }

  const work = keyed ? threadWork(events, keyed.pid, keyed.tid, 0, Infinity, presses, Number(args.top)) : null;
  console.log(`${scenario.name} at ${args.rate}x: ${work?.cpuPerPress.toFixed(2)} ms main-thread CPU per press`);
  for (const t of work?.top ?? []) console.log(`  ${t.name.padEnd(32)} ${t.ms.toFixed(2)} ms`);
  if (thread) {
    const styles = thread.main.filter((e) => e.name === 'UpdateLayoutTree');
    const elements = styles.reduce((n, e) => n + (((e.args as any)?.elementCount as number) ?? 0), 0);
    console.log(
      `  style recalcs per press: ${(styles.length / presses).toFixed(1)}, elements restyled per press: ${(elements / presses).toFixed(0)}`,
    );
    const layerize = thread.main.filter((e) => e.name === 'Layerize');
    console.log(`  layerize runs per press: ${(layerize.length / presses).toFixed(1)}`);
  }
  if (profile) printJsTime(profile, presses, 'press', 25);
  if (profile && args.tree) {
    console.log(`call tree of the sweep (ms over all ${presses} presses):`);
    printTree(profile, 0, Infinity, Number(args.tree) * presses);
  }
  await tab.close();
});
