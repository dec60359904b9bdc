// npx tsx bench/key_path.ts --scenario homeRow [--rate 10] [--presses 60] [--dist bench-results/dist]
//   [--swap] [--every] [--mute focusin,focusout,focus,blur] [--fresh-heap]
// Where a key press's time goes, in the app and in its reference pressed in turn as the bench does
// them: waiting for the thread, the key's handlers (and focus() inside them), waiting for the frame
// and the frame itself, each as median / p90; then the long animation frames of the sweep, split into
// the tasks before the frame and its rendering, and the scripts that ran in them. For finding why the
// app crosses the 50 ms line where its reference does not. --swap presses the reference first,
// --mute stops those events at the window before the app's own listeners hear them (the app only),
// --every lists each long frame, --fresh-heap leaves out the full collection that the bench (and this)
// makes in both pages before the sweep. Use the `dist` of a full run: its reference pages match its build.
import { parseArgs } from 'node:util';
import { openTab, sleep } from './browser';
import { FIRST_LOOK_PROBE, REFERENCE_PROBE, SCENARIOS, openPlain, sweepInTurn, type Env } from './figures';
import { runTool } from './tool';

const { values: args } = parseArgs({
  options: {
    scenario: { type: 'string', default: 'homeRow' },
    presses: { type: 'string', default: '60' },
    rate: { type: 'string', default: '10' },
    port: { type: 'string', default: '4453' },
    dist: { type: 'string', default: 'bench-results/dist' },
    swap: { type: 'boolean', default: false },
    every: { type: 'boolean', default: false },
    mute: { type: 'string', default: '' },
    'fresh-heap': { type: 'boolean', default: false },
  },
});

interface Loaf {
  start: number;
  dur: number;
  renderStart: number;
  styleStart: number;
  scripts: { invoker: string; dur: number; fn: string; forcedLayout: number }[];
}

interface KeyPath {
  /** Per key: its time stamp, its first and last handler, its frame callback, the frame's end. */
  steps: number[][];
  focus: number[];
}

declare global {
  interface Window {
    __keyPath: KeyPath;
  }
}

/** Installed in each page before the sweep. Plain code: it runs in the page. */
function watchKeyPath(mute: string): void {
  for (const type of mute.split(',').filter(Boolean)) addEventListener(type, (e) => e.stopImmediatePropagation(), true);
  const path: KeyPath = (window.__keyPath = { steps: [], focus: [] });
  addEventListener(
    'keydown',
    (e) => {
      const rec = [e.timeStamp, performance.now(), 0, 0, 0];
      path.steps.push(rec);
      requestAnimationFrame(() => {
        rec[3] = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (rec[4] = performance.now());
        ch.port2.postMessage(0);
      });
    },
    true,
  );
  addEventListener('keydown', () => (path.steps[path.steps.length - 1]![2] = performance.now()));
  const focus = HTMLElement.prototype.focus;
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    const t = performance.now();
    focus.call(this, options);
    path.focus.push(performance.now() - t);
  };
}

const quantiles = (values: number[]): string => {
  const v = [...values].sort((a, b) => a - b);
  if (!v.length) return '–';
  return `${v[Math.floor(v.length / 2)]!.toFixed(1)} / ${v[Math.floor(v.length * 0.9)]!.toFixed(1)}`;
};

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const scenario = SCENARIOS.find((s) => s.name === args.scenario);
  if (!scenario) throw new Error(`no scenario ${args.scenario}`);
  const env: Env = { origin, probe: FIRST_LOOK_PROBE };
  const app = await openTab(browser, env.probe);
  const plain = await openTab(browser, REFERENCE_PROBE);
  if (!(await scenario.setup(app.page, env))) throw new Error('scenario not on the page');
  await openPlain(plain, env, scenario);
  for (const t of [app, plain]) await t.page.evaluate(watchKeyPath, t === app ? args.mute! : '');
  const presses = Number(args.presses);
  await sweepInTurn(args.swap ? [plain, app] : [app, plain], scenario, Number(args.rate), presses, !args['fresh-heap']);
  await sleep(500);
  for (const [name, t] of [
    ['app', app],
    ['reference', plain],
  ] as const) {
    const { steps, focus } = await t.page.evaluate(() => window.__keyPath);
    const part = (f: (r: number[]) => number) => quantiles(steps.map(f));
    console.log(
      `${name}, per key (median / p90, ms): waits ${part((r) => r[1]! - r[0]!)}, handlers ${part((r) => r[2]! - r[1]!)}` +
        ` (focus() ${quantiles(focus)}), to the frame ${part((r) => r[3]! - r[2]!)}, the frame ${part((r) => r[4]! - r[3]!)}, in all ${part((r) => r[4]! - r[0]!)}`,
    );
    const long = ((await t.page.evaluate(() => window.__bench.loafs)) as Loaf[]).filter((l) => l.dur >= 50);
    const before = (l: Loaf) => (l.renderStart || l.start + l.dur) - l.start;
    const rendering = (l: Loaf) => (l.renderStart ? l.start + l.dur - l.renderStart : 0);
    const mean = (f: (l: Loaf) => number) => (long.length ? long.reduce((s, l) => s + f(l), 0) / long.length : 0);
    console.log(
      `  ${long.length} long frames in ${presses} moves; on average ${mean((l) => l.dur).toFixed(1)} ms: tasks ${mean(before).toFixed(1)}, rendering ${mean(rendering).toFixed(1)}`,
    );
    if (args.every)
      for (const l of long)
        console.log(
          `    ${l.dur.toFixed(0)} ms: tasks ${before(l).toFixed(0)}, rendering ${rendering(l).toFixed(0)}; ${l.scripts.map((s) => `${s.invoker} ${s.dur.toFixed(0)}`).join(', ')}`,
        );
    const by = new Map<string, { n: number; ms: number; forced: number }>();
    for (const l of long)
      for (const s of l.scripts) {
        const e = by.get(s.invoker) ?? { n: 0, ms: 0, forced: 0 };
        e.n++;
        e.ms += s.dur;
        e.forced += s.forcedLayout ?? 0;
        by.set(s.invoker, e);
      }
    for (const [invoker, e] of [...by].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8))
      console.log(
        `    ${(e.ms / e.n).toFixed(1).padStart(6)} ms in ${String(e.n).padStart(3)} frames  ${invoker}${e.forced ? `, of it style and layout ${(e.forced / e.n).toFixed(1)}` : ''}`,
      );
  }
});
