// npm run bench:profile-open -- [--dist bench-results/open/dist] [--port 4631] [--rate 4] [--openings 3] [--top 30]
// Where the main thread's time goes while the title of a thousand episodes opens from the search
// page: trace categories, JS self time by function, and when each step of the opening happened
// after the key press. For finding what to change, not a figure.
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { launchBrowser, openTab, throttle, sleep, waitWatch } from './browser';
import { backToHome, openHome, openLongTitle, settle } from './app_driver';
import { startPreview } from './server';
import { record, threadWork } from './trace';

const { values: args } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '4631' },
    dist: { type: 'string', default: 'bench-results/open/dist' },
    openings: { type: 'string', default: '3' },
    top: { type: 'string', default: '30' },
    /** Prints the call tree of the task of the first opening, nodes over this many ms. */
    tree: { type: 'string', default: '' },
    /** With --tree: the task that starts this many ms after the key press instead of the longest. */
    at: { type: 'string', default: '' },
  },
});

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** The call tree of the samples between two trace times, nodes over `minMs` only. */
function printTree(p: Profile, from: number, until: number, minMs: number): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const inclusive = new Map<number, number>();
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = p.startTime;
  p.samples.forEach((id, i) => {
    t += p.timeDeltas[i] ?? 0;
    if (t < from || t > until) return;
    const us = p.timeDeltas[i + 1] ?? 0;
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) inclusive.set(cur, (inclusive.get(cur) ?? 0) + us);
  });
  const walk = (id: number, depth: number) => {
    const n = byId.get(id)!;
    const us = inclusive.get(id) ?? 0;
    if (us / 1000 < minMs) return;
    const f = n.callFrame;
    console.log(`  ${(us / 1000).toFixed(1).padStart(6)} ${'  '.repeat(depth)}${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`);
    for (const c of n.children ?? []) walk(c, depth + 1);
  };
  walk(p.nodes[0]!.id, 0);
}

/** Self time by function, and total (inclusive) time by function, both per opening. */
function summarise(p: Profile, openings: number, top: number): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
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
    for (const [k, us] of [...m].filter(([k]) => !/^\((idle|program|root)\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${(us / 1000 / openings).toFixed(2).padStart(8)} ms  ${k}`);
  };
  print('JS self time per opening:', self);
  print('JS total time per opening:', total);
}

async function main(): Promise<void> {
  const server = await startPreview(join(process.cwd(), args.dist!), Number(args.port));
  const browser = await launchBrowser();
  const openings = Number(args.openings);
  try {
    const tab = await openTab(browser, { watchStartup: true, minVisibleTiles: 1, requireAutofocus: false });
    const { page, cdp } = tab;
    await openHome(page, server.origin);
    await settle(page);
    if (!(await openLongTitle(page, server.origin))) throw new Error('no long title on the service');
    await backToHome(page);
    await settle(page, 600);
    await throttle(cdp, Number(args.rate));
    const send = cdp.send.bind(cdp) as (m: string, p?: object) => Promise<any>;
    await send('Profiler.enable');
    await send('Profiler.setSamplingInterval', { interval: 100 });
    let profile: Profile | null = null;
    const times: string[] = [];
    const events = await record(cdp, async () => {
      await send('Profiler.start');
      for (let i = 0; i < openings; i++) {
        await sleep(600);
        await page.evaluate(() => {
          window.__bench.watch('open', 'titleShown', 30000);
          window.__bench.watch('episodes', 'episodesShown', 30000);
        });
        await page.keyboard.press('Enter');
        const shown = await waitWatch(page, 'open', 40_000);
        const listed = await waitWatch(page, 'episodes', 40_000);
        const key = await page.evaluate(() => window.__bench.keys[window.__bench.keys.length - 1].ts as number);
        times.push(`opening ${i + 1}: title ${(shown - key).toFixed(0)} ms, episodes ${(listed - key).toFixed(0)} ms`);
        await sleep(1000);
        if (i === openings - 1) profile = (await send('Profiler.stop')).profile;
        await backToHome(page);
      }
    });
    for (const t of times) console.log(t);
    const keyed = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
    if (keyed) {
      const work = threadWork(events, keyed.pid, keyed.tid, 0, Infinity, openings, Number(args.top));
      console.log(`main-thread CPU per opening and back (incl. the back): ${work.cpuPerPress.toFixed(1)} ms`);
      for (const t of work.top) console.log(`  ${t.name.padEnd(32)} ${t.ms.toFixed(2)} ms`);
      // The shape of the first opening: each main-thread task from its key press on, with where its time went.
      const main = events.filter((e) => e.pid === keyed.pid && e.tid === keyed.tid && e.ph === 'X' && e.dur !== undefined);
      const key0 = keyed.ts;
      const tasks = main.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= key0 && e.ts < key0 + 1_500_000 && (e.dur ?? 0) > 1000).sort((a, b) => a.ts - b.ts);
      console.log('first opening: tasks over 1 ms after the key press (start ms, wall ms: what took over 0.5 ms inside)');
      const net = events
        .filter((e) => /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) && e.ts >= key0 && e.ts < key0 + 1_500_000)
        .map((e) => ({ ts: e.ts, line: `  +${((e.ts - key0) / 1000).toFixed(0).padStart(5)}   net: ${e.name} ${String((e.args?.data as { url?: string } | undefined)?.url ?? '').replace(/^https?:\/\/[^/]+/, '')}` }));
      for (const n of net) console.log(n.line);
      for (const t of tasks) {
        const inside = new Map<string, number>();
        for (const e of main) {
          if (e === t || e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + (t.dur ?? 0)) continue;
          if (/RunTask|ThreadController|V8\.GC/.test(e.name)) continue;
          const d = e.args?.data as { functionName?: string; url?: string; type?: string } | undefined;
          const name = e.name === 'FunctionCall' || e.name === 'EventDispatch' ? `${e.name}(${d?.functionName || d?.type || ''})` : e.name;
          inside.set(name, (inside.get(name) ?? 0) + (e.dur ?? 0));
        }
        const parts = [...inside].filter(([, us]) => us > 500).sort((a, b) => b[1] - a[1]).slice(0, 8);
        console.log(`  +${((t.ts - key0) / 1000).toFixed(0).padStart(5)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}: ${parts.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}`);
      }
    }
    if (profile && args.tree && keyed) {
      const longest = events
        .filter((e) => e.pid === keyed.pid && e.tid === keyed.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts >= keyed.ts && e.ts < keyed.ts + 1_000_000)
        .sort((a, b) => (args.at ? Math.abs(a.ts - keyed.ts - Number(args.at) * 1000) - Math.abs(b.ts - keyed.ts - Number(args.at) * 1000) : (b.dur ?? 0) - (a.dur ?? 0)))[0];
      if (longest) {
        console.log(`call tree of the task (+${((longest.ts - keyed.ts) / 1000).toFixed(0)} ms, ${((longest.dur ?? 0) / 1000).toFixed(1)} ms):`);
        printTree(profile, longest.ts, longest.ts + (longest.dur ?? 0), Number(args.tree));
      }
    }
    if (profile) summarise(profile, openings, Number(args.top));
    await tab.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
