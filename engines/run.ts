// `npm test`'s run of the app in the TV engines: the production demo build, served as `npm start`
// serves it, driven by keys in Chromium 64, 69 and 72 and in the current Chromium, with the boxes
// of home, the catalogue and a title page of each old engine held against the current one's.
// Alone: `npm run test:engines` (ENGINES=chromium-64,chromium-current for some; ENGINES_PORT for the ports).
import { build, preview } from 'vite';
import { CURRENT_ENGINE, OLD_ENGINES, launch, type Engine } from './browsers';
import { compareBoxes, takeBoxes, type Boxes } from './layout';
import { HELD_INTERVAL_MS } from './held_timer';
import { AppPage } from './page';
import { ROAD, STREAM_TITLE_ID, type RoadContext } from './road';
import { CONTROL_HEADER } from '../demo/index';

/** The Monday morning the screen tests fix too: the schedule shows the same day in every engine. */
const SCHEDULE_DAY = '2026-03-02T10:00:00Z';
/** The layout is compared at these points of the road. */
const LAYOUT_POINTS = ['home', 'catalog', 'search', 'title', 'login'] as const;

const basePort = Number(process.env.ENGINES_PORT ?? 4631);
const wanted = process.env.ENGINES?.split(',').map((s) => s.trim());
const engines = [...OLD_ENGINES, CURRENT_ENGINE].filter((e) => !wanted || wanted.includes(e.name));

interface Outcome {
  name: string;
  ok: boolean;
  detail?: string;
  skipped?: boolean;
}

interface EngineRun {
  engine: Engine;
  version: string;
  outcomes: Outcome[];
  boxes: Record<string, Boxes>;
}

function initScript(clientId: string, origin: string): string {
  // The demo keeps each engine's sign-in and schedule day apart by this cookie. Intervals of the
  // slider's period are held (on this road only the slider has one), so that every engine shows its
  // first slide when its boxes are taken; every other timer runs as it would. The video document
  // has an opaque origin and is left alone.
  return `(function(){
    if (self.origin !== ${JSON.stringify(origin)}) return;
    document.cookie = 'demo_client=${clientId}; path=/';
    var realSetInterval = window.setInterval;
    window.setInterval = function (fn, ms) {
      if (ms === ${HELD_INTERVAL_MS}) return realSetInterval.call(window, function () {}, 2147483647);
      return realSetInterval.apply(window, arguments);
    };
  })();`;
}

async function titleName(baseUrl: string): Promise<string> {
  const res = await fetch(new URL(`/api/v1/content/${STREAM_TITLE_ID}/`, baseUrl));
  return ((await res.json()) as { title: string }).title;
}

async function drive(engine: Engine, port: number, baseUrl: string, streamTitle: string): Promise<EngineRun> {
  const run: EngineRun = { engine, version: '', outcomes: [], boxes: {} };
  const clientId = `engines-${engine.name}`;
  const control = async (commands: Record<string, unknown>): Promise<void> => {
    const answer = await fetch(new URL('/__demo/control', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1', 'x-demo-client': clientId },
      body: JSON.stringify(commands),
    });
    if (!answer.ok) throw new Error(`demo control: ${answer.status}`);
  };
  await control({ scheduleDate: SCHEDULE_DAY });
  let browser;
  try {
    browser = await launch(engine, port);
  } catch (error) {
    run.outcomes.push({ name: 'start', ok: false, detail: String(error) });
    return run;
  }
  run.version = browser.version;
  const page = new AppPage(browser.session);
  const ctx: RoadContext = {
    // Chromium's own builds of these years have no H.264 decoder; Debian's has.
    options: { baseUrl, episodeTile: engine.pkg ? 'episode-5' : 'episode-1' },
    boxes: run.boxes,
    takeBoxes,
    homeTile: '',
    streamTitle,
    control,
  };
  try {
    await page.start(initScript(clientId, new URL(baseUrl).origin));
    let broken = false;
    for (const step of ROAD) {
      if (broken) {
        run.outcomes.push({ name: step.name, ok: false, skipped: true, detail: 'not reached' });
        continue;
      }
      const seen = page.errors.length;
      try {
        await step.run(page, ctx);
        const errors = page.errors.slice(seen).filter((e) => !step.expected?.test(e));
        run.outcomes.push(errors.length ? { name: step.name, ok: false, detail: errors.join('\n') } : { name: step.name, ok: true });
      } catch (error) {
        broken = true;
        const errors = page.errors.slice(seen);
        run.outcomes.push({ name: step.name, ok: false, detail: [String(error), ...errors].join('\n') });
      }
    }
  } finally {
    browser.session.close();
    await browser.stop();
  }
  return run;
}

async function main(): Promise<number> {
  const started = Date.now();
  const port = basePort;
  process.env.PORT = String(port);
  // One folder per port, so that two runs in one checkout never build over what the other serves.
  const OUT_DIR = `dist-engines/${port}`;
  await build({ mode: 'demo', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await preview({
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { port, strictPort: true, open: false },
  });
  const baseUrl = `http://localhost:${port}/`;
  let runs: EngineRun[];
  try {
    const streamTitle = await titleName(baseUrl);
    runs = await Promise.all(engines.map((engine, i) => drive(engine, port + 1 + i, baseUrl, streamTitle)));
  } finally {
    await server.close();
  }

  const current = runs.find((r) => r.engine === CURRENT_ENGINE);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const run of runs) {
    if (current && run !== current) {
      for (const point of LAYOUT_POINTS) {
        const name = `layout of ${point} as in the current Chromium`;
        const mine = run.boxes[point];
        const theirs = current.boxes[point];
        if (!mine || !theirs) {
          run.outcomes.push({
            name,
            ok: false,
            skipped: !theirs,
            detail: !theirs ? 'the current Chromium did not get there' : 'not reached',
          });
          continue;
        }
        const count = Object.keys(theirs).length;
        // An empty page would pass against an empty page: the current one must have drawn something.
        const offenders = count === 0 ? ['the current Chromium has no focusable box on screen here'] : compareBoxes(theirs, mine);
        const named = `${name} (${count} boxes)`;
        run.outcomes.push(offenders.length ? { name: named, ok: false, detail: offenders.join('\n') } : { name: named, ok: true });
      }
    }
    console.log(`\n${run.engine.name} (${run.version || 'did not start'})`);
    for (const o of run.outcomes) {
      if (o.ok) passed++;
      else if (o.skipped) skipped++;
      else failed++;
      console.log(`  ${o.ok ? '✓' : o.skipped ? '-' : '✗'} ${o.name}`);
      if (!o.ok && o.detail && !o.skipped) for (const line of o.detail.split('\n')) console.log(`      ${line}`);
    }
  }
  console.log(`\nTV engines (${((Date.now() - started) / 1000).toFixed(0)} s):`);
  console.log(`engines: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
