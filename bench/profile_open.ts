// npm run bench:profile-open -- [--dist bench-results/open/dist] [--port 4631] [--rate 4] [--openings 3] [--top 30]
// Where the main thread's time goes while the title of a thousand episodes opens from the search
// page: trace categories, JS self time by function, and when each step of the opening happened
// after the key press. For finding what to change, not a figure.
import { parseArgs } from 'node:util';
import { openTab, throttle, sleep } from './browser';
import { backToHome, openHome, openLongTitle, settle } from './app_driver';
import { keyedThread, record, threadWork } from './trace';
import { FIRST_LOOK_PROBE, timeOpening } from './figures';
import { printJsTime, printTree, requestPath, runTool, taskParts, type CpuProfile } from './tool';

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

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const openings = Number(args.openings);
  const tab = await openTab(browser, FIRST_LOOK_PROBE);
  const { page, cdp } = tab;
  await openHome(page, origin);
  await settle(page);
  if (!(await openLongTitle(page, origin))) throw new Error('no long title on the service');
  await backToHome(page);
  await settle(page, 600);
  await throttle(cdp, Number(args.rate));
  const send = cdp.send.bind(cdp) as (m: string, p?: object) => Promise<any>;
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 100 });
  let profile: CpuProfile | null = null;
  const times: string[] = [];
  const events = await record(cdp, async () => {
    await send('Profiler.start');
    for (let i = 0; i < openings; i++) {
      await sleep(600);
      const t = await timeOpening(page);
      times.push(`opening ${i + 1}: title ${t.open.toFixed(0)} ms, episodes ${t.episodes.toFixed(0)} ms`);
      await sleep(1000);
      if (i === openings - 1) profile = (await send('Profiler.stop')).profile;
      await backToHome(page);
    }
  });
  for (const t of times) console.log(t);
  const thread = keyedThread(events);
  if (thread) {
    const { keyed, main } = thread;
    const work = threadWork(events, keyed.pid, keyed.tid, 0, Infinity, openings, Number(args.top));
    console.log(`main-thread CPU per opening and back (incl. the back): ${work.cpuPerPress.toFixed(1)} ms`);
    for (const t of work.top) console.log(`  ${t.name.padEnd(32)} ${t.ms.toFixed(2)} ms`);
    // The shape of the first opening: each main-thread task from its key press on, with where its time went.
    const key0 = keyed.ts;
    const tasks = main
      .filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= key0 && e.ts < key0 + 1_500_000 && (e.dur ?? 0) > 1000)
      .sort((a, b) => a.ts - b.ts);
    console.log('first opening: tasks over 1 ms after the key press (start ms, wall ms: what took over 0.5 ms inside)');
    const net = events
      .filter((e) => /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(e.name) && e.ts >= key0 && e.ts < key0 + 1_500_000)
      .map((e) => ({ ts: e.ts, line: `  +${((e.ts - key0) / 1000).toFixed(0).padStart(5)}   net: ${e.name} ${requestPath(e)}` }));
    for (const n of net) console.log(n.line);
    for (const t of tasks) {
      console.log(
        `  +${((t.ts - key0) / 1000).toFixed(0).padStart(5)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}: ${taskParts(main, t, 8)}`,
      );
    }
  }
  if (profile && args.tree && thread) {
    const { keyed, main } = thread;
    const longest = main
      .filter((e) => e.name === 'RunTask' && e.ts >= keyed.ts && e.ts < keyed.ts + 1_000_000)
      .sort((a, b) =>
        args.at
          ? Math.abs(a.ts - keyed.ts - Number(args.at) * 1000) - Math.abs(b.ts - keyed.ts - Number(args.at) * 1000)
          : (b.dur ?? 0) - (a.dur ?? 0),
      )[0];
    if (longest) {
      console.log(
        `call tree of the task (+${((longest.ts - keyed.ts) / 1000).toFixed(0)} ms, ${((longest.dur ?? 0) / 1000).toFixed(1)} ms):`,
      );
      printTree(profile, longest.ts, longest.ts + (longest.dur ?? 0), Number(args.tree));
    }
  }
  if (profile) printJsTime(profile, openings, 'opening', Number(args.top));
  await tab.close();
});
