// What the benchmark's finding tools share: the built app served on loopback, one browser, the
// sampling profiler's answer read by function.
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchBrowser } from './browser';
import type { TraceEvent } from './trace';
import { startPreview } from './server';

/** Serves `dist` on `port`, runs `body` with a browser, and always cleans up; a failure exits 1. */
export function runTool(dist: string, port: number, body: (browser: Browser, origin: string) => Promise<void>): void {
  const run = async () => {
    const server = await startPreview(join(process.cwd(), dist), port);
    const browser = await launchBrowser();
    try {
      await body(browser, server.origin);
    } finally {
      // The browser closes first, so its pages are gone before the server they load from stops.
      await browser.close();
      await server.stop();
    }
  };
  // The promise is not returned, so runTool comes back to its caller at once and failures have to
  // be caught here. When `body` throws, the finally block has already run by the time the process
  // exits.
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * A node is one call path, not one function: a function reached from two callers has two nodes.
 * `children` holds ids, and V8 counts `lineNumber` and `columnNumber` from 0.
 */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * `samples[i]` is the id of the node on top of the stack, and `timeDeltas[i]` the microseconds
 * since the previous sample, or since `startTime` for the first.
 */
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** The call tree of the samples between two trace times, nodes over `minMs` only. */
export function printTree(p: CpuProfile, from: number, until: number, minMs: number): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const inclusive = new Map<number, number>();
  const parent = new Map<number, number>();
  // Nodes name their children only; the inverted map lets a sample climb from its leaf to the
  // root.
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = p.startTime;
  p.samples.forEach((id, i) => {
    // The clock advances before the window test, because skipped samples still take up time.
    t += p.timeDeltas[i] ?? 0;
    if (t < from || t > until) return;
    // A sample is charged the gap that follows it, and the last one gets 0. With deltas 100, 200,
    // 300 the samples count 200, 300 and 0, whereas printJsTime charges them 100, 200 and 300.
    const us = p.timeDeltas[i + 1] ?? 0;
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) inclusive.set(cur, (inclusive.get(cur) ?? 0) + us);
  });
  const walk = (id: number, depth: number) => {
    const n = byId.get(id)!;
    const us = inclusive.get(id) ?? 0;
    // A parent's time includes its children's, so cutting a node here hides no larger one below
    // it.
    if (us / 1000 < minMs) return;
    const f = n.callFrame;
    console.log(
      `  ${(us / 1000).toFixed(1).padStart(6)} ${'  '.repeat(depth)}${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`,
    );
    for (const c of n.children ?? []) walk(c, depth + 1);
  };
  // Relies on the root being the first node; an empty profile throws here.
  walk(p.nodes[0]!.id, 0);
}

/** Self time by function, and total (inclusive) time by function, both per `unit` (of `per`). */
export function printJsTime(p: CpuProfile, per: number, unit: string, top: number): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Merges the nodes of one function across its callers. The column keeps apart functions that
  // start on the same line.
  const key = (n: ProfileNode) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const us = p.timeDeltas[i] ?? 0;
    const n = byId.get(id)!;
    self.set(key(n), (self.get(key(n)) ?? 0) + us);
    // Counts a recursive function once per sample: 200 µs in A called by B called by A adds 200 to
    // A's total, not 400.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = key(byId.get(cur)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + us);
    }
  });
  const print = (title: string, m: Map<string, number>) => {
    console.log(title);
    for (const [k, us] of [...m]
      .filter(([k]) => !/^\((idle|program|root)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, top))
      console.log(`  ${(us / 1000 / per).toFixed(2).padStart(8)} ms  ${k}`);
  };
  print(`JS self time per ${unit}:`, self);
  print(`JS total time per ${unit}:`, total);
}

/** The source lines that the samples of the `top` hottest functions (by self time) fell on. */
export function printHotLines(p: CpuProfile, per: number, top: number): void {
  const byFn = new Map<string, { us: number; lines: Map<number, number> }>();
  const selfUs = new Map<number, number>();
  p.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)));
  // `positionTicks` is optional in the profile and missing from ProfileNode, hence the cast.
  for (const n of p.nodes as (ProfileNode & { positionTicks?: { line: number; ticks: number }[] })[]) {
    const f = n.callFrame;
    // Entries without a script address, such as the root and idle time, have no source lines to
    // show.
    if (!f.url) continue;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    const e = byFn.get(k) ?? { us: 0, lines: new Map() };
    e.us += selfUs.get(n.id) ?? 0;
    for (const t of n.positionTicks ?? []) e.lines.set(t.line, (e.lines.get(t.line) ?? 0) + t.ticks);
    byFn.set(k, e);
  }
  for (const [k, e] of [...byFn].sort((a, b) => b[1].us - a[1].us).slice(0, top)) {
    // Ticks are sample counts, not milliseconds. V8 numbers these lines from 1 but the function's
    // own line from 0, so the same source line reads one higher here.
    const lines = [...e.lines]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([l, t]) => `${l}:${t}`)
      .join(' ');
    console.log(`  ${(e.us / 1000 / per).toFixed(2).padStart(8)} ms  ${k}   lines(ticks) ${lines}`);
  }
}

/** What took the time inside one main-thread task: "name ms, …", the `top` largest over 0.5 ms. */
export function taskParts(main: readonly TraceEvent[], task: TraceEvent, top: number): string {
  const inside = new Map<string, number>();
  const end = task.ts + (task.dur ?? 0);
  for (const e of main) {
    // Keeps events lying wholly within the task. Nested events each count their full duration, so
    // the parts overlap and can add up to more than the task.
    if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end || /RunTask|ThreadController|V8\.GC/.test(e.name)) continue;
    const d = e.args?.data;
    const named = /^(FunctionCall|EvaluateScript|v8\.compileModule|TimerFire|EventDispatch)$/.test(e.name);
    // Script events are split by function or event type plus line, as in `FunctionCall(draw12)`;
    // other events are summed under their bare name.
    const name = named ? `${e.name}(${d?.functionName || d?.type || ''}${d?.lineNumber ?? ''})` : e.name;
    inside.set(name, (inside.get(name) ?? 0) + (e.dur ?? 0));
  }
  return [...inside]
    .filter(([, us]) => us > 500)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`)
    .join(', ');
}

/** A request's address without its origin. */
export const requestPath = (e: TraceEvent): string => String(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '');
