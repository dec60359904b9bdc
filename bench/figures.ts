import type { Browser, Page } from '@playwright/test';
import { openTab, sleep, throttle, waitWatch, type ProbeConfig, type Tab } from './browser';
import {
  backToHome,
  focusSelector,
  focusTile,
  openFirstTitleAndBack,
  openHome,
  openLongTitle,
  openTitleWithEpisodes,
  resolveRegion,
  settle,
  showShellPage,
} from './app_driver';
import type { Layout, ScreenCapture } from './reference';
import { traceMainThread, traceStartup, type MainThreadWork } from './trace';
import { SEL } from './selectors';
import { max, median, percentile, worstOrBelow } from './stats';

export interface Env {
  origin: string;
  probe: ProbeConfig;
  /**
   * A full collection in both pages before each measured sweep and theme run. Until a page's first
   * full collection the engine keeps its start-up heap limits, and current Chromium's style work
   * grows with every focus move until that collection comes. A page that has had no collection at
   * all, not even a young one, by the time its DOM passes a few megabytes is collected early
   * instead: the static reference is such a page, and no page that runs script as it starts is.
   * Without this the two would be measured under different collectors, not as two screens.
   */
  settleHeap?: boolean;
}

// ---- key presses and what the probe saw of them ---------------------------------------------------

interface KeyRec {
  key: string;
  ts: number;
  up: number | null;
  frame: number | null;
  /** The end of the first frame drawing the appearance the key changed (theme runs only). */
  drawn?: number | null;
}
interface EventRec {
  name: string;
  start: number;
  dur: number;
  id: number;
}
interface LoafRec {
  start: number;
  dur: number;
  blocking: number;
  scripts: { invoker: string; dur: number; fn: string; url: string }[];
}

export interface PressFigure {
  key: string;
  /** Event Timing duration of the interaction; null when under the 16 ms reporting threshold. */
  et: number | null;
  /** Key press to the end of the frame that followed it, timed by the probe. */
  frame: number | null;
  loafs: number;
}

export interface SweepFigure {
  presses: PressFigure[];
  etMedian: number | null;
  etP95: number | null;
  etWorst: number | null;
  frameMedian: number;
  frameP95: number;
  frameWorst: number;
  /** Long animation frames that overlap a counted key press. */
  loafsDuringMoves: number;
  /** Long animation frames anywhere in the sweep (timers included). */
  loafsInWindow: number;
  longestLoaf: { dur: number; scripts: string[] } | null;
  skippedPresses: number;
}

async function collect(page: Page): Promise<{ keys: KeyRec[]; events: EventRec[]; loafs: LoafRec[] }> {
  await sleep(400); // observers deliver after the frame
  return page.evaluate(() => ({ keys: window.__bench.keys, events: window.__bench.events, loafs: window.__bench.loafs }));
}

function pressFigures(
  keys: KeyRec[],
  events: EventRec[],
  loafs: LoafRec[],
  counted: Set<number>,
): { presses: PressFigure[]; overlapping: Set<LoafRec> } {
  const overlapping = new Set<LoafRec>();
  const presses: PressFigure[] = [];
  keys.forEach((k, i) => {
    if (!counted.has(i)) return;
    const own = events.filter((e) => Math.abs(e.start - k.ts) < 0.5 || (k.up !== null && Math.abs(e.start - k.up) < 0.5));
    const ids = new Set(own.map((e) => e.id).filter((id) => id > 0));
    const all = events.filter((e) => own.includes(e) || ids.has(e.id));
    const et = all.length ? Math.max(...all.map((e) => e.dur)) : null;
    const end = k.ts + Math.max(et ?? 0, k.frame ?? 0, 16);
    const hit = loafs.filter((l) => l.start < end && l.start + l.dur > k.ts);
    hit.forEach((l) => overlapping.add(l));
    presses.push({ key: k.key, et, frame: k.frame, loafs: hit.length });
  });
  return { presses, overlapping };
}

function sweepFigure(presses: PressFigure[], overlapping: Set<LoafRec>, loafs: LoafRec[], skipped: number): SweepFigure {
  const ets = presses.map((p) => p.et);
  const frames = presses.map((p) => p.frame).filter((f): f is number => f !== null);
  const longest = [...overlapping].sort((a, b) => b.dur - a.dur)[0] ?? null;
  return {
    presses,
    etMedian: percentile(ets, 50),
    etP95: percentile(ets, 95),
    etWorst: worstOrBelow(ets),
    frameMedian: median(frames),
    frameP95: percentile(frames, 95) as number,
    frameWorst: max(frames),
    loafsDuringMoves: overlapping.size,
    loafsInWindow: loafs.length,
    longestLoaf: longest && { dur: longest.dur, scripts: longest.scripts.map((s) => `${s.invoker} ${Math.round(s.dur)}ms`) },
    skippedPresses: skipped,
  };
}

// ---- focus moves ----------------------------------------------------------------------------------

export type ScenarioName = 'homeRow' | 'homeRows' | 'catalogGrid' | 'sidebar' | 'sidebarWiden' | 'episodeList' | 'longEpisodeList';

export interface Scenario {
  name: ScenarioName;
  label: string;
  primary: [string, string];
  secondary?: [string, string];
  /** The two primary keys take turns (in and out of the sidebar) instead of running to an edge. */
  alternate?: boolean;
  /** Brings the app to the start of the sweep; false when the page does not have the region yet. */
  setup(page: Page, env: Env): Promise<boolean>;
}

const startAt = async (page: Page, index: number): Promise<boolean> => {
  const ok = await focusTile(page, index);
  await sleep(500);
  return ok;
};

export const SCENARIOS: Scenario[] = [
  {
    name: 'homeRow',
    label: 'along a home row',
    primary: ['ArrowRight', 'ArrowLeft'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      return (await resolveRegion(page, 'homeRow', 3)) > 0 && startAt(page, 0);
    },
  },
  {
    name: 'homeRows',
    label: 'across home rows',
    primary: ['ArrowDown', 'ArrowUp'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      if ((await page.evaluate((s) => window.__bench.rowsOf(document.querySelector(s)).length, SEL.shownPage)) < 2) return false;
      if (!(await resolveRegion(page, 'homePage', 2))) return false;
      const index = await page.evaluate(() => window.__bench.regionTiles().indexOf(document.activeElement));
      return startAt(page, Math.max(0, index));
    },
  },
  {
    name: 'catalogGrid',
    label: 'in the catalogue grid',
    primary: ['ArrowRight', 'ArrowLeft'],
    secondary: ['ArrowDown', 'ArrowUp'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await showShellPage(page, 1);
      await settle(page);
      return (await resolveRegion(page, 'catalogGrid', 10, 10_000)) > 0 && startAt(page, 0);
    },
  },
  {
    name: 'sidebar',
    label: 'in the sidebar',
    primary: ['ArrowDown', 'ArrowUp'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      return (await resolveRegion(page, 'sidebar', 2)) > 0 && startAt(page, 0);
    },
  },
  {
    name: 'sidebarWiden',
    label: 'into the sidebar and out (widening)',
    primary: ['ArrowLeft', 'ArrowRight'],
    alternate: true,
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      if (!(await resolveRegion(page, 'shell', 2))) return false;
      // From the tile that has the focus at start: left widens the sidebar, right narrows it.
      const index = await page.evaluate(() => window.__bench.regionTiles().indexOf(document.activeElement));
      return index >= 0 && startAt(page, index);
    },
  },
  {
    name: 'episodeList',
    label: "in the title page's episode list",
    primary: ['ArrowDown', 'ArrowUp'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      if ((await openTitleWithEpisodes(page, 8)) < 0) return false;
      await settle(page);
      return (await resolveRegion(page, 'episodeList', 8)) > 0 && startAt(page, 0);
    },
  },
  {
    name: 'longEpisodeList',
    label: 'in the list of 1,000 episodes',
    primary: ['ArrowDown', 'ArrowUp'],
    async setup(page, env) {
      await openHome(page, env.origin);
      await settle(page);
      if (!(await openLongTitle(page, env.origin))) return false;
      await settle(page);
      return (await resolveRegion(page, 'episodeList', 8)) > 0 && startAt(page, 0);
    },
  },
];

interface StepState {
  id: number;
  inRegion: boolean;
}

const OPPOSITE: Record<string, string> = { ArrowRight: 'ArrowLeft', ArrowLeft: 'ArrowRight', ArrowUp: 'ArrowDown', ArrowDown: 'ArrowUp' };

/** One sweep through a region: the key presses made, and which of them count. */
class Sweep {
  readonly counted = new Set<number>();
  skipped = 0;
  private _presses = 0;
  private _state: StepState | null = null;
  private _last = 0;
  private _p = 0;
  private _s = 0;

  constructor(
    private readonly _page: Page,
    private readonly _scenario: Pick<Scenario, 'primary' | 'secondary' | 'alternate'>,
    private readonly _gapMs: number,
  ) {}

  private async _press(key: string): Promise<boolean> {
    const wait = this._gapMs - (Date.now() - this._last);
    if (wait > 0) await sleep(wait);
    this._last = Date.now();
    const before = (this._state ??= await this._page.evaluate(() => window.__bench.state()));
    await this._page.keyboard.press(key);
    const index = this._presses++;
    this._state = (await this._page.evaluate(() => window.__bench.step())) as StepState;
    const ok = this._state.inRegion && this._state.id !== before.id;
    if (ok) this.counted.add(index);
    else this.skipped++;
    if (!this._state.inRegion) {
      // Left the region: come back without counting it.
      await this._page.keyboard.press(OPPOSITE[key]);
      this._presses++;
      this.skipped++;
      this._state = await this._page.evaluate(() => window.__bench.step());
      // Not even the opposite key brings it back (the move was one-way): put it back by hand.
      if (!this._state!.inRegion) this._state = await this._page.evaluate(() => window.__bench.restore());
      if (!this._state!.inRegion) throw new Error('the focus left the measured region and did not come back');
    }
    return ok;
  }

  /**
   * Presses until one more focus move is counted: along the primary axis to the region's end, then
   * back, stepping once on the secondary axis at each end (grids). Presses at an edge, and those
   * that bring the focus back after it left the region, do not count.
   */
  async next(): Promise<void> {
    const { primary, secondary, alternate } = this._scenario;
    for (let guard = 0; guard < 6; guard++) {
      if (alternate) {
        const moved = await this._press(primary[this._p]);
        this._p = 1 - this._p;
        if (moved) return;
        continue;
      }
      if (await this._press(primary[this._p])) return;
      this._p = 1 - this._p;
      if (secondary) {
        if (await this._press(secondary[this._s])) return;
        this._s = 1 - this._s;
        if (await this._press(secondary[this._s])) return;
      }
    }
    throw new Error('the focus does not move in this region');
  }
}

/** `count` counted focus moves through the scenario's region, `gapMs` apart. */
export async function sweepOnce(page: Page, scenario: Scenario, count: number, gapMs: number): Promise<void> {
  const sweep = new Sweep(page, scenario, gapMs);
  for (let i = 0; i < count; i++) await sweep.next();
}

export interface FocusPair {
  scenario: ScenarioName;
  rate: number;
  available: boolean;
  app?: SweepFigure;
  plain?: SweepFigure;
  /** Whether the app was pressed first of the two; runs alternate it. */
  appFirst?: boolean;
}

/**
 * A reference page is not started up: the probe's watch for the home page would go on frame after
 * frame on a screen where the home page lies under another page, and weigh on the reference alone.
 */
export const REFERENCE_PROBE: ProbeConfig = { watchStartup: false, minVisibleTiles: 1, requireAutofocus: false };

/**
 * The app started up and ready once one tile is on screen, the slide's focus not awaited: what is
 * known before the first look at the home page, and what the finding tools start the app with.
 */
export const FIRST_LOOK_PROBE: ProbeConfig = { watchStartup: true, minVisibleTiles: 1, requireAutofocus: false };

export async function openPlain(tab: Tab, env: Env, scenario: Scenario): Promise<void> {
  await tab.page.goto(`${env.origin}/bench/plain_${scenario.name}.html`);
  await settle(tab.page, 500);
  // The whole-screen page marks its region and puts its focus back by itself; the bare one has tiles only.
  if (await resolveRegion(tab.page, '[data-bench-region]', 1, 1000)) {
    await sleep(500);
    return;
  }
  const start = await tab.page.evaluate(() => Number(document.body.dataset.start || 0));
  await resolveRegion(tab.page, '#plain-root', 1);
  await startAt(tab.page, start);
}

/** See `Env.settleHeap`; twice, so that what the first collection's finalizers let go goes too. */
async function settleHeaps(tabs: Tab[], settle = false): Promise<void> {
  if (settle) for (const t of tabs) for (let i = 0; i < 2; i++) await t.cdp.send('HeapProfiler.collectGarbage');
}

/**
 * The app and its plain page swept side by side, one press each in turn, so that whatever else the
 * machine does at that moment weighs on both alike.
 */
/** Sweeps already set up in their tabs, one counted move each in turn, under the same slowdown. */
export async function sweepInTurn(
  tabs: Tab[],
  scenario: Scenario,
  rate: number,
  count: number,
  settleHeap = false,
): Promise<SweepFigure[]> {
  const sweeps = tabs.map((t) => new Sweep(t.page, scenario, 150));
  await settleHeaps(tabs, settleHeap);
  for (const t of tabs) await t.page.evaluate(() => window.__bench.resetBuffers());
  for (const t of tabs) await throttle(t.cdp, rate);
  for (let i = 0; i < count; i++) for (const s of sweeps) await s.next();
  return Promise.all(
    tabs.map(async (t, i) => {
      const data = await collect(t.page);
      await throttle(t.cdp, 1);
      const { presses, overlapping } = pressFigures(data.keys, data.events, data.loafs, sweeps[i].counted);
      return sweepFigure(presses, overlapping, data.loafs, sweeps[i].skipped);
    }),
  );
}

/** The app's and its reference's tabs (or figures) in the order they are pressed, and back. */
const inTurnOrder = <T>(appThenReference: T[], appFirst: boolean): T[] => (appFirst ? appThenReference : [...appThenReference].reverse());

/**
 * The page pressed first in each turn has a few more long frames than the one pressed second
 * (two identical pages differ so), so `appFirst` alternates from run to run.
 */
export async function focusPair(
  browser: Browser,
  env: Env,
  scenario: Scenario,
  rate: number,
  count: number,
  appFirst = true,
): Promise<FocusPair> {
  const app = await openTab(browser, env.probe);
  const plain = await openTab(browser, REFERENCE_PROBE);
  try {
    if (!(await scenario.setup(app.page, env))) return { scenario: scenario.name, rate, available: false };
    await openPlain(plain, env, scenario);
    const [ofApp, ofPlain] = inTurnOrder(
      await sweepInTurn(inTurnOrder([app, plain], appFirst), scenario, rate, count, env.settleHeap),
      appFirst,
    );
    return { scenario: scenario.name, rate, available: true, app: ofApp, plain: ofPlain, appFirst };
  } finally {
    await Promise.all([app.close(), plain.close()]);
  }
}

export interface WorkPair {
  scenario: ScenarioName;
  available: boolean;
  app?: MainThreadWork;
  plain?: MainThreadWork;
}

/** Main-thread CPU time per focus move at 1x, app and plain page, from a trace. */
export async function workPair(browser: Browser, env: Env, scenario: Scenario, count: number, appOnly = false): Promise<WorkPair> {
  const out: WorkPair = { scenario: scenario.name, available: true };
  for (const target of appOnly ? (['app'] as const) : (['app', 'plain'] as const)) {
    const tab = await openTab(browser, target === 'app' ? env.probe : REFERENCE_PROBE);
    try {
      if (target === 'app') {
        if (!(await scenario.setup(tab.page, env))) return { scenario: scenario.name, available: false };
      } else {
        await openPlain(tab, env, scenario);
      }
      const sweep = new Sweep(tab.page, scenario, 200);
      out[target] = await traceMainThread(tab.cdp, count, async () => {
        for (let i = 0; i < count; i++) await sweep.next();
        await sleep(300);
      });
    } finally {
      await tab.close();
    }
  }
  return out;
}

export interface Capture {
  /** The region's tiles alone (the bare reference). */
  layout: Layout;
  /** The whole screen (the reference). */
  screen: ScreenCapture;
}

/**
 * Brings the app to each scenario's start, sweeps it once as a measured sweep will, so that the
 * app builds every tile it will hold by the end of one, and comes back to the start: the screen
 * the reference copies holds all of them from its first frame.
 */
export async function captureLayout(browser: Browser, env: Env, scenario: Scenario, presses: number): Promise<Capture | null> {
  const tab = await openTab(browser, env.probe);
  const { page } = tab;
  try {
    if (!(await scenario.setup(page, env))) return null;
    await page.evaluate(() => window.__bench.savePlace());
    await page.evaluate(() => window.__bench.recordPath());
    await sweepOnce(page, scenario, presses, 40);
    await settle(page, 600);
    if (!(await page.evaluate(() => window.__bench.restorePlace()))) throw new Error('the start of the sweep is gone');
    await settle(page, 1200);
    const layout = (await page.evaluate(() => window.__bench.captureLayout())) as Layout;
    const screen = (await page.evaluate(() => window.__bench.captureScreen())) as ScreenCapture;
    return { layout, screen };
  } finally {
    await tab.close();
  }
}

/** The home page with the theme switch focused, as a toggle starts from: the floor of a change of appearance. */
export async function captureThemeScreen(browser: Browser, env: Env): Promise<ScreenCapture> {
  const tab = await openTab(browser, env.probe);
  try {
    await openHome(tab.page, env.origin);
    await settle(tab.page);
    if (!(await focusSelector(tab.page, SEL.themeToggle))) throw new Error('no theme switch');
    await settle(tab.page, 1200);
    return (await tab.page.evaluate(() => window.__bench.captureScreen())) as ScreenCapture;
  } finally {
    await tab.close();
  }
}

// ---- start-up -------------------------------------------------------------------------------------

export interface StartupRun {
  target: 'app' | 'snapshot';
  rate: number;
  /** The app and snapshot runs made back to back share a number. */
  pair: number;
  fcp: number | null;
  ready: number;
  lcp: number | null;
  domContentLoaded: number;
}

export async function startupRun(browser: Browser, env: Env, target: 'app' | 'snapshot', rate: number, pair: number): Promise<StartupRun> {
  const tab = await openTab(browser, { ...env.probe, watchStartup: true });
  const { page, cdp } = tab;
  try {
    // A TV starts the app day after day: one start beforehand fills the caches (HTTP, and whatever
    // the page keeps), for the app and its snapshot alike, and the second start is the one timed.
    const url = target === 'app' ? `${env.origin}/` : `${env.origin}/bench/home_snapshot.html`;
    await page.goto(url);
    await waitWatch(page, 'homeReady', 60_000);
    await settle(page, 500);
    // Start-up is the navigation itself, so the slowdown is set on a blank page of the same origin
    // just before it; the calibration checks that it holds across the navigation.
    await page.goto(`${env.origin}/bench/blank.html`);
    await throttle(cdp, rate);
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await waitWatch(page, 'homeReady', 120_000);
    await sleep(300);
    const t = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const lcp = window.__bench.lcp as { t: number }[];
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        lcp: lcp.length ? lcp[lcp.length - 1].t : null,
        dcl: nav ? nav.domContentLoadedEventEnd : NaN,
      };
    });
    return { target, rate, pair, fcp: t.fcp, ready, lcp: t.lcp, domContentLoaded: t.dcl };
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await tab.close();
  }
}

export interface StartupWork {
  app: MainThreadWork;
  snapshot: MainThreadWork;
}

/** Main-thread CPU time from navigation to the home page ready, at 1x, app and snapshot. */
export async function startupWork(browser: Browser, env: Env): Promise<StartupWork> {
  const out: Partial<StartupWork> = {};
  for (const target of ['app', 'snapshot'] as const) {
    const tab = await openTab(browser, { ...env.probe, watchStartup: true });
    try {
      const url = target === 'app' ? `${env.origin}/` : `${env.origin}/bench/home_snapshot.html`;
      await tab.page.goto(url);
      await waitWatch(tab.page, 'homeReady', 60_000);
      await settle(tab.page, 500);
      await tab.page.goto(`${env.origin}/bench/blank.html`);
      out[target] = await traceStartup(tab.cdp, url, async () => {
        await tab.page.goto(url, { waitUntil: 'commit' });
        return waitWatch(tab.page, 'homeReady', 60_000);
      });
    } finally {
      await tab.close();
    }
  }
  return out as StartupWork;
}

// ---- theme toggle ---------------------------------------------------------------------------------

export interface ThemeRun {
  rate: number;
  presses: ThemePress[];
  /** The same screen without the app's script, its appearance flipped by a view transition on Enter. */
  floor?: ThemePress[];
  /** Whether the app was toggled first of the two; runs alternate it. */
  appFirst?: boolean;
}

export interface ThemePress extends PressFigure {
  /**
   * Key press to the end of the first frame that draws the new appearance. Not `frame`: a view
   * transition spends the frame after the key press on a picture of the page as it was.
   */
  drawn: number | null;
}

async function themeFigures(page: Page, counted: Set<number>): Promise<ThemePress[]> {
  const data = await collect(page);
  const { presses } = pressFigures(data.keys, data.events, data.loafs, counted);
  // A toggle's frames are the colour change's: count long frames from the key press until the
  // change has run its 200 ms from the first frame that draws it, and one frame more.
  return presses.map((p, i) => {
    const { ts, drawn = null } = data.keys[i];
    const until = ts + Math.max(250, (drawn ?? 0) + 250);
    return { ...p, drawn, loafs: data.loafs.filter((l) => l.start < until && l.start + l.dur > ts).length };
  });
}

/** The app's home page with its theme switch focused, as a toggle starts from. */
export async function openThemeApp(browser: Browser, env: Env): Promise<Tab> {
  const tab = await openTab(browser, env.probe);
  await openHome(tab.page, env.origin);
  await settle(tab.page);
  if (!(await focusSelector(tab.page, SEL.themeToggle))) throw new Error('no theme switch');
  return tab;
}

/** The same screen without the app's script, its appearance flipped on Enter: the floor of a toggle. */
export async function openThemeFloor(browser: Browser, env: Env): Promise<Tab> {
  const tab = await openTab(browser, REFERENCE_PROBE);
  await tab.page.goto(`${env.origin}/bench/theme_screen.html`);
  await settle(tab.page, 500);
  return tab;
}

/** One OK in each tab in turn, `toggles` times, under the same slowdown: each tab's presses. */
export async function themeInTurn(tabs: Tab[], env: Env, rate: number, toggles: number): Promise<ThemePress[][]> {
  await sleep(600);
  await settleHeaps(tabs, env.settleHeap);
  for (const t of tabs)
    await t.page.evaluate(() => {
      window.__bench.resetBuffers();
      window.__bench.timeAppearance = true;
    });
  for (const t of tabs) await throttle(t.cdp, rate);
  try {
    const counted = new Set<number>();
    for (let i = 0; i < toggles; i++) {
      for (const t of tabs) {
        await t.page.keyboard.press('Enter');
        await t.page.evaluate(() => window.__bench.step());
        await sleep(700); // the colour change runs 200 ms
      }
      counted.add(i);
    }
    return await Promise.all(tabs.map((t) => themeFigures(t.page, counted)));
  } finally {
    for (const t of tabs) await throttle(t.cdp, 1).catch(() => undefined);
  }
}

/** The app's theme switch and its floor page, one OK each in turn, the app first or second (see `focusPair`). */
export async function themeRun(browser: Browser, env: Env, rate: number, toggles: number, appFirst = true): Promise<ThemeRun> {
  const tabs: Tab[] = [];
  try {
    tabs.push(await openThemeApp(browser, env));
    tabs.push(await openThemeFloor(browser, env));
    const [presses, floor] = inTurnOrder(await themeInTurn(inTurnOrder(tabs, appFirst), env, rate, toggles), appFirst);
    return { rate, presses, floor, appFirst };
  } finally {
    await Promise.all(tabs.map((t) => t.close()));
  }
}

// ---- opening a title ------------------------------------------------------------------------------

export interface OpenRun {
  rate: number;
  available: boolean;
  open: number[];
  /** Key press to the episode list (or its "none") on screen. */
  episodes: number[];
  back: number[];
}

export async function openTitleRun(browser: Browser, env: Env, rate: number, openings: number): Promise<OpenRun> {
  const tab = await openTab(browser, env.probe);
  const { page, cdp } = tab;
  try {
    await openHome(page, env.origin);
    await settle(page);
    if (!(await resolveRegion(page, 'homeRow', 1))) return { rate, available: false, open: [], episodes: [], back: [] };
    await throttle(cdp, rate);
    const open: number[] = [];
    const episodes: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < openings; i++) {
      await resolveRegion(page, 'homeRow', 1);
      await focusTile(page, i);
      await sleep(600);
      const t = await timeOneOpening(page);
      open.push(t.open);
      episodes.push(t.episodes);
      back.push(t.back);
      await sleep(600);
    }
    return { rate, available: true, open, episodes, back };
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await tab.close();
  }
}

/**
 * OK on the focused tile and, a second after its page is up, Back: each timed from its key press to
 * the title shown, its episode list shown, and the page below shown again.
 */
async function timeOneOpening(page: Page): Promise<{ open: number; episodes: number; back: number }> {
  const { open, episodes } = await timeOpening(page);
  await sleep(1000);
  await page.evaluate(() => window.__bench.watch('back', 'backHome', 30000));
  await page.keyboard.press('Escape');
  const home = await waitWatch(page, 'back', 40_000);
  return { open, episodes, back: home - (await lastKeyTime(page)) };
}

const lastKeyTime = (page: Page) => page.evaluate(() => window.__bench.keys[window.__bench.keys.length - 1].ts as number);

/** OK on the focused tile: from the key press to the title shown, and to its episode list shown. */
export async function timeOpening(page: Page): Promise<{ open: number; episodes: number }> {
  await page.evaluate(() => {
    window.__bench.watch('open', 'titleShown', 30000);
    window.__bench.watch('episodes', 'episodesShown', 30000);
  });
  await page.keyboard.press('Enter');
  const shown = await waitWatch(page, 'open', 40_000);
  const listed = await waitWatch(page, 'episodes', 40_000);
  const key = await lastKeyTime(page);
  return { open: shown - key, episodes: listed - key };
}

/** The 1,000-episode title opened from the search page again and again: key to content and to its list. */
export async function openLongTitleRun(browser: Browser, env: Env, rate: number, openings: number): Promise<OpenRun> {
  const tab = await openTab(browser, env.probe);
  const { page, cdp } = tab;
  try {
    await openHome(page, env.origin);
    await settle(page);
    if (!(await openLongTitle(page, env.origin))) return { rate, available: false, open: [], episodes: [], back: [] };
    await backToHome(page);
    await settle(page, 600);
    await throttle(cdp, rate);
    const open: number[] = [];
    const episodes: number[] = [];
    const back: number[] = [];
    for (let i = 0; i < openings; i++) {
      await sleep(600);
      const t = await timeOneOpening(page);
      open.push(t.open);
      episodes.push(t.episodes);
      back.push(t.back);
    }
    return { rate, available: true, open, episodes, back };
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await tab.close();
  }
}

// ---- memory ---------------------------------------------------------------------------------------

export interface MemorySample {
  after: number;
  heapUsed: number;
  nodes: number;
  listeners: number;
  documents: number;
  /** Tiles in the document: pages build theirs as they come into view and keep them. */
  tiles: number;
}

async function sampleMemory(tab: Tab, after: number): Promise<MemorySample> {
  for (let i = 0; i < 3; i++) await tab.cdp.send('HeapProfiler.collectGarbage');
  await sleep(100);
  const heap = (await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await tab.cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
  const tiles = await tab.page.evaluate((s) => document.querySelectorAll(s).length, SEL.tile);
  return { after, heapUsed: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, tiles };
}

export async function memoryRun(browser: Browser, env: Env, openings: number): Promise<MemorySample[] | null> {
  const tab = await openTab(browser, env.probe);
  const { page } = tab;
  try {
    await openHome(page, env.origin);
    await settle(page);
    if (!(await resolveRegion(page, 'homeRow', 1))) return null;
    await tab.cdp.send('HeapProfiler.enable');
    const samples: MemorySample[] = [];
    const at = new Set([1, Math.round(openings / 3), Math.round((2 * openings) / 3), openings]);
    for (let i = 1; i <= openings; i++) {
      await openFirstTitleAndBack(page);
      if (at.has(i)) samples.push(await sampleMemory(tab, i));
    }
    return samples;
  } finally {
    await tab.close();
  }
}

// ---- what the first screen is made of -----------------------------------------------------------

export interface ResourceRec {
  name: string;
  type: string;
  start: number;
  end: number;
  transfer: number;
  encoded: number;
  decoded: number;
}

export interface FirstScreen {
  ready: number;
  minVisibleTiles: number;
  requireAutofocus: boolean;
  snapshot: string;
  resources: ResourceRec[];
  layers: { total: number; drawing: number } | null;
  images: { count: number; svg: number; decoded: number; shown: number };
}

async function countLayers(tab: Tab): Promise<{ total: number; drawing: number } | null> {
  const got = new Promise<{ total: number; drawing: number } | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 4000);
    tab.cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: { drawsContent: boolean }[] }) => {
      if (!e.layers) return;
      clearTimeout(timer);
      resolve({ total: e.layers.length, drawing: e.layers.filter((l) => l.drawsContent).length });
    });
  });
  await tab.cdp.send('LayerTree.enable');
  // A frame has to be drawn for the tree to be sent.
  await tab.page.evaluate(() => window.__bench.nextFrame());
  const layers = await got;
  await tab.cdp.send('LayerTree.disable');
  return layers;
}

export async function captureFirstScreen(browser: Browser, env: Env): Promise<FirstScreen> {
  // Unknown before the first look: how many tiles the first screen draws, and whether a slide asks
  // for the focus (pages still in progress may have none).
  const tab = await openTab(browser, FIRST_LOOK_PROBE);
  const { page } = tab;
  try {
    await page.goto(env.origin + '/');
    await waitWatch(page, 'homeReady');
    await settle(page, 1500);
    const info = await page.evaluate((sel) => {
      const shown = document.querySelector(sel.shownPage);
      const tiles = shown ? [...shown.querySelectorAll(sel.tile)] : [];
      const visible = tiles.filter((t) => {
        const r = t.getBoundingClientRect();
        // As the probe counts them: a slide waiting hidden under the current one is not on screen.
        const drawn = typeof t.checkVisibility !== 'function' || t.checkVisibility({ visibilityProperty: true });
        return drawn && r.width > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      }).length;
      return { visible, autofocus: !!(shown && shown.querySelector(sel.autofocus)), html: document.documentElement.outerHTML };
    }, SEL);
    // The ready time with the real condition, for telling the first screen's requests from later ones.
    const tab2 = await openTab(browser, { watchStartup: true, minVisibleTiles: info.visible, requireAutofocus: info.autofocus });
    let ready: number;
    let resources: ResourceRec[];
    let layers: FirstScreen['layers'];
    let images: FirstScreen['images'];
    try {
      await tab2.page.goto(env.origin + '/');
      ready = await waitWatch(tab2.page, 'homeReady');
      await settle(tab2.page, 1500);
      resources = await tab2.page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return {
            name: r.name,
            type: r.initiatorType,
            start: r.startTime,
            end: r.responseEnd,
            transfer: r.transferSize,
            encoded: r.encodedBodySize,
            decoded: r.decodedBodySize,
          };
        }),
      );
      layers = await countLayers(tab2);
      images = await tab2.page.evaluate((s) => window.__bench.imagePixels(s), SEL.shownPage);
    } finally {
      await tab2.close();
    }
    return { ready, minVisibleTiles: info.visible, requireAutofocus: info.autofocus, snapshot: info.html, resources, layers, images };
  } finally {
    await tab.close();
  }
}
