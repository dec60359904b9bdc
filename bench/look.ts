// npx tsx bench/look.ts [--dist bench-results/dist] [--port 4453] [--out bench-results/look]
// Pictures of every reference page a full run wrote, beside the app at the start of the same sweep,
// for checking by eye that the reference holds the whole screen with the app's look.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openTab, sleep } from './browser';
import { FIRST_LOOK_PROBE, SCENARIOS, type Env } from './figures';
import { runTool } from './tool';

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string', default: 'bench-results/dist' },
    port: { type: 'string', default: '4453' },
    out: { type: 'string', default: 'bench-results/look' },
  },
});

runTool(args.dist!, Number(args.port), async (browser, origin) => {
  mkdirSync(args.out!, { recursive: true });
  const env: Env = { origin, probe: FIRST_LOOK_PROBE };
  const pages = readdirSync(join(args.dist!, 'bench')).filter((f) => /^plain_.*\.html$|^theme_screen\.html$/.test(f));
  for (const file of pages) {
    const name = file.replace(/^plain_|\.html$/g, '');
    const ref = await openTab(browser, env.probe);
    await ref.page.goto(`${origin}/bench/${file}`);
    await sleep(1500);
    await ref.page.screenshot({ path: join(args.out!, `${name}.reference.png`) });
    await ref.close();
    const scenario = SCENARIOS.find((s) => s.name === name);
    if (!scenario) continue;
    const app = await openTab(browser, env.probe);
    if (await scenario.setup(app.page, env)) {
      await sleep(1500);
      await app.page.screenshot({ path: join(args.out!, `${name}.app.png`) });
    }
    await app.close();
    console.log(name);
  }
});
