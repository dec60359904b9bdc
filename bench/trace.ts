import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string; lineNumber?: number } };
}

export interface MainThreadWork {
  /** CPU time of the renderer's main thread per key press, at 1x. */
  cpuPerPress: number;
  /** Where it went (own time, per press), largest first. */
  top: { name: string; ms: number }[];
}

export async function record(cdp: CDPSession, fn: () => Promise<void>, extraCategories: string[] = []): Promise<TraceEvent[]> {
  const send = cdp.send.bind(cdp) as (method: string, params?: object) => Promise<any>;
  await send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...extraCategories] },
    transferMode: 'ReturnAsStream',
  });
  await fn();
  const complete = new Promise<{ stream: string }>((resolve) => (cdp as any).once('Tracing.tracingComplete', resolve));
  await send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await send('IO.read', { handle: stream, size: 1 << 22 });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** A keydown's dispatch: its renderer's main thread is the one the key presses' work ran on. */
export const isKeydown = (e: TraceEvent): boolean => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown';

/** The first key press and every complete event of the main thread it ran on, in time order; null without one. */
export function keyedThread(events: TraceEvent[]): { keyed: TraceEvent; main: TraceEvent[] } | null {
  const keyed = events.find(isKeydown);
  if (!keyed) return null;
  const main = events
    .filter((e) => e.pid === keyed.pid && e.tid === keyed.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  return { keyed, main };
}

/** Thread time of one thread's tasks between two trace times, and where it went. */
export function threadWork(
  events: TraceEvent[],
  pid: number,
  tid: number,
  from: number,
  until: number,
  divideBy: number,
  topN = 6,
): MainThreadWork {
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  let total = 0;
  for (const e of main) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const t = e.tdur ?? 0;
    if (stack.length) {
      const parent = stack[stack.length - 1];
      own.set(parent.name, (own.get(parent.name) ?? 0) - t);
    } else {
      total += t;
    }
    own.set(e.name, (own.get(e.name) ?? 0) + t);
    stack.push(e);
  }
  const top = [...own.entries()]
    .filter(([name]) => !/RunTask|ThreadController/.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, topN)
    .map(([name, us]) => ({ name, ms: us / 1000 / divideBy }));
  return { cpuPerPress: total / 1000 / divideBy, top };
}

/**
 * Records a trace while `fn` runs and sums the thread time of the page's main thread: the work a
 * focus move costs, which, unlike wall time, does not grow when other programs share the CPU.
 */
export async function traceMainThread(cdp: CDPSession, presses: number, fn: () => Promise<void>): Promise<MainThreadWork> {
  const events = await record(cdp, fn);
  // The renderer that handled the key presses.
  const keyed = events.find(isKeydown);
  if (!keyed) return { cpuPerPress: NaN, top: [] };
  return threadWork(events, keyed.pid, keyed.tid, 0, Infinity, presses);
}

/**
 * The main thread's time from the navigation to `url` until `ready()` says the page is ready
 * (milliseconds after the navigation began, as the page's own clock counts them).
 */
export async function traceStartup(cdp: CDPSession, url: string, navigate: () => Promise<number>): Promise<MainThreadWork> {
  let ready = 0;
  const events = await record(cdp, async () => {
    ready = await navigate();
  });
  const parse = events.find((e) => e.name === 'ParseHTML' && (e.args as { beginData?: { url?: string } })?.beginData?.url === url);
  if (!parse) return { cpuPerPress: NaN, top: [] };
  const start = events.filter((e) => e.name === 'navigationStart' && e.ts <= parse.ts).sort((a, b) => b.ts - a.ts)[0];
  const from = start ? start.ts : parse.ts;
  return threadWork(events, parse.pid, parse.tid, from, from + ready * 1000, 1);
}
