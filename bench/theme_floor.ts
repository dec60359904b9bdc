// npx tsx bench/theme_floor.ts [dist] (a dist a full `npm run bench` has written its pages into)
// The floor of a change of appearance on this machine: the home page's own markup and style sheets
// as the last full run drew them (its snapshot), no script of the app, the appearance attribute
// flipped on Enter, with the app's cross-fade and with none; timed at 4x as the benchmark times
// the app's toggle (key press to the first frame that draws the new appearance, and the long
// frames until it has run). For judging the toggle's goal, not a figure of the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { openTab, throttle, sleep, waitWatch } from './browser';
import { FIRST_LOOK_PROBE } from './figures';
import { runTool } from './tool';
const dist = process.argv[2] ?? 'bench-results/dist';
const html = readFileSync(`${dist}/bench/home_snapshot.html`, 'utf8');
for (const [name, body] of [
  ['vt', `document.startViewTransition(flip)`],
  ['instant', `flip()`],
] as const) {
  const script = `<script>addEventListener('keydown', (e) => { if (e.key !== 'Enter') return; const r = document.documentElement; const flip = () => r.setAttribute('data-theme', r.getAttribute('data-theme') === 'dark' ? 'light' : 'dark'); ${body}; });</script>`;
  writeFileSync(`${dist}/bench/theme_${name}.html`, html.replace('</body>', script + '</body>'));
}
runTool(dist, 4479, async (browser, origin) => {
  for (const name of ['vt', 'instant', 'vt', 'instant']) {
    const tab = await openTab(browser, FIRST_LOOK_PROBE);
    await tab.page.goto(`${origin}/bench/theme_${name}.html`);
    await waitWatch(tab.page, 'homeReady');
    await sleep(1500);
    await tab.page.evaluate(() => {
      window.__bench.resetBuffers();
      window.__bench.timeAppearance = true;
    });
    await throttle(tab.cdp, 4);
    for (let i = 0; i < 8; i++) {
      await tab.page.keyboard.press('Enter');
      await sleep(700);
    }
    const r = await tab.page.evaluate(() => {
      const keys = window.__bench.keys.filter((k: any) => k.key === 'Enter');
      const loafs = window.__bench.loafs;
      return keys.map((k: any) => ({
        drawn: k.drawn,
        long: loafs.filter((l: any) => l.start < k.ts + Math.max(250, (k.drawn ?? 0) + 250) && l.start + l.dur > k.ts).length,
      }));
    });
    const drawn = r.map((x: any) => x.drawn).sort((a: number, b: number) => a - b);
    console.log(
      `${name}: first changed frame median ${drawn[drawn.length >> 1]?.toFixed(0)} ms (${drawn.map((d: number) => d.toFixed(0)).join(' ')}); long frames ${r.reduce((n: number, x: any) => n + x.long, 0)} in ${r.length}`,
    );
    await tab.close();
  }
});
