import type { BuildSizes, FileSize, LazyChunk } from './build';
import type { FirstScreen, FocusPair, MemorySample, OpenRun, ScenarioName, StartupRun, StartupWork, ThemeRun, WorkPair } from './figures';
import { SCENARIOS } from './figures';
import { max, median, percentile, round, worstOrBelow } from './stats';

export interface Results {
  date: string;
  machine: { cpus: number; chromium: string; node: string };
  options: Record<string, unknown>;
  calibration: Record<string, number>;
  sizes: BuildSizes;
  firstScreen: Omit<FirstScreen, 'snapshot'>;
  startup: StartupRun[];
  startWork: StartupWork[];
  focus: FocusPair[];
  work: WorkPair[];
  theme: ThemeRun[];
  open: OpenRun[];
  memory: MemorySample[] | null;
  errors: string[];
  durationSec: number;
}

type Target = 'app' | 'plain';
type Verdict = 'held' | 'MISSED' | 'n/a' | '';
interface Row {
  figure: string;
  cells: string[];
  budget: string;
  verdict: Verdict;
}
export interface Summary {
  rows: Row[];
  budgets: { name: string; value: string; budget: string; verdict: Verdict }[];
  firstScreenJs: { files: (FileSize & { demoOnly: boolean })[]; gzip: number };
  lazy: LazyChunk[];
}

const ms = (v: number | null | undefined): string => (v === null ? '<16' : v === undefined || Number.isNaN(v) ? '–' : `${Math.round(v)}`);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mw = (values: number[]): string => (values.length ? `${ms(median(values))} (${ms(max(values))})` : '–');
const mwNull = (values: (number | null)[]): string => (values.length ? `${ms(percentile(values, 50))} (${ms(worstOrBelow(values))})` : '–');
const pct = (a: number, b: number): number => ((b - a) / a) * 100;

function verdictOf(ok: boolean | null): Verdict {
  return ok === null ? 'n/a' : ok ? 'held' : 'MISSED';
}

/** File of the build that a request's URL names. */
const fileOfUrl = (url: string): string => new URL(url).pathname.replace(/^\//, '');

export function summarise(r: Results, rates: number[]): Summary {
  const rows: Row[] = [];
  const budgets: Summary['budgets'] = [];
  const add = (figure: string, cells: string[], budget = '', verdict: Verdict = '') => rows.push({ figure, cells, budget, verdict });
  const budget = (name: string, value: string, limit: string, ok: boolean | null) => {
    const v = verdictOf(ok);
    budgets.push({ name, value, budget: limit, verdict: v });
    return v;
  };

  // ---- size
  const byFile = new Map(r.sizes.allFiles.map((f) => [f.file, f]));
  const demoOnly = new Set(r.sizes.lazy.filter((c) => c.kind.startsWith('demo')).map((c) => c.file));
  const ready = r.firstScreen.ready;
  const firstJs = r.firstScreen.resources
    .filter((x) => x.start <= ready && /\.m?js(\?|$)/.test(new URL(x.name).pathname))
    .map((x) => byFile.get(fileOfUrl(x.name)))
    .filter((f): f is FileSize => !!f)
    .map((f) => ({ ...f, demoOnly: demoOnly.has(f.file) }));
  const firstCss = r.firstScreen.resources
    .filter((x) => x.start <= ready && /\.css(\?|$)/.test(new URL(x.name).pathname))
    .map((x) => byFile.get(fileOfUrl(x.name)))
    .filter((f): f is FileSize => !!f);
  const netJs = firstJs.filter((f) => !f.demoOnly).reduce((s, f) => s + f.gzip, 0);
  const staticJs = r.sizes.staticJs.reduce((s, f) => s + f.gzip, 0);
  const jsGzip = Math.max(netJs, staticJs);
  const cssGzip = Math.max(
    firstCss.reduce((s, f) => s + f.gzip, 0),
    r.sizes.staticCss.reduce((s, f) => s + f.gzip, 0),
  );
  add('First-screen JS, gzip', [kb(jsGzip), ''], '≤ 40 KB', budget('first-screen JS', kb(jsGzip), '≤ 40 KB gzip', jsGzip <= 40 * 1024));
  add('First-screen CSS, gzip', [kb(cssGzip), '']);
  const lazyLoadedFirst = firstJs.filter((f) => f.demoOnly);
  if (lazyLoadedFirst.length) add('  + demo-only test hooks, gzip', [kb(lazyLoadedFirst.reduce((s, f) => s + f.gzip, 0)), '']);

  // ---- start-up
  const st = (target: StartupRun['target'], rate: number) => r.startup.filter((x) => x.target === target && x.rate === rate);
  const cell = (f: (rate: number) => string) => rates.map(f);
  add('Start-up: FCP, app', cell((rt) => mw(st('app', rt).map((x) => x.fcp ?? NaN))));
  add('Start-up: FCP, snapshot', cell((rt) => mw(st('snapshot', rt).map((x) => x.fcp ?? NaN))));
  add('Start-up: home ready, app', cell((rt) => mw(st('app', rt).map((x) => x.ready))));
  add('Start-up: home ready, snapshot', cell((rt) => mw(st('snapshot', rt).map((x) => x.ready))));
  // Each app run is divided by the snapshot run made right after it, so both saw the same machine.
  const pairRatios = (rt: number, of: (x: StartupRun) => number | null) =>
    st('app', rt)
      .map((a) => {
        const s = st('snapshot', rt).find((x) => x.pair === a.pair);
        const va = of(a);
        const vs = s ? of(s) : null;
        return va !== null && vs ? va / vs : NaN;
      })
      .filter((v) => !Number.isNaN(v));
  const ratioCell = (values: number[]) => (values.length ? `${median(values).toFixed(2)}x (${max(values).toFixed(2)}x)` : '–');
  add('Start-up: FCP ratio to snapshot', cell((rt) => ratioCell(pairRatios(rt, (x) => x.fcp))));
  const rr4 = median(pairRatios(4, (x) => x.ready));
  add(
    'Start-up: ready ratio to snapshot',
    cell((rt) => ratioCell(pairRatios(rt, (x) => x.ready))),
    '≤ 1.5x at 4x',
    budget('start-up ratio at 4x', `${rr4.toFixed(2)}x`, '≤ 1.5x', Number.isNaN(rr4) ? null : rr4 <= 1.5),
  );
  if (r.startWork.length) {
    const cpu = (t: keyof StartupWork) => median(r.startWork.map((w) => w[t].cpuPerPress));
    add('Start-up: main-thread CPU to ready at 1x, app / snapshot', [`${cpu('app').toFixed(0)} / ${cpu('snapshot').toFixed(0)} (${(cpu('app') / cpu('snapshot')).toFixed(2)}x)`, '']);
  }

  // ---- focus moves
  for (const sc of SCENARIOS) {
    const pairs = (rate: number) => r.focus.filter((x) => x.scenario === sc.name && x.rate === rate && x.available);
    const available = r.focus.some((x) => x.scenario === sc.name && x.available);
    const w = r.work.find((x) => x.scenario === sc.name && x.available);
    const workRow = () => {
      if (w?.app && w.plain)
        add(`  main-thread CPU per move at 1x, app / plain`, [`${w.app.cpuPerPress.toFixed(1)} / ${w.plain.cpuPerPress.toFixed(1)} (${(w.app.cpuPerPress / w.plain.cpuPerPress).toFixed(2)}x)`, '']);
    };
    if (!available && w) {
      add(`Focus ${sc.label}`, cell(() => ''));
      workRow();
      continue;
    }
    if (!available) {
      add(`Focus ${sc.label}`, cell(() => 'not on the page'), '', 'n/a');
      budget(`focus ${sc.label}`, '–', '', null);
      continue;
    }
    const figs = (target: Target, rate: number) => pairs(rate).map((x) => x[target]!);
    const p95 = (target: Target, rate: number) => figs(target, rate).map((f) => f.etP95);
    const medP95 = (target: Target, rate: number) => percentile(p95(target, rate), 50);
    const presses = (rate: number) => figs('app', rate).flatMap((f) => f.presses.map((p) => p.et));
    add(`Focus ${sc.label}: p95 (worst run)`, cell((rt) => mwNull(p95('app', rt))), '≤ 16.7 | ≤ 33');
    add(`  median / worst press`, cell((rt) => `${ms(percentile(presses(rt), 50))} / ${ms(worstOrBelow(presses(rt)))}`));
    add(`  plain page p95`, cell((rt) => mwNull(p95('plain', rt))));
    // Each app sweep is divided by the plain sweep pressed in turn with it; under 16 ms counts as 16.
    const ratio = (rt: number): { text: string; value: number | null } => {
      const values = pairs(rt).map((x) => (x.app!.etP95 ?? 16) / (x.plain!.etP95 ?? 16));
      if (!values.length) return { text: '–', value: null };
      const m = median(values);
      return { text: `${m.toFixed(2)}x (${max(values).toFixed(2)}x)`, value: m };
    };
    add(`  p95 ratio to plain`, cell((rt) => ratio(rt).text), '≤ 1.6x');
    const frameP95 = (target: Target, rate: number) => median(figs(target, rate).map((f) => f.frameP95));
    add(`  key to frame p95, app / plain`, cell((rt) => `${ms(frameP95('app', rt))} / ${ms(frameP95('plain', rt))}`));
    workRow();
    const loafs = (rate: number) => figs('app', rate).reduce((s, f) => s + f.loafsDuringMoves, 0);
    const plainLoafs = (rate: number) => figs('plain', rate).reduce((s, f) => s + f.loafsDuringMoves, 0);
    add(`  long frames during moves, app (plain)`, cell((rt) => `${loafs(rt)} (${plainLoafs(rt)})`), '0 at 4x');
    const a4 = medP95('app', 4);
    const a10 = medP95('app', 10);
    const ok4 = a4 === null || (a4 as number) <= 16.7;
    const ok10 = a10 === null || (a10 as number) <= 33;
    const r4 = ratio(4).value;
    const r10 = ratio(10).value;
    const okRatio = (r4 === null || r4 <= 1.6) && (r10 === null || r10 <= 1.6);
    const noLoaf = loafs(4) === 0;
    budget(`focus ${sc.label}: p95 at 4x`, ms(a4), '≤ 16.7 ms', ok4);
    budget(`focus ${sc.label}: p95 at 10x`, ms(a10), '≤ 33 ms', ok10);
    budget(`focus ${sc.label}: p95 / plain`, `${ratio(4).text} | ${ratio(10).text}`, '≤ 1.6x', okRatio);
    budget(`focus ${sc.label}: long frames at 4x`, String(loafs(4)), '0', noLoaf);
    const rowOf = (label: string) => [...rows].reverse().find((x) => x.figure.startsWith(label))!;
    rowOf(`Focus ${sc.label}: p95`).verdict = verdictOf(ok4 && ok10);
    rowOf('  p95 ratio to plain').verdict = verdictOf(okRatio);
    rows[rows.length - 1].verdict = verdictOf(noLoaf);
  }

  // ---- theme toggle
  const themePresses = (rate: number) => r.theme.filter((x) => x.rate === rate).flatMap((x) => x.presses);
  add('Theme toggle: key to next frame', cell((rt) => mw(themePresses(rt).map((p) => p.frame ?? NaN))));
  add('  Event Timing duration', cell((rt) => mwNull(themePresses(rt).map((p) => p.et))));
  add('  long frames while it runs', cell((rt) => String(themePresses(rt).reduce((s, p) => s + p.loafs, 0))));

  // ---- opening a title
  const opens = (rate: number) => r.open.filter((x) => x.rate === rate && x.available);
  if (!r.open.some((x) => x.available)) {
    add('Open a title from home', cell(() => 'no title tile'), '', 'n/a');
    budget('opening a title at 4x', '–', '≤ 300 ms', null);
  } else {
    const open4 = median(opens(4).flatMap((x) => x.open));
    add(
      'Open a title: key to content',
      cell((rt) => mw(opens(rt).flatMap((x) => x.open))),
      '≤ 300 at 4x',
      budget('opening a title at 4x', `${ms(open4)} ms`, '≤ 300 ms', open4 <= 300),
    );
    add('  key to episode list', cell((rt) => mw(opens(rt).flatMap((x) => x.episodes))));
    add('  Back to the home page', cell((rt) => mw(opens(rt).flatMap((x) => x.back))));
  }

  // ---- memory
  if (r.memory && r.memory.length >= 2) {
    const first = r.memory[0];
    const last = r.memory[r.memory.length - 1];
    const heap = pct(first.heapUsed, last.heapUsed);
    const nodes = pct(first.nodes, last.nodes);
    add(
      `Heap after 1st → ${last.after}th opening`,
      [`${kb(first.heapUsed)} → ${kb(last.heapUsed)} (${heap >= 0 ? '+' : ''}${heap.toFixed(1)} %)`, ''],
      '≤ +10 %',
      budget('heap growth', `${heap.toFixed(1)} %`, '≤ 10 %', heap <= 10),
    );
    add(
      `DOM nodes after 1st → ${last.after}th`,
      [`${first.nodes} → ${last.nodes} (${nodes >= 0 ? '+' : ''}${nodes.toFixed(1)} %)`, ''],
      '≤ +10 %',
      budget('DOM node growth', `${nodes.toFixed(1)} %`, '≤ 10 %', nodes <= 10),
    );
    add(`  event listeners`, [`${first.listeners} → ${last.listeners}`, '']);
    add(`  heap / nodes / tiles after ${r.memory.map((m) => m.after).join(', ')}`, [r.memory.map((m) => `${Math.round(m.heapUsed / 1024)}K/${m.nodes}/${m.tiles}`).join(' '), '']);
  } else {
    add('Memory after 30 openings', ['no title tile', ''], '', 'n/a');
  }

  // ---- what throttling cannot show
  const fs = r.firstScreen;
  add('Home: composited layers (drawing)', [fs.layers ? `${fs.layers.total} (${fs.layers.drawing})` : '–', '']);
  add('Home: decoded image pixels', [`${(fs.images.decoded / 1e6).toFixed(2)} M for ${fs.images.count} images (drawn: ${(fs.images.shown / 1e6).toFixed(2)} M)`, '']);

  return { rows, budgets, firstScreenJs: { files: firstJs, gzip: jsGzip }, lazy: r.sizes.lazy };
}

export function printTable(s: Summary, rates: number[]): string {
  const head = ['Figure (ms unless stated; median (worst))', ...rates.map((r) => `${r}x CPU`), 'Budget', ''];
  const body = s.rows.map((r) => [r.figure, ...r.cells, r.budget, r.verdict]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (c ?? '').padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  out.push('', 'Lazily loaded (not on the first screen), gzip:');
  for (const c of s.lazy) out.push(`  ${c.kind.padEnd(36)} ${kb(c.gzip).padStart(9)}  ${c.source}`);
  const missed = s.budgets.filter((b) => b.verdict === 'MISSED');
  out.push('', missed.length ? `Budgets missed: ${missed.map((b) => `${b.name} (${b.value}, ${b.budget})`).join('; ')}` : 'Every measured budget held.');
  const na = s.budgets.filter((b) => b.verdict === 'n/a');
  if (na.length) out.push(`Not measured (not on the page yet): ${na.map((b) => b.name).join('; ')}`);
  return out.join('\n');
}

export { round };
export type { ScenarioName };
