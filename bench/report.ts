/*
 * Turns the raw measurements of a bench run into rows of figures judged against budgets, and then
 * into a plain text table. `summarise` goes through the results section by section and grows two
 * lists side by side: the rows of the table, and the budgets that the closing lines are written
 * from. A budget is usually recorded while the arguments of its row are evaluated, so that both
 * carry the same verdict. `printTable` takes that summary and must get the same `rates`, because
 * they set the number of columns. It returns the text and leaves the printing to its caller.
 */
import type { BuildSizes, FileSize, LazyChunk } from './build';
import type { FirstScreen, FocusPair, MemorySample, OpenRun, ScenarioName, StartupRun, StartupWork, ThemeRun, WorkPair } from './figures';
import { SCENARIOS } from './figures';
import { max, median, percentile, round, worstOrBelow } from './stats';

/**
 * Runs are kept raw and flat, each tagged with its rate, so the medians and ratios are worked out
 * here. `memory` may be null and `openLong` absent; both then lead to "n/a" rows instead of an
 * error.
 */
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
  openLong?: OpenRun[];
  memory: MemorySample[] | null;
  errors: string[];
  durationSec: number;
}

type Target = 'app' | 'plain';
/**
 * 'n/a' marks a goal that had nothing to judge; the empty string marks a row that has no goal.
 */
type Verdict = 'held' | 'MISSED' | 'n/a' | '';
/**
 * `cells` needs one entry per rate, since printTable spreads them between the figure and the
 * budget. A figure that doesn't depend on the rate puts its value in the first cell and pads the
 * second with an empty string.
 */
interface Row {
  figure: string;
  cells: string[];
  budget: string;
  verdict: Verdict;
}
/**
 * `budgets` is kept apart from `rows` because the two don't match one to one: many rows have no
 * goal, and some goals are recorded with a fuller text than their row shows.
 */
export interface Summary {
  rows: Row[];
  budgets: { name: string; value: string; budget: string; verdict: Verdict }[];
  firstScreenJs: { files: (FileSize & { demoOnly: boolean })[]; gzip: number };
  lazy: LazyChunk[];
}

/**
 * The two kinds of absence print differently: null is a duration too short to be reported and
 * becomes "<16", while undefined and NaN mean no value and become a dash.
 */
const ms = (v: number | null | undefined): string => (v === null ? '<16' : v === undefined || Number.isNaN(v) ? '–' : `${Math.round(v)}`);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Median with the worst in brackets, so 10, 20 and 60 give "20 (60)". An empty list becomes a dash
 * before any statistic is taken.
 */
const mw = (values: number[]): string => (values.length ? `${ms(median(values))} (${ms(max(values))})` : '–');
/**
 * The same cell for durations that may be null. The nulls stay in the list, as dropping them would
 * leave the slow presses alone to set the median.
 */
const mwNull = (values: (number | null)[]): string => (values.length ? `${ms(percentile(values, 50))} (${ms(worstOrBelow(values))})` : '–');
/**
 * Growth from `a` to `b` in percent: 200 to 210 gives 5, and a fall gives a negative number. `a`
 * is the divisor, so it must not be zero.
 */
const pct = (a: number, b: number): number => ((b - a) / a) * 100;
/** A ratio over runs: the median, and the lowest and highest run, which is the spread to judge it by. */
const ratioCell = (values: number[]): string =>
  values.length ? `${median(values).toFixed(2)}x (${Math.min(...values).toFixed(2)}–${max(values).toFixed(2)})` : '–';

/** No single run may be further from its reference than this, whatever the median. */
const HIGHEST_RUN = 1.5;

/** A goal on per-run ratios: the median within `limit`, and the highest run within HIGHEST_RUN. */
const ratioHeld = (values: number[], limit: number): boolean | null =>
  values.length ? median(values) <= limit && max(values) <= HIGHEST_RUN : null;

/**
 * For whole counts such as long frames, which need no rounding: 0, 2 and 1 give "0–2".
 */
const spreadOf = (values: number[]): string => (values.length ? `${Math.min(...values)}–${max(values)}` : '–');

/**
 * null has to stay distinct from false, so that a figure nobody measured isn't reported as a
 * missed budget.
 */
function verdictOf(ok: boolean | null): Verdict {
  return ok === null ? 'n/a' : ok ? 'held' : 'MISSED';
}

/** File of the build that a request's URL names. */
const fileOfUrl = (url: string): string => new URL(url).pathname.replace(/^\//, '');

/**
 * The order of the `add` calls is the order of the table. Goals named "at 4x" look up rate 4
 * directly, whatever `rates` holds; `rates` decides which columns are shown.
 */
export function summarise(r: Results, rates: number[]): Summary {
  const rows: Row[] = [];
  const budgets: Summary['budgets'] = [];
  const add = (figure: string, cells: string[], budget = '', verdict: Verdict = '') => rows.push({ figure, cells, budget, verdict });
  // Returns the verdict so that the call can stand as the last argument of `add`, which keeps the
  // row and the closing summary in agreement.
  const budget = (name: string, value: string, limit: string, ok: boolean | null) => {
    const v = verdictOf(ok);
    budgets.push({ name, value, budget: limit, verdict: v });
    return v;
  };
  // Placed before all other rows, so that a reader sees the warning first. Its blank cells keep
  // the columns aligned.
  if (!r.options.settleHeap)
    add(
      'Focus sweeps and theme runs began from the heaps as their start left them (--fresh-heap): a diagnostic',
      rates.map(() => ''),
    );

  // ---- size
  const byFile = new Map(r.sizes.allFiles.map((f) => [f.file, f]));
  const demoOnly = new Set(r.sizes.lazy.filter((c) => c.kind.startsWith('demo')).map((c) => c.file));
  const ready = r.firstScreen.ready;
  // A script counts as first-screen when its request began no later than the moment home was
  // ready, even if it finished afterwards. Requests that match no file of the build are dropped,
  // because there is no gzip size to look up for them.
  const firstJs = r.firstScreen.resources
    .filter((x) => x.start <= ready && /\.m?js(\?|$)/.test(new URL(x.name).pathname))
    .map((x) => byFile.get(fileOfUrl(x.name)))
    .filter((f): f is FileSize => !!f)
    .map((f) => ({ ...f, demoOnly: demoOnly.has(f.file) }));
  const firstCss = r.firstScreen.resources
    .filter((x) => x.start <= ready && /\.css(\?|$)/.test(new URL(x.name).pathname))
    .map((x) => byFile.get(fileOfUrl(x.name)))
    .filter((f): f is FileSize => !!f);
  // Demo-only chunks are left out of the figure held to the budget and get a row of their own
  // further down.
  const netJs = firstJs.filter((f) => !f.demoOnly).reduce((s, f) => s + f.gzip, 0);
  const staticJs = r.sizes.staticJs.reduce((s, f) => s + f.gzip, 0);
  // The larger of the two sums is judged, so neither source can hide weight the other saw: 30 KB
  // requested against 34 KB in the build's static list counts as 34 KB.
  const jsGzip = Math.max(netJs, staticJs);
  const cssGzip = Math.max(
    firstCss.reduce((s, f) => s + f.gzip, 0),
    r.sizes.staticCss.reduce((s, f) => s + f.gzip, 0),
  );
  // The limit is compared in bytes and is inclusive: 40,960 holds, while 40,961 misses although it
  // also prints as "40.0 KB".
  add('First-screen JS, gzip', [kb(jsGzip), ''], '≤ 40 KB', budget('first-screen JS', kb(jsGzip), '≤ 40 KB gzip', jsGzip <= 40 * 1024));
  add('First-screen CSS, gzip', [kb(cssGzip), '']);
  const lazyLoadedFirst = firstJs.filter((f) => f.demoOnly);
  if (lazyLoadedFirst.length) add('  + demo-only test hooks, gzip', [kb(lazyLoadedFirst.reduce((s, f) => s + f.gzip, 0)), '']);

  // ---- start-up
  const st = (target: StartupRun['target'], rate: number) => r.startup.filter((x) => x.target === target && x.rate === rate);
  // Builds one cell per rate, in the order of `rates`, which is what keeps these rows in line with
  // the header.
  const cell = (f: (rate: number) => string) => rates.map(f);
  add(
    'Start-up: FCP, app',
    cell((rt) => mw(st('app', rt).map((x) => x.fcp ?? NaN))),
  );
  add(
    'Start-up: FCP, snapshot',
    cell((rt) => mw(st('snapshot', rt).map((x) => x.fcp ?? NaN))),
  );
  add(
    'Start-up: home ready, app',
    cell((rt) => mw(st('app', rt).map((x) => x.ready))),
  );
  add(
    'Start-up: home ready, snapshot',
    cell((rt) => mw(st('snapshot', rt).map((x) => x.ready))),
  );
  // Each app run is divided by the snapshot run made right after it, so both saw the same machine.
  const pairRatios = (rt: number, of: (x: StartupRun) => number | null) =>
    st('app', rt)
      .map((a) => {
        // Matched by pair number instead of by position, so a missing run can't shift the later
        // pairs against each other.
        const s = st('snapshot', rt).find((x) => x.pair === a.pair);
        const va = of(a);
        const vs = s ? of(s) : null;
        // An app run without a partner, or a value that is null, becomes NaN and is filtered out
        // below. A snapshot value of 0 is dropped too, which avoids dividing by it. App 500 ms
        // against snapshot 400 ms gives 1.25.
        return va !== null && vs ? va / vs : NaN;
      })
      .filter((v) => !Number.isNaN(v));
  add(
    'Start-up: FCP ratio to snapshot',
    cell((rt) => ratioCell(pairRatios(rt, (x) => x.fcp))),
  );
  // Taken once for the verdict. The row shows the ratio at every rate, but the one at 4x alone
  // decides. Without pairs at 4x the list is empty and the verdict is "n/a".
  const rr4 = pairRatios(4, (x) => x.ready);
  add(
    'Start-up: ready ratio to snapshot',
    cell((rt) => ratioCell(pairRatios(rt, (x) => x.ready))),
    '≤ 1.25x at 4x',
    budget('start-up ratio at 4x', ratioCell(rr4), `≤ 1.25x, highest ≤ ${HIGHEST_RUN}x`, ratioHeld(rr4, 1.25)),
  );
  if (r.startWork.length) {
    // The ratio printed here is one median divided by the other, not a median of per-run ratios as
    // in the cells made by `ratioCell`, and it has no budget.
    const cpu = (t: keyof StartupWork) => median(r.startWork.map((w) => w[t].cpuPerPress));
    add('Start-up: main-thread CPU to ready at 1x, app / snapshot', [
      `${cpu('app').toFixed(0)} / ${cpu('snapshot').toFixed(0)} (${(cpu('app') / cpu('snapshot')).toFixed(2)}x)`,
      '',
    ]);
  }

  // ---- focus moves
  for (const sc of SCENARIOS) {
    const pairs = (rate: number) => r.focus.filter((x) => x.scenario === sc.name && x.rate === rate && x.available);
    const available = r.focus.some((x) => x.scenario === sc.name && x.available);
    // Traced sweeps are a separate set of runs from the timed ones in `r.focus`, so a scenario can
    // have either without the other.
    const works = r.work.filter((x) => x.scenario === sc.name && x.available && x.app && x.plain);
    // Main-thread CPU per move, each traced app sweep divided by the plain sweep traced with it.
    const workRow = (): boolean | null => {
      if (!works.length) return null;
      const ratios = works.map((w) => w.app!.cpuPerPress / w.plain!.cpuPerPress);
      const app = median(works.map((w) => w.app!.cpuPerPress));
      const plain = median(works.map((w) => w.plain!.cpuPerPress));
      // Both conditions of `ratioHeld` apply: ratios of 1.10, 1.15 and 1.60 have a median within
      // 1.2 and still miss, because the highest is over 1.5.
      const ok = ratioHeld(ratios, 1.2);
      // The two medians are taken separately from the ratios, so dividing the printed numbers need
      // not give exactly the printed ratio.
      add(
        `  main-thread CPU per move at 1x, app / plain`,
        [`${app.toFixed(1)} / ${plain.toFixed(1)} = ${ratioCell(ratios)}`, ''],
        '≤ 1.2x',
        budget(`focus ${sc.label}: CPU per move / reference`, ratioCell(ratios), `≤ 1.2x, highest ≤ ${HIGHEST_RUN}x`, ok),
      );
      return ok;
    };
    // Traced but not timed: a heading row with blank cells, then the CPU row under it. The latency
    // and long-frame rows are skipped, as they have no data.
    if (!available && works.length) {
      add(
        `Focus ${sc.label}`,
        cell(() => ''),
      );
      workRow();
      continue;
    }
    if (!available) {
      add(
        `Focus ${sc.label}`,
        cell(() => 'not on the page'),
        '',
        'n/a',
      );
      // Recorded even without a value, so that the scenario is named in the "Not measured" line at
      // the end.
      budget(`focus ${sc.label}`, '–', '', null);
      continue;
    }
    // The non-null assertion leans on `pairs`, which lets through available entries alone;
    // `available` must therefore imply that both sides were measured.
    const figs = (target: Target, rate: number) => pairs(rate).map((x) => x[target]!);
    const p95 = (target: Target, rate: number) => figs(target, rate).map((f) => f.etP95);
    // Pools the presses of all runs at a rate, unlike `p95`, which keeps one value per run.
    const presses = (rate: number) => figs('app', rate).flatMap((f) => f.presses.map((p) => p.et));
    add(
      `Focus ${sc.label}: p95 (worst run)`,
      cell((rt) => mwNull(p95('app', rt))),
    );
    add(
      `  median / worst press`,
      cell((rt) => `${ms(percentile(presses(rt), 50))} / ${ms(worstOrBelow(presses(rt)))}`),
    );
    add(
      `  plain page p95`,
      cell((rt) => mwNull(p95('plain', rt))),
    );
    // Each app sweep is divided by the plain sweep pressed in turn with it; under 16 ms counts as 16.
    const ratios = (rt: number) => pairs(rt).map((x) => (x.app!.etP95 ?? 16) / (x.plain!.etP95 ?? 16));
    // Compared with false on purpose: a rate without runs gives null, which must not count as a
    // miss. One rate that fails is enough to miss the whole goal.
    const okRatio = rates.every((rt) => ratioHeld(ratios(rt), 1.25) !== false);
    add(
      `  p95 ratio to reference (lowest–highest run)`,
      cell((rt) => ratioCell(ratios(rt))),
      '≤ 1.25x',
      verdictOf(okRatio),
    );
    // Recorded separately from the row, since the closing lines need the ratios of all rates in
    // one string.
    budget(
      `focus ${sc.label}: p95 / reference`,
      rates.map((rt) => ratioCell(ratios(rt))).join(' | '),
      `≤ 1.25x, highest ≤ ${HIGHEST_RUN}x`,
      okRatio,
    );
    const frameP95 = (target: Target, rate: number) => median(figs(target, rate).map((f) => f.frameP95));
    add(
      `  key to frame p95, app / plain`,
      cell((rt) => `${ms(frameP95('app', rt))} / ${ms(frameP95('plain', rt))}`),
    );
    // Called here for the place of its row in the table; the verdict it returns isn't needed.
    workRow();
    // Long frames, summed over the runs (a run of a hundred moves often has none, so a ratio per run
    // is not defined): at 4x at most 1.5 times the reference's, at 10x at most twice.
    const loafRuns = (target: Target, rate: number) => figs(target, rate).map((f) => f.loafsDuringMoves);
    const loafs = (target: Target, rate: number) => loafRuns(target, rate).reduce((n, v) => n + v, 0);
    // With no long frames in the reference, the allowance at 4x is 1.5 × 1, so one app frame holds
    // and two miss. At 10x two still hold.
    const loafLimit = (rate: number) => (rate >= 10 ? 2 : 1.5);
    // A ratio to none is no measure: one long frame in the runs' hundreds of moves is the least
    // the bench can tell from none, so a reference with none counts as one.
    const okLoafs = rates.every((rt) => loafs('app', rt) <= loafLimit(rt) * Math.max(1, loafs('plain', rt)));
    const loafCell = (rt: number) =>
      `${loafs('app', rt)} (${loafs('plain', rt)}); per run ${spreadOf(loafRuns('app', rt))} (${spreadOf(loafRuns('plain', rt))})`;
    add(`  long frames during moves, app (reference)`, cell(loafCell), '≤ 1.5x at 4x, ≤ 2x at 10x (none counts as 1)', verdictOf(okLoafs));
    // The same frames by the quarter of the sweep their press fell in, summed over the runs: a page
    // that grows slower the longer the viewer presses shows here, where a total hides it. A frame
    // over two presses counts for each.
    const quarters = (target: Target, rate: number) => {
      const q = [0, 0, 0, 0];
      // The index runs from 0 to 3, because `i` stays below the length: of 100 presses, number 24
      // falls in the first quarter and number 25 in the second, counting from 0. A sweep without
      // presses adds nothing.
      for (const f of figs(target, rate)) f.presses.forEach((p, i) => (q[Math.floor((4 * i) / f.presses.length)] += p.loafs));
      return q.join(' ');
    };
    add(
      `  by quarter of the sweep, app (reference)`,
      cell((rt) => `${quarters('app', rt)} (${quarters('plain', rt)})`),
    );
    budget(
      `focus ${sc.label}: long frames`,
      rates.map(loafCell).join(' | '),
      '≤ 1.5x reference | ≤ 2x reference (none counts as 1)',
      okLoafs,
    );
  }

  // ---- theme toggle
  const themeRuns = (rate: number) => r.theme.filter((x) => x.rate === rate);
  // With `floor` set, a run that has no floor page contributes no presses, so callers needn't
  // check for it.
  const themePresses = (rate: number, floor = false) => themeRuns(rate).flatMap((x) => (floor ? (x.floor ?? []) : x.presses));
  // Presses for which no changed frame was recorded are left out of the medians. Their long frames
  // are still counted by `themeLoafs`.
  const drawnOf = (presses: { drawn: number | null }[]) => presses.map((p) => p.drawn ?? NaN).filter((v) => !Number.isNaN(v));
  // Each run's median divided by the median of its floor page, toggled in turn with it.
  const themeRatios = (rate: number) =>
    themeRuns(rate)
      .map((x) => median(drawnOf(x.presses)) / median(drawnOf(x.floor ?? [])))
      .filter((v) => !Number.isNaN(v));
  const themeLoafs = (rate: number, floor = false) => themePresses(rate, floor).reduce((s, p) => s + p.loafs, 0);
  add(
    'Theme toggle: key to first changed frame, app',
    cell((rt) => mw(drawnOf(themePresses(rt)))),
  );
  add(
    '  the same screen, script-free cross-fade',
    cell((rt) => mw(drawnOf(themePresses(rt, true)))),
  );
  add(
    '  ratio to it (lowest–highest run)',
    cell((rt) => ratioCell(themeRatios(rt))),
    '≤ 1.15x at 4x',
    budget(
      'theme toggle: first changed frame / floor at 4x',
      ratioCell(themeRatios(4)),
      `≤ 1.15x, highest ≤ ${HIGHEST_RUN}x`,
      ratioHeld(themeRatios(4), 1.15),
    ),
  );
  add(
    '  key to next frame',
    cell((rt) => mw(themePresses(rt).map((p) => p.frame ?? NaN))),
  );
  add(
    '  Event Timing duration',
    cell((rt) => mwNull(themePresses(rt).map((p) => p.et))),
  );
  const themeLoafCell = (rt: number) =>
    `${themeLoafs(rt)} (${themeLoafs(rt, true)}) in ${themePresses(rt).length}; per run ${spreadOf(
      themeRuns(rt).map((x) => x.presses.reduce((n, p) => n + p.loafs, 0)),
    )} (${spreadOf(themeRuns(rt).map((x) => (x.floor ?? []).reduce((n, p) => n + p.loafs, 0)))})`;
  // Without presses on both sides the verdict is null, since two empty sums would compare as 0 ≤ 0
  // and read as held. Unlike the focus goal there is no allowance for a floor of none: the app
  // must then have none either.
  add(
    '  long frames until it has run, app (floor)',
    cell(themeLoafCell),
    '≤ floor at 4x',
    budget(
      'theme toggle: long frames at 4x',
      themeLoafCell(4),
      '≤ the floor',
      themePresses(4).length && themePresses(4, true).length ? themeLoafs(4) <= themeLoafs(4, true) : null,
    ),
  );

  // ---- opening a title
  const opens = (rate: number) => r.open.filter((x) => x.rate === rate && x.available);
  if (!r.open.some((x) => x.available)) {
    add(
      'Open a title from home',
      cell(() => 'no title tile'),
      '',
      'n/a',
    );
    budget('opening a title at 4x', '–', '≤ 300 ms', null);
  } else {
    // The median over all openings of all runs at 4x is what gets judged; the worst is shown in
    // the row but has no limit.
    const open4 = median(opens(4).flatMap((x) => x.open));
    add(
      'Open a title: key to content',
      cell((rt) => mw(opens(rt).flatMap((x) => x.open))),
      '≤ 300 at 4x',
      budget('opening a title at 4x', `${ms(open4)} ms`, '≤ 300 ms', open4 <= 300),
    );
    add(
      '  key to episode list',
      cell((rt) => mw(opens(rt).flatMap((x) => x.episodes))),
    );
    add(
      '  Back to the home page',
      cell((rt) => mw(opens(rt).flatMap((x) => x.back))),
    );
  }

  // `openLong` is optional, and an absent list is treated like one in which nothing was available.
  const longs = (rate: number) => (r.openLong ?? []).filter((x) => x.rate === rate && x.available);
  if (!(r.openLong ?? []).some((x) => x.available)) {
    add(
      'Open the 1,000-episode title',
      cell(() => 'not found'),
      '',
      'n/a',
    );
    budget('opening the 1,000-episode title at 4x', '–', '≤ 300 ms', null);
  } else {
    // Here the goal is on the episode list instead of the first content, which gets a row without
    // a budget.
    const list4 = median(longs(4).flatMap((x) => x.episodes));
    add(
      'Open the 1,000-episode title: key to content',
      cell((rt) => mw(longs(rt).flatMap((x) => x.open))),
    );
    add(
      '  key to episode list',
      cell((rt) => mw(longs(rt).flatMap((x) => x.episodes))),
      '≤ 300 at 4x',
      budget('opening the 1,000-episode title at 4x', `${ms(list4)} ms`, '≤ 300 ms', list4 <= 300),
    );
    add(
      '  Back to the search page',
      cell((rt) => mw(longs(rt).flatMap((x) => x.back))),
    );
  }

  // ---- memory
  if (r.memory && r.memory.length >= 2) {
    // The samples must be in the order of the openings, as the first and last entries are taken as
    // the start and end of the growth.
    const first = r.memory[0];
    const last = r.memory[r.memory.length - 1];
    const heap = pct(first.heapUsed, last.heapUsed);
    const nodes = pct(first.nodes, last.nodes);
    // The limit is one-sided, so a heap that shrank holds as well.
    add(
      `Heap after 1st → ${last.after}th opening`,
      [`${kb(first.heapUsed)} → ${kb(last.heapUsed)} (${heap >= 0 ? '+' : ''}${heap.toFixed(1)} %)`, ''],
      '≤ +10 %',
      budget('heap growth', `${heap.toFixed(1)} %`, '≤ 10 %', heap <= 10),
    );
    // Growth that goes on after the first openings is a leak; what the first ones build is a cache.
    const tenth = r.memory.find((m) => m.after === 10);
    // If no sample was taken after exactly ten openings, this row and its budget are left out
    // altogether instead of being marked "n/a".
    if (tenth) {
      const late = pct(tenth.heapUsed, last.heapUsed);
      add(
        `Heap after 10th → ${last.after}th opening`,
        [`${kb(tenth.heapUsed)} → ${kb(last.heapUsed)} (${late >= 0 ? '+' : ''}${late.toFixed(1)} %)`, ''],
        '≤ +3 %',
        budget('heap growth from the 10th', `${late.toFixed(1)} %`, '≤ 3 %', late <= 3),
      );
    }
    add(
      `DOM nodes after 1st → ${last.after}th`,
      [`${first.nodes} → ${last.nodes} (${nodes >= 0 ? '+' : ''}${nodes.toFixed(1)} %)`, ''],
      '≤ +10 %',
      budget('DOM node growth', `${nodes.toFixed(1)} %`, '≤ 10 %', nodes <= 10),
    );
    add(`  event listeners`, [`${first.listeners} → ${last.listeners}`, '']);
    add(`  heap / nodes / tiles after ${r.memory.map((m) => m.after).join(', ')}`, [
      r.memory.map((m) => `${Math.round(m.heapUsed / 1024)}K/${m.nodes}/${m.tiles}`).join(' '),
      '',
    ]);
  } else {
    add('Memory after 30 openings', ['no title tile', ''], '', 'n/a');
  }

  // ---- what throttling cannot show
  const fs = r.firstScreen;
  add('Home: composited layers (drawing)', [fs.layers ? `${fs.layers.total} (${fs.layers.drawing})` : '–', '']);
  add('Home: decoded image pixels', [
    `${(fs.images.decoded / 1e6).toFixed(2)} M for ${fs.images.count} images (drawn: ${(fs.images.shown / 1e6).toFixed(2)} M)`,
    '',
  ]);

  // `files` still lists the demo-only scripts, each with its flag, while `gzip` is the judged
  // figure without them, so the sizes in the list may not add up to it.
  return { rows, budgets, firstScreenJs: { files: firstJs, gzip: jsGzip }, lazy: r.sizes.lazy };
}

export function printTable(s: Summary, rates: number[]): string {
  const head = ['Figure (ms unless stated; median (worst))', ...rates.map((r) => `${r}x CPU`), 'Budget', ''];
  const body = s.rows.map((r) => [r.figure, ...r.cells, r.budget, r.verdict]);
  // Each column is as wide as its longest entry, header included. The fallback to an empty string
  // covers rows with fewer cells than the header.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => (b[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (c ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  out.push('', 'Lazily loaded (not on the first screen), gzip:');
  for (const c of s.lazy) out.push(`  ${c.kind.padEnd(36)} ${kb(c.gzip).padStart(9)}  ${c.source}`);
  // Worked out from the budgets and not from the rows, because a budget's name and value make
  // sense outside the table.
  const missed = s.budgets.filter((b) => b.verdict === 'MISSED');
  out.push(
    '',
    missed.length
      ? `Budgets missed: ${missed.map((b) => `${b.name} (${b.value}, ${b.budget})`).join('; ')}`
      : 'Every measured budget held.',
  );
  // Listed apart, so that the line saying every measured budget held can't be taken to cover goals
  // that had no data.
  const na = s.budgets.filter((b) => b.verdict === 'n/a');
  if (na.length) out.push(`Not measured (not on the page yet): ${na.map((b) => b.name).join('; ')}`);
  return out.join('\n');
}

/**
 * Passed on from the stats module for importers of this one; nothing here calls it.
 */
export { round };
export type { ScenarioName };
