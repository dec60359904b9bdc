// The road a viewer takes with the remote, the same in every engine: home and its rows, the
// catalogue, the search, a title page and back each time, the theme, the sign-in, a direct stream.
// Each step waits for what the app says it has drawn (data-load-state), never for a time.
import { ATTR, CLASS, LOAD_STATE, SELECTOR, navItemId, shellPageId, shownPageAt } from '../src/focus/dom_contract';
import { VIDEO_FRAME_NAME } from '../src/features/player/video_document';
import { DEMO_ACCOUNT, DEMO_IDS } from '../demo/fixtures';
import { CHARACTER_PAGES, CONTROL_ROWS, pageOf, type KeyboardPage } from '../src/ui/keyboard_layouts';
import type { AppPage } from './page';
import type { Boxes } from './layout';

const q = JSON.stringify;
/** The demo's titles of every type, over two pages of the catalogue. */
const DEMO_TITLE_COUNT = 72;
const ready = (selector: string) =>
  `(function(){var el=document.querySelector(${q(selector)});return !!el&&el.getAttribute(${q(ATTR.loadState)})===${q(LOAD_STATE.ready)};})()`;
const shellRoot = (index: number) => `#${shellPageId(index)} > ${SELECTOR.loadState}`;
/** The page on the top layer has drawn what it loaded. */
const topReady = `(function(){var ls=document.querySelectorAll(${q(SELECTOR.layers)});var l=ls[ls.length-1];if(!l)return false;for(var i=0;i<l.children.length;i++){var c=l.children[i];if(c.hasAttribute(${q(ATTR.loadState)}))return c.getAttribute(${q(ATTR.loadState)})===${q(LOAD_STATE.ready)};}return false;})()`;
const inside = (selector: string) => `el.closest(${q(selector)})`;
const pageLayers = `document.querySelectorAll(${q(SELECTOR.pageLayer)}).length`;

export interface RoadOptions {
  /** The episode tile of the direct-streams title to play: the engine must decode its stream. */
  episodeTile: string;
  /** Where the schedule's day is fixed and the title's name is asked. */
  baseUrl: string;
}

export interface Step {
  name: string;
  run: (page: AppPage, ctx: RoadContext) => Promise<void>;
  /** Error lines of the engine that this step causes on purpose (a fetch the demo fails). */
  expected?: RegExp;
}

export interface RoadContext {
  options: RoadOptions;
  /** Boxes taken on the way, by the point of the road they were taken at. */
  boxes: Record<string, Boxes>;
  takeBoxes: (page: AppPage) => Promise<Boxes>;
  /** The home tile that was focused before a page was opened over it. */
  homeTile: string;
  streamTitle: string;
  /** Commands of the demo's control endpoint, for this engine's demo client. */
  control: (commands: Record<string, unknown>) => Promise<void>;
}

/** Into the sidebar from wherever home's or a page's focus is, then to `targetId`. */
async function toSidebarEntry(page: AppPage, targetId: string): Promise<void> {
  await page.pressUntil('ArrowLeft', 'the sidebar', inside(SELECTOR.sidebar), 12);
  const order = [0, 1, 2, 3].map(navItemId).concat('theme-toggle');
  for (let i = 0; i < 8; i++) {
    const id = await page.focusedId();
    if (id === targetId) return;
    const at = order.indexOf(id);
    await page.press(at < order.indexOf(targetId) ? 'ArrowDown' : 'ArrowUp');
  }
  throw new Error(`sidebar: ${targetId} not reached (focus on ${await page.focusedId()})`);
}

/** Sidebar to shell page `index`, OK, wait for its load, and into it. */
async function openShellPage(page: AppPage, index: number): Promise<void> {
  await toSidebarEntry(page, navItemId(index));
  await page.press('Enter');
  await page.until(`page ${index} shown`, `!!document.querySelector(${q(shownPageAt(index))})`);
  await page.until(`page ${index} loaded`, ready(shellRoot(index)));
  await page.press('ArrowRight');
  await page.until(`focus inside page ${index}`, `!!(document.activeElement&&document.activeElement.closest(${q(SELECTOR.shownPage)}))`);
}

/** Back from a main page lands on home's sidebar entry; Right goes back to the tile that was left. */
async function backHome(page: AppPage, ctx: RoadContext): Promise<void> {
  await page.press('Escape');
  await page.until('home shown after Back', `!!document.querySelector(${q(shownPageAt(0))})`);
  await page.until('focus on home in the sidebar', `document.activeElement&&document.activeElement.id===${q(navItemId(0))}`);
  await page.press('ArrowRight');
  await page.until(`focus back on ${ctx.homeTile}`, `document.activeElement&&document.activeElement.id===${q(ctx.homeTile)}`);
}

/** Where each key of an on-screen keyboard lies: [row, first column], by its id. */
function keyPlace(keyboard: string, id: string): [number, number] | null {
  const m = new RegExp(`^${keyboard}-key-(\\d+)-(\\d+)$`).exec(id);
  if (m) return [Number(m[1]), Number(m[2])];
  const rows = CHARACTER_PAGES.ru.length;
  for (let r = 0; r < CONTROL_ROWS.length; r++) {
    let column = 0;
    for (const { key, span } of CONTROL_ROWS[r]!) {
      if (id === `${keyboard}-${key}`) return [rows + r, column];
      column += span;
    }
  }
  return null;
}

/** Arrows to a key of an on-screen keyboard: along the rows first, then the columns. */
async function toKey(page: AppPage, keyboard: string, target: string): Promise<void> {
  const [row, column] = keyPlace(keyboard, target) ?? [];
  for (let i = 0; i < 24; i++) {
    const id = await page.focusedId();
    if (id === target) return;
    const at = keyPlace(keyboard, id);
    if (!at || row === undefined || column === undefined) throw new Error(`keyboard ${keyboard}: the focus is on ${id}, not a key`);
    await page.press(at[0] !== row ? (at[0] < row ? 'ArrowDown' : 'ArrowUp') : at[1] < column ? 'ArrowRight' : 'ArrowLeft');
    await page.until(`a move towards ${target}`, `document.activeElement.id!==${q(id)}`);
  }
  throw new Error(`keyboard ${keyboard}: ${target} not reached`);
}

/** Types `text` with the keys of an on-screen keyboard that shows `page` without shift, the focus on one of its keys. */
async function typeWithKeys(page: AppPage, keyboard: string, text: string, start: KeyboardPage): Promise<void> {
  let shown = start;
  let alphabet = start;
  let shift = false;
  const control = async (key: string) => {
    await toKey(page, keyboard, `${keyboard}-${key}`);
    await page.press('Enter');
  };
  for (const char of text) {
    const at = pageOf(char);
    if (!at) throw new Error(`no key types ${char}`);
    if (at.page !== shown) {
      if (at.page === 'symbols' || shown === 'symbols') {
        await control('symbols');
        shown = shown === 'symbols' ? alphabet : 'symbols';
      }
      if (at.page !== shown) {
        await control('alphabet');
        shown = alphabet = at.page;
      }
    }
    if (at.page !== 'symbols' && at.shift !== shift) {
      await control('shift');
      shift = at.shift;
    }
    const row = CHARACTER_PAGES[at.page].findIndex((r) => r.includes(at.shift ? char.toLocaleLowerCase() : char));
    const column = CHARACTER_PAGES[at.page][row]!.indexOf(at.shift ? char.toLocaleLowerCase() : char);
    await toKey(page, keyboard, `${keyboard}-key-${row}-${column}`);
    await page.press('Enter');
  }
}

const homeTileFocused = `!!(document.activeElement&&document.activeElement.closest(${q('#' + shellPageId(0))})&&document.activeElement.matches(${q(SELECTOR.card)}))`;

export const ROAD: Step[] = [
  {
    name: 'home: rows drawn, a tile focused',
    async run(page, ctx) {
      await page.goto(ctx.options.baseUrl);
      await page.until('home loaded', ready(shellRoot(0)));
      await page.until('rows drawn', `document.querySelectorAll(${q(`#${shellPageId(0)} ${SELECTOR.card}`)}).length>3`);
      // No key yet: the start itself gives the first slide the focus.
      await page.until('a home tile focused', homeTileFocused);
      ctx.boxes.home = await ctx.takeBoxes(page);
    },
  },
  {
    name: 'home: along a row and across rows',
    async run(page, ctx) {
      const rowOf = `(function(){var el=document.activeElement;var r=el&&el.closest(${q(SELECTOR.scroller)});return r?Array.prototype.indexOf.call(document.querySelectorAll(${q(SELECTOR.scroller)}),r):-1;})()`;
      await page.pressUntil('ArrowDown', 'a tile in a row', `el.closest(${q('.' + CLASS.row)})&&el.matches(${q(SELECTOR.card)})`, 6);
      const row = await page.eval<number>(rowOf);
      const first = await page.focusedId();
      await page.press('ArrowRight');
      await page.until('the next tile of the row', `document.activeElement.id!==${q(first)}&&${rowOf}===${row}`);
      await page.press('ArrowLeft');
      await page.until('back on the first tile', `document.activeElement.id===${q(first)}`);
      await page.press('ArrowDown');
      await page.until('a tile of another row', `${rowOf}!==${row}&&${rowOf}!==-1`);
      await page.press('ArrowUp');
      await page.until('back on the row', `${rowOf}===${row}`);
      ctx.homeTile = await page.focusedId();
      if (!ctx.homeTile) throw new Error('the focused home tile has no id');
    },
  },
  {
    name: 'catalogue and back',
    async run(page, ctx) {
      await openShellPage(page, 1);
      await page.until('catalogue tiles', `document.querySelectorAll(${q(`#${shellPageId(1)} ${SELECTOR.card}`)}).length>3`);
      ctx.boxes.catalog = await ctx.takeBoxes(page);
      // Down the grid to the last line of the whole list: its second page comes on the way, and
      // the tiles built before stay where they were.
      const tiles = `document.querySelectorAll(${q(`#${shellPageId(1)} .title-tile`)})`;
      const atEnd = `${tiles}.length===${DEMO_TITLE_COUNT}&&!document.querySelector('.catalog-more')&&Array.prototype.indexOf.call(${tiles},el)>=${DEMO_TITLE_COUNT - 2}`;
      await page.pressUntil('ArrowDown', 'the last line of the whole catalogue', atEnd, 30);
      await backHome(page, ctx);
    },
  },
  {
    name: 'search and back',
    async run(page, ctx) {
      await openShellPage(page, 2);
      await page.until('the keyboard focused', `document.activeElement.id==='search-keyboard-key-0-0'`);
      // Two letters with the page's keys, the third from a keyboard, which takes the focus into the field.
      await typeWithKeys(page, 'search-keyboard', 'ле', 'ru');
      await page.until('typed with the keys', `document.getElementById('search-field').value==='ле'`);
      await page.type('с');
      await page.until('typed into the field', `document.activeElement.id==='search-field'&&document.activeElement.value==='лес'`);
      await page.until('search results', `${ready(shellRoot(2))}&&document.querySelectorAll('.search-tile__title').length>0`);
      // The keys and the results beside them, laid out by grids with the old engines' spacing.
      ctx.boxes.search = await ctx.takeBoxes(page);
      await backHome(page, ctx);
    },
  },
  {
    name: 'a title page and back',
    async run(page, ctx) {
      await page.press('Enter');
      await page.until('a title page open', `${pageLayers}===1`);
      await page.until('the title page loaded', topReady);
      await page.until('its back button focused', `document.activeElement.id==='detail-back'`);
      ctx.boxes.title = await ctx.takeBoxes(page);
      await page.press('Escape');
      await page.until('the title page closed', `${pageLayers}===0`);
      await page.until(`focus back on ${ctx.homeTile}`, `document.activeElement.id===${q(ctx.homeTile)}`);
    },
  },
  {
    name: 'theme switch',
    async run(page) {
      const theme = `document.documentElement.getAttribute('data-theme')`;
      const before = await page.eval<string>(theme);
      await toSidebarEntry(page, 'theme-toggle');
      await page.press('Enter');
      await page.until('the other theme', `${theme}!==${q(before)}&&!!${theme}`);
      await page.press('Enter');
      await page.until('the first theme again', `${theme}===${q(before)}`);
    },
  },
  {
    name: 'home beside the wide sidebar: the slide on screen follows the page width at once',
    async run(page) {
      await toSidebarEntry(page, 'theme-toggle');
      await page.press('ArrowRight');
      await page.until('focus back in home', homeTileFocused);
      // The page narrows 200 ms after it moved aside; the slide on screen must fill the narrowed slider.
      const slider = `document.querySelector(${q(`#${shellPageId(0)} .home-slider`)})`;
      await page.until(
        'only the slide on screen drawn, filling the narrowed slider',
        `(function(){var s=${slider};if(!s||s.getBoundingClientRect().width>700)return false;` +
          `var box=s.getBoundingClientRect();var shown=[].filter.call(s.querySelectorAll('.home-slide'),function(e){return getComputedStyle(e).visibility==='visible';});` +
          `if(shown.length!==1)return false;var r=shown[0].querySelector('.home-slide__content').getBoundingClientRect();` +
          `return Math.abs(r.left-box.left)<2&&Math.abs(r.width-box.width)<2;})()`,
      );
    },
  },
  {
    name: 'sign in with the password',
    async run(page, ctx) {
      await openShellPage(page, 3);
      await page.pressUntil('ArrowDown', 'the sign-in button', `el.id==='profile-login'`, 6);
      await page.press('Enter');
      await page.until('the login page', `document.activeElement.id==='login-username-card'`);
      // With the page's own keys alone: the login, "Далее", the password, "Войти".
      await page.press('ArrowRight');
      await page.until('the keyboard', `document.activeElement.id==='login-keyboard-key-0-0'`);
      await typeWithKeys(page, 'login-keyboard', DEMO_ACCOUNT.username, 'en');
      await toKey(page, 'login-keyboard', 'login-keyboard-action');
      await page.press('Enter');
      await page.until('the keys type the password', `document.getElementById('login-keyboard-action').textContent.indexOf('Войти')>=0`);
      await typeWithKeys(page, 'login-keyboard', DEMO_ACCOUNT.password, 'en');
      await page.until(
        'both fields typed',
        `document.getElementById('login-username').value===${q(DEMO_ACCOUNT.username)}&&document.getElementById('login-password').value.length===${DEMO_ACCOUNT.password.length}`,
      );
      ctx.boxes.login = await ctx.takeBoxes(page);
      await toKey(page, 'login-keyboard', 'login-keyboard-action');
      await page.press('Enter');
      await page.until('the login page closed', `!document.querySelector('#login-page')`);
      await page.until(
        'the profile shows the user',
        `(function(){var n=document.querySelector('#profile-user-name');return !!n&&n.textContent.indexOf(${q(DEMO_ACCOUNT.username)})>=0;})()`,
      );
    },
  },
  {
    name: 'play a direct stream',
    async run(page, ctx) {
      // The direct-streams title is found as a viewer finds it: by its name in the search.
      await openShellPage(page, 2);
      await page.pressUntil('ArrowUp', 'the search field', `el.id==='search-field'`, 12);
      // The field keeps the earlier search; it is emptied as a viewer would, key by key.
      const typed = await page.eval<number>(`document.activeElement.value.length`);
      for (let i = 0; i < typed; i++) await page.press('Backspace');
      await page.until('the field emptied', `document.activeElement.value===''`);
      await page.type(ctx.streamTitle);
      const hit = `el.matches(${q(SELECTOR.card)})&&el.textContent.indexOf(${q(ctx.streamTitle)})>=0`;
      // The earlier search's results stay while the new one runs: wait for this title among them.
      await page.until(
        'the title found',
        `${ready(shellRoot(2))}&&Array.prototype.some.call(document.querySelectorAll('.search-tile__title'),function(t){return t.textContent.trim()===${q(ctx.streamTitle)};})`,
      );
      // The results lie beside the field and the keyboard: right from the end of the text.
      await page.pressUntil('ArrowRight', 'its tile', hit, 4);
      await page.press('Enter');
      await page.until('its title page loaded', `${pageLayers}===1&&${topReady}`);
      await page.until('its back button focused', `document.activeElement.id==='detail-back'`);
      await page.press('ArrowRight');
      await page.pressUntil('ArrowDown', ctx.options.episodeTile, `el.id===${q(ctx.options.episodeTile)}`, 30);
      await page.press('Enter');
      await page.until('the player focused', `document.activeElement.id==='player-page'`);
      await page.until('the player shows the picture', ready('#player-page'));
      let time = -1;
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline && time <= 0.5) {
        const doc = await page.frameContext(VIDEO_FRAME_NAME);
        if (doc !== undefined)
          time = await page.eval<number>(`(function(){var v=document.getElementById('v');return v?v.currentTime:-1;})()`, doc);
        await new Promise((done) => setTimeout(done, 200));
      }
      if (time <= 0.5) throw new Error(`the video does not advance (currentTime ${time})`);
      // The player asks for full screen, and a browser gives it to a key press; Escape then only
      // leaves full screen, taken by the browser before the page sees it (a TV's Back key is not).
      const fullscreen = `!!(document.fullscreenElement||document.webkitFullscreenElement)`;
      if (await page.eval<boolean>(fullscreen)) {
        await page.press('Escape');
        await page.until('full screen left', `!${fullscreen}`);
      }
      await page.press('Escape');
      await page.until('back on the title page', `document.activeElement.id===${q(ctx.options.episodeTile)}`);
    },
  },
  {
    name: 'the end card after the last episode',
    async run(page) {
      // Back on the direct-streams title's page: its last episode is the short WebM every engine decodes.
      await page.pressUntil('ArrowDown', 'the last episode', `el.id==='episode-5'`, 10);
      await page.press('Enter');
      await page.until('the player focused', `document.activeElement.id==='player-page'`);
      await page.until('the end card focused', `document.activeElement.id==='player-end-again'`, 20_000);
      const fullscreen = `!!(document.fullscreenElement||document.webkitFullscreenElement)`;
      if (await page.eval<boolean>(fullscreen)) {
        await page.press('Escape');
        await page.until('full screen left', `!${fullscreen}`);
      }
      await page.press('ArrowRight');
      await page.until('"К описанию" focused', `document.activeElement.id==='player-end-leave'`);
      await page.press('Enter');
      await page.until('back on its tile', `document.activeElement.id==='episode-5'`);
      await page.until(
        'the main action starts the title again',
        `(document.getElementById('detail-play')||{}).textContent==='Смотреть снова'`,
      );
    },
  },
  {
    name: "a host's frame sent off the list",
    async run(page, ctx) {
      // The episode above is a host's page; its frame is then sent to a host outside the list, which
      // the page's policy refuses: the player must hear of it and say so.
      await page.press('ArrowUp');
      await page.until('the host episode', `document.activeElement.id==='episode-4'`);
      await page.press('Enter');
      await page.until('the player focused', `document.activeElement.id==='player-page'`);
      const outside = `http://127.0.0.2:${new URL(ctx.options.baseUrl).port}/demo-host/embed/1`;
      const logged = page.errors.length;
      await page.eval(`(function(){document.getElementById('player-web-view').src=${q(outside)};return true;})()`);
      await page.until('the failure card focused', `document.activeElement.id==='player-error-back'`);
      // The browser logs the refusal the step caused: that line is what the step asks for, not a fault.
      for (let i = page.errors.length - 1; i >= logged; i--) if (page.errors[i]!.includes('127.0.0.2')) page.errors.splice(i, 1);
      const fullscreen = `!!(document.fullscreenElement||document.webkitFullscreenElement)`;
      if (await page.eval<boolean>(fullscreen)) {
        await page.press('Escape');
        await page.until('full screen left', `!${fullscreen}`);
      }
      await page.press('Enter');
      await page.until('back on its tile', `document.activeElement.id==='episode-4'`);
    },
  },
  {
    // An engine of these years keeps a failed module fetch for the life of the page: asked for the
    // same address again it fails at once, without a request. "Повторить" must fetch all the same.
    name: 'a main page whose code failed, loaded by "Повторить"',
    expected: /^log \(network\): Failed to load resource: the server responded with a status of 503 .*\/assets\/tv_catalog_screen-/,
    async run(page, ctx) {
      await ctx.control({ fault: { path: '/assets/tv_catalog_screen-*', kind: 'status', status: 503 } });
      await page.goto(ctx.options.baseUrl);
      await page.until('home loaded', ready(shellRoot(0)));
      await toSidebarEntry(page, navItemId(1));
      await page.press('Enter');
      await page.until('the failure shown', `!!document.querySelector('#shell-page-error-1')`);
      await page.press('ArrowRight');
      await page.until('"Повторить" focused', `document.activeElement.id==='shell-page-retry-1'`);
      await ctx.control({ clearFaults: true });
      await page.press('Enter');
      await page.until('the catalogue loaded', ready(shellRoot(1)));
      await page.until('catalogue tiles', `document.querySelectorAll(${q(`#${shellPageId(1)} ${SELECTOR.card}`)}).length>3`);
    },
  },
];

export const STREAM_TITLE_ID = DEMO_IDS.directStreams;
