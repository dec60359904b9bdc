// npx tsx bench/ab_start.ts <dist A> <dist B> [--pairs 10] [--rate 4] [--tiles 6]
// Two builds' second starts alternated in one browser, A B A B…: "home ready" of each and the
// ratio per pair, so that a change to start-up is judged against the machine's state at the time.
// The dists need the benchmark's pages (a full `npm run bench` writes them into its dist).
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { launchBrowser } from './browser';
import { startupRun, type Env } from './figures';
import { startPreview } from './server';
import { median } from './stats';

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    tiles: { type: 'string', default: '6' },
    pairs: { type: 'string', default: '10' },
    rate: { type: 'string', default: '4' },
    port: { type: 'string', default: '4640' },
  },
});

const [a, b] = positionals;
if (!a || !b) throw new Error('two dist folders, please');
const port = Number(args.port);
const servers = [await startPreview(join(process.cwd(), a), port), await startPreview(join(process.cwd(), b), port + 1)];
const browser = await launchBrowser();
// As many tiles as the first look of a full run finds on the settled home page.
const probe = { watchStartup: true, minVisibleTiles: Number(args.tiles), requireAutofocus: true };
const ready: number[][] = [[], []];
try {
  for (let i = 0; i < Number(args.pairs); i++) {
    for (const which of i % 2 ? [1, 0] : [0, 1]) {
      const env: Env = { origin: servers[which]!.origin, probe };
      ready[which]!.push((await startupRun(browser, env, 'app', Number(args.rate), i)).ready);
    }
    console.log(`pair ${i + 1}: A ${ready[0]!.at(-1)!.toFixed(0)} ms, B ${ready[1]!.at(-1)!.toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  for (const s of servers) await s.stop();
}
const ratios = ready[1]!.map((v, i) => v / ready[0]![i]!);
console.log(
  `home ready, median: A ${median(ready[0]!).toFixed(0)} ms, B ${median(ready[1]!).toFixed(0)} ms; B / A per pair, median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
);
