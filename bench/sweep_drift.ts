// npx tsx bench/sweep_drift.ts --dist bench-results/dist --scenario episodeList [--rate 10] [--presses 100]
//   [--plain] [--gc-at 50] [--css '.tv-card { transition: none }'] [--js 'addEventListener(…)']
// Whether a page grows slower the longer a sweep goes on: its style work in each ten presses of one
// long sweep (time, elements restyled), beside the engine's garbage collections in those presses.
// --plain sweeps the scenario's reference page, --gc-at forces a full collection after that many
// presses, --css adds a style sheet first (to try a change of the look without a build), --js runs
// a script in the page first (to give the reference some of the app's work).
import { parseArgs } from 'node:util';
import { openTab, throttle } from './browser';
import { FIRST_LOOK_PROBE, REFERENCE_PROBE, SCENARIOS, sweepOnce, openPlain, type Env } from './figures';
import { isKeydown, keyedThread, record, type TraceEvent } from './trace';
import { runTool } from './tool';

const { values: args } = parseArgs({
  options: {
    scenario: { type: 'string', default: 'episodeList' },
    presses: { type: 'string', default: '100' },
    rate: { type: 'string', default: '10' },
    port: { type: 'string', default: '4478' },
    dist: { type: 'string', default: 'bench-results/dist' },
    plain: { type: 'boolean', default: false },
    'gc-at': { type: 'string', default: '' },
    css: { type: 'string', default: '' },
    js: { type: 'string', default: '' },
  },
});

const WINDOW = 10;

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const scenario = SCENARIOS.find((s) => s.name === args.scenario);
  if (!scenario) throw new Error(`no scenario ${args.scenario}; one of ${SCENARIOS.map((s) => s.name).join(', ')}`);
  const env: Env = { origin, probe: FIRST_LOOK_PROBE };
  const tab = await openTab(browser, args.plain ? REFERENCE_PROBE : env.probe);
  try {
    if (args.plain) await openPlain(tab, env, scenario);
    else if (!(await scenario.setup(tab.page, env))) throw new Error('scenario not on the page');
    if (args.css) {
      await tab.page.evaluate((css) => {
        const sheet = document.createElement('style');
        sheet.textContent = css;
        document.head.appendChild(sheet);
      }, args.css);
    }
    if (args.js) await tab.page.evaluate(args.js);
    const presses = Number(args.presses);
    const gcAt = args['gc-at'] ? Number(args['gc-at']) : -1;
    await throttle(tab.cdp, Number(args.rate));
    const events = await record(
      tab.cdp,
      async () => {
        if (gcAt < 0 || gcAt >= presses) return sweepOnce(tab.page, scenario, presses, 150);
        await sweepOnce(tab.page, scenario, gcAt, 150);
        await tab.cdp.send('HeapProfiler.collectGarbage');
        await sweepOnce(tab.page, scenario, presses - gcAt, 150);
      },
      ['disabled-by-default-v8.gc'],
    );
    await throttle(tab.cdp, 1);
    const thread = keyedThread(events);
    if (!thread) throw new Error('no key press in the trace');
    const { main } = thread;
    const keys = main.filter(isKeydown);
    const sum = (list: TraceEvent[]) => list.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
    console.log(`${args.plain ? 'reference' : 'app'}, ${scenario.name} at ${args.rate}x, per ${WINDOW} presses:`);
    for (let i = 0; i + 1 < keys.length; i += WINDOW) {
      const from = keys[i].ts;
      const to = keys[Math.min(i + WINDOW, keys.length - 1)].ts;
      const inside = main.filter((e) => e.ts >= from && e.ts < to);
      const styles = inside.filter((e) => e.name === 'UpdateLayoutTree');
      const elements = styles.reduce((n, e) => n + (((e.args as { elementCount?: number } | undefined)?.elementCount as number) ?? 0), 0);
      const named = (re: RegExp) => inside.filter((e) => re.test(e.name));
      const major = named(/^MajorGC$/);
      const minor = named(/^MinorGC$/);
      console.log(
        `  presses ${String(i).padStart(3)}–${String(i + WINDOW - 1).padEnd(3)} style ${sum(styles).toFixed(0).padStart(5)} ms for ${String(elements).padStart(4)} elements;` +
          ` garbage collections: ${major.length} full (${sum(major).toFixed(1)} ms), ${minor.length} young (${sum(minor).toFixed(1)} ms),` +
          ` ${named(/^V8.GCIncrementalMarking$/).length} marking steps`,
      );
    }
  } finally {
    await tab.close();
  }
});
