// The load state each page says on its root, against the demo: "loading" while its ring is up (or
// while what it loaded is not all drawn), "ready" once what it loaded is drawn, "failed" once its
// error view is. Every state a root goes through is recorded with what the root shows once the task
// that changed it has run what it queued, so a state that says one thing while the root shows
// another is caught even when it lasts a single task.
import type { Page } from '@playwright/test';
import { ATTR, SELECTOR, shellPageId } from '../src/focus/dom_contract';
import { DEMO_IDS, expect, test, type DemoControl, type FaultSpec } from './support/demo';
import { focusTile, oneEpisode, playerFrame } from './support/detail_helpers';
import { LOAD_STATE, expectLoadState, videoDocumentLoaded, type LoadState } from './support/load_state';
import { openApp, openGuestAction, showShellPage } from './support/reliability_support';

interface Parts {
  /** The loading ring. */
  ring: string;
  /** What the page loaded, drawn. */
  content: string;
  error: string;
}

interface Seen {
  state: LoadState;
  ring: boolean;
  content: boolean;
  error: boolean;
}

interface PageRow {
  name: string;
  /** The page's root, whichever of its views it draws. */
  root: string;
  parts: Parts;
  /** Where the viewer starts the load from; the recording begins there (at the start without it). */
  reach?: (page: Page) => Promise<void>;
  /** What makes the page load, with the keys where a viewer would use them. */
  load: (page: Page) => Promise<void>;
  /**
   * Service answers held back a little, for a page whose answer can come so soon that its state is
   * ready before the recorder has looked at it in between.
   */
  slow?: (demo: DemoControl) => Promise<unknown>;
  /** Service answers that make the load fail; left out where the failure suites reach it through the same helper. */
  failWith?: (demo: DemoControl) => Promise<unknown>;
  /** Checked once the page is ready or failed: the video document's own state, for the player. */
  after?: (page: Page, state: LoadState) => Promise<void>;
}

declare global {
  interface Window {
    __loadStates?: Seen[];
  }
}

/** Starts recording the states of `root` with what it shows, once per task in which it changed. */
function recorder({ root, parts, attribute }: { root: string; parts: Parts; attribute: string }): void {
  const seen: Seen[] = (window.__loadStates = []);
  let due = false;
  const look = () => {
    due = false;
    const el = document.querySelector(root);
    const state = el?.getAttribute(attribute) as LoadState | null | undefined;
    if (!el || !state) return;
    const has = (selector: string) => el.matches(selector) || el.querySelector(selector) !== null;
    const now = { state, ring: has(parts.ring), content: has(parts.content), error: has(parts.error) };
    const last = seen[seen.length - 1];
    if (!last || JSON.stringify(last) !== JSON.stringify(now)) seen.push(now);
  };
  new MutationObserver(() => {
    if (due) return;
    due = true;
    // Looked at after every microtask of this task: what one redraw asked of the next is drawn by then.
    const channel = new MessageChannel();
    channel.port1.onmessage = look;
    channel.port2.postMessage(null);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function record(page: Page, row: PageRow, { now }: { now: boolean }): Promise<void> {
  const args = { root: row.root, parts: row.parts, attribute: ATTR.loadState };
  if (now) await page.evaluate(recorder, args);
  else await page.addInitScript(recorder, args);
}

/** Whether what the root showed agrees with the state it said. */
function agrees({ state, ring, content, error }: Seen): boolean {
  if (state === LOAD_STATE.loading) return !error && (ring || !content);
  if (state === LOAD_STATE.ready) return content && !ring && !error;
  return error && !ring;
}

const shellRoot = (index: number) => `#${shellPageId(index)} > ${SELECTOR.loadState}`;

const openTitleOf = (id: number) => async (page: Page) => {
  await openApp(page);
  await page.evaluate((contentId) => void window.__orvanta!.openTitle(contentId), id);
};

const HOME_LOST: FaultSpec[] = [
  { path: '/api/v1/content/', query: { limit: '8' }, kind: 'drop' },
  { path: '/api/v1/content/', query: { limit: '15' }, kind: 'drop' },
  { path: '/api/v1/schedule/', kind: 'drop' },
];

// The catalogue's, the search's and the profile's failures are waited for through the same helper by
// the failure suites (reliability_faults, screens_errors), each with what its error view shows.
const PAGES: PageRow[] = [
  {
    name: 'home',
    root: shellRoot(0),
    parts: { ring: '.progress-ring', content: '.home-slider', error: '#home-error' },
    load: openApp,
    failWith: (demo) => demo.control({ fault: HOME_LOST }),
  },
  {
    name: 'catalogue',
    root: shellRoot(1),
    // The small ring at the grid's end says that further pages follow the ready ones; it is no load of the page.
    parts: { ring: '.progress-ring:not(.catalog-more__ring)', content: '.title-tile', error: '#catalog-error' },
    // Built by itself once the first screen is up.
    load: openApp,
  },
  {
    name: 'search results',
    root: shellRoot(2),
    parts: { ring: '.progress-ring', content: '.search-tile', error: '#search-failed' },
    reach: async (page) => {
      await openApp(page);
      await showShellPage(page, 2);
      await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(page.locator('#search-field')).toBeFocused();
    },
    load: (page) => page.keyboard.type('ле'),
    slow: (demo) => demo.fault({ path: '/api/v1/search/', kind: 'delay', delayMs: 300 }),
  },
  {
    name: 'profile of a guest',
    root: shellRoot(3),
    parts: { ring: '.progress-ring', content: '#profile-guest', error: '#profile-error' },
    load: openApp,
  },
  {
    name: 'title page',
    root: `${SELECTOR.pageLayer} > ${SELECTOR.loadState}`,
    parts: { ring: '.progress-ring', content: '#detail-title', error: '#detail-error' },
    load: openTitleOf(DEMO_IDS.seasonsReversed),
    failWith: (demo) => demo.fault({ path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/`, kind: 'drop' }),
  },
  {
    name: 'device login',
    root: '#device-login-page',
    // Its code counts as drawn once the QR code is.
    parts: { ring: '.progress-ring', content: '#device-login-qr[data-ready]', error: '#device-login-error' },
    load: async (page) => {
      await openApp(page);
      await openGuestAction(page, 'profile-device-login');
    },
    failWith: (demo) => demo.fault({ path: '/api/v1/auth/device-login/create/', kind: 'status', status: 503 }),
  },
  {
    name: 'player of a stream',
    root: '#player-page',
    // The frame stays while the ring is over it; the video document says when it has a frame to show.
    parts: { ring: '#player-loading', content: '#player-web-view', error: '#player-error' },
    load: async (page) => {
      await openTitleOf(DEMO_IDS.directStreams)(page);
      await focusTile(page, 'episode-0');
      await page.keyboard.press('Enter');
    },
    failWith: (demo) =>
      demo.respond(`/api/v1/content/${DEMO_IDS.directStreams}/episodes/`, 200, oneEpisode('{{origin}}/media/stream/missing.mp4')),
    after: async (page, state) => {
      await videoDocumentLoaded(await playerFrame(page), state);
    },
  },
];

test.describe('a page says how its load goes, in step with what it shows', () => {
  for (const row of PAGES) {
    for (const end of [LOAD_STATE.ready, LOAD_STATE.failed] as const) {
      if (end === LOAD_STATE.failed && !row.failWith) continue;
      test(`${row.name}: loading, then ${end}`, async ({ page, demo }) => {
        await row.slow?.(demo);
        if (end === LOAD_STATE.failed) await row.failWith!(demo);
        if (row.reach) {
          await row.reach(page);
          await record(page, row, { now: true });
        } else {
          await record(page, row, { now: false });
        }
        await row.load(page);
        await expectLoadState(page.locator(row.root), end);
        await row.after?.(page, end);

        const recorded = await page.evaluate(() => window.__loadStates!);
        // A page reached before its load (the search, empty) says what it showed then, rightly
        // "ready": what it says from the load on is what counts, and each of those agrees with the screen.
        const seen = row.reach
          ? recorded.slice(
              Math.max(
                0,
                recorded.findIndex((s) => s.state === LOAD_STATE.loading),
              ),
            )
          : recorded;
        // Before it (recorded whenever anything on screen changed, the home slider's turn, say) it is
        // ready with nothing loaded shown: no ring and no error.
        const before = recorded.slice(0, recorded.length - seen.length);
        expect(before.filter((s) => s.state !== LOAD_STATE.ready || s.ring || s.error)).toEqual([]);
        const untilEnd = seen.slice(0, seen.findIndex((s) => s.state === end) + 1);
        expect(untilEnd.map((s) => s.state).filter((s, i, all) => s !== all[i - 1])).toEqual([LOAD_STATE.loading, end]);
        expect(
          untilEnd.filter((s) => !agrees(s)),
          'states that say other than what is shown',
        ).toEqual([]);
      });
    }
  }
});
