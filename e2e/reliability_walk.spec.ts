// A long seeded walk with the remote over every page and dialog, with some faults switched on: no
// error, the focus never on <body> once a key was handled, no heap growth, and Back leads home.
import { expect, test, type FaultSpec } from './support/demo';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { LOAD_STATE, expectLoadState, topPageRoot } from './support/load_state';
import { depth, heapAfterGc, openApp, watchPage } from './support/reliability_support';
import { rng } from '../demo/catalog';
import { ATTR, SELECTOR } from '../src/focus/dom_contract';

const SEED = Number(process.env.WALK_SEED ?? 0x5eed_2026);
const PRESSES = Number(process.env.WALK_PRESSES ?? 3000);
const BASELINE_AT = 300;
/** Every so many presses the viewer heads for the next page of the sidebar, with the keys. */
const STEER_EVERY = 150;
/** …or sooner, after so many checks (25 keys apart) on the same page. */
const BORED_AFTER = 2;
/** Where the viewer heads for; a dive presses OK on what the page offers first (sign in, or sign out). */
const STEER_ORDER: readonly { page: number; dive?: boolean }[] = [
  { page: 0 },
  { page: 3, dive: true },
  { page: 1 },
  { page: 2 },
  { page: 3 },
];
/** From here on the viewer's phone confirms device logins that wait. */
const CONFIRM_FROM = 1200;

// Roughly how a remote is used: mostly arrows, down and right the most, some OK, a little Back.
const KEY_WEIGHTS: readonly [string, number][] = [
  ['ArrowDown', 22],
  ['ArrowRight', 22],
  ['ArrowUp', 14],
  ['ArrowLeft', 14],
  ['Enter', 18],
  ['Escape', 10],
];

const FAULTS: FaultSpec[] = [
  { path: '/api/v1/content/*', kind: 'delay', delayMs: 60 },
  { path: '/content/api/resolve-matreshka-source/', kind: 'drop', times: 4 },
  { path: '/api/v1/profile/watch-history/', kind: 'html' },
  { path: '/api/v1/genres/', kind: 'wrong-types', times: 1 },
  { path: '/api/v1/auth/device-login/status/', kind: 'malformed', times: 3 },
  { path: '/api/v1/search/', kind: 'drop' },
];

function keyPicker(next: () => number): () => string {
  const total = KEY_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  return () => {
    let r = next() * total;
    for (const [key, w] of KEY_WEIGHTS) if ((r -= w) < 0) return key;
    return KEY_WEIGHTS[0]![0];
  };
}

interface WalkRecord {
  /** Indexes of the key presses after which the focus lay on <body>, with where it happened. */
  lost: string[];
  /** How often a key was pressed on each page or dialog, and the first press there. */
  visited: Record<string, number>;
  first: Record<string, number>;
}

/** Watches every key press from inside the page, so the walk needs no round trip per key. */
function recordSteps({ layers: layerSelector, shownPage, pageIndex }: { layers: string; shownPage: string; pageIndex: string }): void {
  const record: WalkRecord = { lost: [], visited: {}, first: {} };
  (window as unknown as { __walk: WalkRecord }).__walk = record;
  let presses = 0;
  const where = (): string => {
    const layers = document.querySelectorAll(layerSelector);
    if (layers.length <= 1) return `shell-${document.querySelector(shownPage)?.getAttribute(pageIndex)}`;
    const top = layers[layers.length - 1]!;
    const id = top.querySelector('[id$="-page"], [id^="detail-"], #update-dialog')?.id ?? 'layer';
    return id.startsWith('detail-') ? 'detail' : id.replace(/-page$/, '');
  };
  window.addEventListener(
    'keydown',
    () => {
      const index = ++presses;
      const pressedOn = where();
      record.visited[pressedOn] = (record.visited[pressedOn] ?? 0) + 1;
      record.first[pressedOn] ??= index;
      // Two tasks later the key has been handled and the page redrawn (Preact renders in a microtask).
      setTimeout(() =>
        setTimeout(() => {
          const el = document.activeElement;
          if (!el || el === document.body) record.lost.push(`${index} (pressed on ${pressedOn}, now on ${where()})`);
        }, 0),
      );
    },
    true,
  );
}

test('a seeded walk of 3,000 key presses leaves no error, no lost focus and no leak', async ({ page, demo }) => {
  test.setTimeout(300_000);
  const watch = await watchPage(page);
  await page.addInitScript(recordSteps, { layers: SELECTOR.layers, shownPage: SELECTOR.shownPage, pageIndex: ATTR.pageIndex });
  const keys: string[] = [];
  const report = (why: string) => `${why}\nseed ${SEED} (WALK_SEED=${SEED}); last keys: ${keys.slice(-20).join(' ')}`;

  await demo.offerVersion({ latestVersion: '1.5.0', changelog: 'Быстрее\nНадёжнее', download: 'sized' });
  await demo.control({ fault: FAULTS, device: { ttl: 40 } });
  await openApp(page);
  const startUrl = page.url();
  // The offer of a newer version is the first thing the viewer sees.
  await expect(page.locator('#update-dialog')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const pick = keyPicker(rng(SEED));
  const walkRecord = () => page.evaluate(() => (window as unknown as { __walk: WalkRecord }).__walk);

  const press = async (key: string) => {
    keys.push(key);
    await page.keyboard.press(key);
  };
  /** Lets the page catch up, then fails on a lost focus or an error. */
  const settle = async () => {
    await page.evaluate(() => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0)));
    const { lost } = await walkRecord();
    if (lost.length) throw new Error(report(`the focus fell to <body> after key ${lost.join(', ')}`));
    if (watch.errors.length) throw new Error(report(`error: ${watch.errors.join('\n')}`));
  };
  /** Back to the shell, into the sidebar and to entry `index`, all with keys. */
  const steer = async ({ page: index, dive }: { page: number; dive?: boolean }) => {
    for (let i = 0; i < 12 && (await depth(page)) > 0; i++) await press('Escape');
    for (let i = 0; i < 12 && !(await page.evaluate((sidebar) => !!document.activeElement?.closest(sidebar), SELECTOR.sidebar)); i++) {
      await press('ArrowLeft');
    }
    for (let i = 0; i < 6; i++) {
      const id = await activeId(page);
      if (id === `nav-item-${index}`) break;
      const at = id.startsWith('nav-item-') ? Number(id.slice(9)) : 4;
      await press(at < index ? 'ArrowDown' : 'ArrowUp');
    }
    await press('Enter');
    await press('ArrowRight');
    if (dive) await press('Enter');
  };

  /** Presses `key` until the element with `id` holds the focus (a few times at most); says whether it did. */
  const pressUntil = (key: string, id: string) =>
    pressUntilFocused(page, key, id, { max: 12, press }).then(
      () => true,
      () => false,
    );

  /**
   * A first round of everything, with the keys: the update, a title and its player, every page of
   * the sidebar and both sign-in pages. The heap is measured after it, once every part was loaded.
   */
  const tour = async () => {
    const dialog = page.locator('#update-dialog');
    await press('ArrowRight');
    await press('Enter');
    await expect(dialog).toContainText('Готово к установке');
    await press('Escape');
    await steer({ page: 0 });
    await press('Enter');
    await expect(page.locator('#detail-back')).toBeFocused();
    await press('ArrowRight');
    if (await pressUntil('ArrowDown', 'episode-0')) {
      await press('Enter');
      await expect(page.locator('#player-page')).toBeVisible();
    }
    await steer({ page: 1 });
    await press('ArrowDown');
    await press('ArrowDown');
    await press('ArrowDown');
    await steer({ page: 2 });
    await steer({ page: 3, dive: true });
    await expect(page.locator('#login-page')).toBeVisible();
    await press('Escape');
    await press('ArrowRight');
    await press('Enter');
    await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
    await expect(page.locator('#device-login-code')).toBeVisible();
    await press('Escape');
  };

  const heap: number[] = [];
  let steered = 0;
  const started = Date.now();
  await tour();
  let nextSteer = keys.length + STEER_EVERY;
  let lastPlace = '';
  let stayed = 0;
  while (keys.length < PRESSES) {
    if (keys.length >= nextSteer) {
      await steer(STEER_ORDER[steered++ % STEER_ORDER.length]!);
      nextSteer = keys.length + STEER_EVERY;
      stayed = 0;
    }
    await press(pick());
    if (keys.length % 25 === 0) {
      await settle();
      // A viewer who has stayed on one page a good while goes elsewhere.
      const place = await page.evaluate(
        ({ layers, shownPage, pageIndex }) =>
          `${document.querySelectorAll(layers).length}:${document.querySelector(shownPage)?.getAttribute(pageIndex)}`,
        { layers: SELECTOR.layers, shownPage: SELECTOR.shownPage, pageIndex: ATTR.pageIndex },
      );
      stayed = place === lastPlace ? stayed + 1 : 0;
      lastPlace = place;
      if (stayed >= BORED_AFTER) nextSteer = keys.length;
    }
    if (keys.length >= CONFIRM_FROM && keys.length % 100 === 0) {
      // The viewer's phone confirms a device login that has been waiting a while.
      const pending = (await demo.deviceSessions()).filter((s) => s.status === 'pending' || s.status === 'scanned');
      for (const s of pending.slice(-1)) await demo.setDeviceSession('confirmed', s.code).catch(() => undefined);
    }
    if (heap.length * BASELINE_AT <= keys.length - BASELINE_AT) heap.push(await heapAfterGc(cdp));
  }

  for (let i = 0; i < 15 && (await depth(page)) > 0; i++) await press('Escape');
  await settle();
  expect(await depth(page), report('Back did not lead back to the shell')).toBe(0);
  expect(page.url(), report('the walk left the app')).toBe(startUrl);
  await expect(page.locator(`${SELECTOR.shellLayer} ${SELECTOR.sidebar}`)).toBeVisible();
  const end = await heapAfterGc(cdp);
  const { visited, first } = await walkRecord();
  const seconds = (Date.now() - started) / 1000;
  const mb = (n: number) => (n / 1e6).toFixed(2);
  console.log(
    `walk: ${keys.length} keys in ${seconds.toFixed(0)} s; heap every ${BASELINE_AT} keys ${heap.map(mb).join(' ')}, ` +
      `at the end ${mb(end)} MB; keys pressed on ${JSON.stringify(visited)}, first at ${JSON.stringify(first)}`,
  );
  expect(watch.errors, report('errors')).toEqual([]);
  expect(watch.dialogs, report('dialogs')).toEqual([]);
  const baseline = heap[0]!;
  expect(end, report(`the heap grew from ${baseline} to ${end} bytes`)).toBeLessThanOrEqual(baseline * 1.2);
  for (const where of ['shell-0', 'shell-1', 'shell-2', 'shell-3', 'detail', 'player', 'login', 'device-login', 'update-dialog']) {
    expect(visited[where] ?? 0, report(`the walk never reached ${where}`)).toBeGreaterThan(0);
  }
});
