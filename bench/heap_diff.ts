// npx tsx bench/heap_diff.ts [--dist bench-results/open/dist] [--port 4631] [--from 10] [--to 30] [--top 40]
// What the heap holds more of after more openings of a title from the home page (open, Back,
// repeat, as the memory figure does): two heap snapshots, compared by constructor. For finding
// leaks, not a figure.
import { parseArgs } from 'node:util';
import { openTab, type Tab } from './browser';
import { openFirstTitleAndBack, openHome, settle } from './app_driver';
import { FIRST_LOOK_PROBE } from './figures';
import { runTool } from './tool';

/**
 * parseArgs hands every option over as a string, so the numbers are converted where they are used.
 * The value of from has to be a whole number from 1 to to, because the first snapshot is taken
 * only when the loop counter equals it.
 */
const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4631' },
    dist: { type: 'string', default: 'bench-results/open/dist' },
    from: { type: 'string', default: '10' },
    to: { type: 'string', default: '30' },
    top: { type: 'string', default: '40' },
  },
});

/**
 * Nodes lie flat in one number array: each takes as many consecutive slots as node_fields has
 * names, and its name slot is an index into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Keyed by the label that snapshot() builds; size adds up self sizes in bytes, without what the
 * objects keep alive.
 */
type Summary = Map<string, { count: number; size: number }>;

async function snapshot(tab: Tab): Promise<Summary> {
  const send = tab.cdp.send.bind(tab.cdp) as (m: string, p?: object) => Promise<any>;
  // Collected first so that garbage does not count as growth; repeated because one pass can leave
  // objects that only a later one frees.
  for (let i = 0; i < 3; i++) await send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = (e: { chunk: string }) => (text += e.chunk);
  // The snapshot arrives as text pieces in events while the command runs, so the listener must be
  // on before it starts, and the JSON parses only once all pieces are joined.
  (tab.cdp as any).on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  (tab.cdp as any).off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const s = JSON.parse(text) as Snapshot;
  const f = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = f.length;
  // A field the browser does not report gives -1, which is why detachedness is tested before use.
  const [ti, ni, si, di] = [f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size'), f.indexOf('detachedness')];
  const out: Summary = new Map();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + ti]!]!;
    let name = type === 'object' || type === 'closure' || type === 'native' ? s.strings[s.nodes[i + ni]!]! : `(${type})`;
    // Compiled code by its kind (bytecode, baseline, optimised), not one heap of it.
    if (type === 'code') name = `(code) ${s.strings[s.nodes[i + ni]!]!.slice(0, 48)}`;
    if (type === 'native' && di >= 0 && s.nodes[i + di] === 2) name = `detached ${name}`;
    // Names alike in their first 80 characters end up in one row.
    if (name.length > 80) name = name.slice(0, 80) + '…';
    // The prefix keeps a function apart from objects of the same name.
    const key = `${type === 'closure' ? 'fn ' : ''}${name}`;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += s.nodes[i + si]!;
    out.set(key, e);
  }
  return out;
}

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  const tab = await openTab(browser, FIRST_LOOK_PROBE);
  const { page } = tab;
  await openHome(page, origin);
  await settle(page);
  await tab.cdp.send('HeapProfiler.enable');
  const from = Number(args.from);
  const to = Number(args.to);
  let before: Summary | null = null;
  // With 10 and 30, the first snapshot follows opening 10 and the second opening 30, so the
  // difference covers 20 openings.
  for (let i = 1; i <= to; i++) {
    await openFirstTitleAndBack(page);
    if (i === from) before = await snapshot(tab);
  }
  const after = await snapshot(tab);
  // A key new since the first snapshot counts from zero; one found only in the first gets no row
  // and is not in the total.
  const rows = [...after].map(([k, a]) => {
    const b = before!.get(k) ?? { count: 0, size: 0 };
    return { k, dc: a.count - b.count, ds: a.size - b.size, count: a.count };
  });
  const total = rows.reduce((n, r) => n + r.ds, 0);
  const share = (test: (k: string) => boolean) => (rows.filter((r) => test(r.k)).reduce((n, r) => n + r.ds, 0) / 1024).toFixed(1);
  console.log(
    `of it: compiled code ${share((k) => k.startsWith('(code)'))} KB, the engine's own objects (blink::, cppgc) ${share((k) => /^(detached )?(blink|cppgc|v8::internal|WTF)/.test(k))} KB`,
  );
  console.log(`heap grew ${(total / 1024).toFixed(1)} KB from opening ${from} to ${to}; most growth first (Δsize, Δcount, count):`);
  for (const r of rows.sort((a, b) => b.ds - a.ds).slice(0, Number(args.top)))
    console.log(`  ${(r.ds / 1024).toFixed(1).padStart(8)} KB ${String(r.dc).padStart(6)} ${String(r.count).padStart(7)}  ${r.k}`);
  await tab.close();
});
