// npx tsx bench/profile_start.ts [--dist bench-results/dist] [--port 4632] [--rate 4] [--top 25] [--snapshot]
// Where the main thread's time goes from the navigation to "home ready" on a second start (caches
// warm, as on a TV that starts the app every day): each task over 1 ms with what took its time, the
// network requests, and JS time by function. For finding what to change, not a figure.
import { parseArgs } from 'node:util';
import { openTab, throttle, waitWatch } from './browser';
import { settle } from './app_driver';
import { record, threadWork } from './trace';
import { printHotLines, printJsTime, requestPath, runTool, taskParts, type CpuProfile } from './tool';

/**
 * Numeric options stay strings, since parseArgs knows only string and boolean types, and are
 * converted with Number where they are used.
 */
const { values: args } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '4632' },
    dist: { type: 'string', default: 'bench-results/dist' },
    top: { type: 'string', default: '25' },
    snapshot: { type: 'boolean', default: false },
  },
});

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const tab = await openTab(browser, { watchStartup: true, minVisibleTiles: 7, requireAutofocus: !args.snapshot });
  const { page, cdp } = tab;
  const url = args.snapshot ? `${origin}/bench/home_snapshot.html` : `${origin}/`;
  // This first visit runs unthrottled and unrecorded. It fills the caches, so the recorded
  // navigation below is a second start.
  await page.goto(url);
  await waitWatch(page, 'homeReady');
  await settle(page, 500);
  // Leaving for a blank page makes the later goto a real navigation, even though its URL is the
  // one just visited.
  await page.goto(`${origin}/bench/blank.html`);
  await throttle(cdp, Number(args.rate));
  const send = cdp.send.bind(cdp) as (m: string, p?: object) => Promise<any>;
  await send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample every 0.1 ms.
  await send('Profiler.setSamplingInterval', { interval: 100 });
  let profile: CpuProfile | null = null;
  let ready = 0;
  const events = await record(cdp, async () => {
    await send('Profiler.start');
    // Waiting only for the commit lets waitWatch begin while the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    ready = await waitWatch(page, 'homeReady');
    profile = (await send('Profiler.stop')).profile;
  });
  // The parse event of exactly this URL identifies the page's renderer process and main thread.
  // Its pid and tid filter the events below.
  const parse = events.find((e) => e.name === 'ParseHTML' && (e.args as { beginData?: { url?: string } })?.beginData?.url === url);
  if (!parse) throw new Error('no parse of the page in the trace');
  // The latest navigation start that is not after the parse belongs to this load. Without one,
  // time zero falls back to the parse itself.
  const nav = events.filter((e) => e.name === 'navigationStart' && e.ts <= parse.ts).sort((a, b) => b.ts - a.ts)[0];
  const t0 = nav ? nav.ts : parse.ts;
  // Trace timestamps are in microseconds and ready is in milliseconds, so a ready of 800 ends the
  // window 800,000 after t0.
  const until = t0 + ready * 1000;
  const work = threadWork(events, parse.pid, parse.tid, t0, until, 1, Number(args.top));
  console.log(`home ready at ${ready.toFixed(0)} ms; main-thread CPU until then ${work.cpuPerPress.toFixed(1)} ms`);
  for (const t of work.top) console.log(`  ${t.name.padEnd(40)} ${t.ms.toFixed(2)} ms`);
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X' && e.dur !== undefined);
  const lines: { ts: number; line: string }[] = [];
  for (const e of events) {
    if (!/^Resource(SendRequest|Finish)$/.test(e.name) || e.ts < t0 || e.ts > until) continue;
    lines.push({ ts: e.ts, line: `net: ${e.name.replace('Resource', '')} ${requestPath(e)}` });
  }
  // A task counts by its start, so one that begins just before ready is listed with its full
  // duration.
  for (const t of main.filter((e) => e.name === 'RunTask' && e.ts >= t0 && e.ts < until && (e.dur ?? 0) > 1000)) {
    lines.push({ ts: t.ts, line: `task ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}: ${taskParts(main, t, 7)}` });
  }
  // Requests and tasks were gathered separately, and sorting by timestamp merges them into one
  // timeline. An event 12,345 µs after t0 prints as +12, padded to five places.
  for (const l of lines.sort((a, b) => a.ts - b.ts)) console.log(`  +${((l.ts - t0) / 1000).toFixed(0).padStart(5)}  ${l.line}`);
  if (profile) printJsTime(profile, 1, 'start', Number(args.top));
  if (profile) printHotLines(profile, 1, 8);
  await tab.close();
});
